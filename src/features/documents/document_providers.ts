import { type Provider, suppliedProvider } from '#core/providers/provider.ts';
import type { IssueDocument } from '#domain/usecases/issue_document.ts';

/**
 * The document issuing service. Until the document register and sources are built over the
 * database, the container must be given it (a test does so by value).
 */
export const issueDocumentProvider: Provider<IssueDocument> = suppliedProvider('issueDocumentProvider');
