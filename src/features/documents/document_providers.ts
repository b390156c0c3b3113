import { clockProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { newEntityId } from '#core/utils/ids.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import { DocumentRepositoryImpl } from '#data/repositories/document_repository_impl.ts';
import { DocumentSourceRepositoryImpl } from '#data/repositories/document_source_repository_impl.ts';
import type { DocumentData } from '#domain/documents/document_data.ts';
import type { DocumentRepository } from '#domain/repositories/document_repository.ts';
import type { DocumentSourceRepository } from '#domain/repositories/document_source_repository.ts';
import { IssueDocument } from '#domain/usecases/issue_document.ts';
import { getLeaseLedgerProvider, leaseLedgerRepositoryProvider } from '#features/leases/lease_providers.ts';

/** The register of issued documents over the shared database, kept for the container's life. */
export const documentRepositoryProvider: Provider<DocumentRepository> = provider(
  'documentRepositoryProvider',
  (ref) => new DocumentRepositoryImpl(ref.watch(appDatabaseProvider), ref.watch(syncEngineProvider), () => ref.read(clockProvider)()),
);

/**
 * What documents print, read from the database at the issue time. The periods are named in
 * French until the organization's own language is given here.
 */
export const documentSourceRepositoryProvider: Provider<DocumentSourceRepository<DocumentData>> = provider(
  'documentSourceRepositoryProvider',
  (ref) =>
    new DocumentSourceRepositoryImpl(ref.watch(appDatabaseProvider), {
      ledgers: ref.watch(leaseLedgerRepositoryProvider),
      getLeaseLedger: ref.watch(getLeaseLedgerProvider),
      locale: 'fr',
      replyDelayDays: 8,
    }),
  { screenScoped: true },
);

/** Issuing documents over the two repositories, at the time `clockProvider` gives at each issue. */
export const issueDocumentProvider: Provider<IssueDocument> = provider(
  'issueDocumentProvider',
  (ref) => {
    const clock = ref.watch(clockProvider);
    return new IssueDocument({
      documentSource: ref.watch(documentSourceRepositoryProvider),
      documents: ref.watch(documentRepositoryProvider),
      clock: { now: () => clock() },
      newId: newEntityId,
    });
  },
  { screenScoped: true },
);
