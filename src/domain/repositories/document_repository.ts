import type { DocumentRef } from '#domain/entities/document_ref.ts';
import type { AsyncResult } from './async_result.ts';
import type { Watch } from './watch.ts';

/** The records of issued documents. */
export interface DocumentRepository {
  issue(ref: DocumentRef): AsyncResult<DocumentRef>;
  attachSnapshot(options: { documentId: string; snapshotJson: string; title: string }): AsyncResult<DocumentRef>;
  getById(documentId: string): AsyncResult<DocumentRef | null>;
  /** The payment's receipt, or none. */
  getByPaymentId(paymentId: string): AsyncResult<DocumentRef | null>;
  watchByLease(leaseId: string): Watch<readonly DocumentRef[]>;
  /** The organization's documents of the given kinds. */
  watchPage(options: { kinds: ReadonlySet<string>; orgId: string }): Watch<readonly DocumentRef[]>;
}
