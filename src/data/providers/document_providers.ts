import { type Provider, suppliedProvider } from '#core/providers/provider.ts';
import type { DocumentData } from '#domain/documents/document_data.ts';
import type { DocumentRepository } from '#domain/repositories/document_repository.ts';
import type { DocumentSourceRepository } from '#domain/repositories/document_source_repository.ts';
import type { IssueDocument } from '#domain/usecases/issue_document.ts';

// The register of issued documents, what they print, and their issue: declared here, built by
// the composition root.

/** The register of issued documents, kept for the container's life. */
export const documentRepositoryProvider: Provider<DocumentRepository> = suppliedProvider('documentRepositoryProvider');

/** What documents print, read from the database at the issue time. */
export const documentSourceRepositoryProvider: Provider<DocumentSourceRepository<DocumentData>> = suppliedProvider(
  'documentSourceRepositoryProvider',
  { screenScoped: true },
);

/** Issuing documents over the two repositories. */
export const issueDocumentProvider: Provider<IssueDocument> = suppliedProvider('issueDocumentProvider', { screenScoped: true });
