/*
 * An in-memory store of document records for tests, keyed by document id. Issuing and attaching a
 * snapshot both log their input, check the configured failure, and then write through one method
 * that also signals the feed behind the watches. Reads by id or payment look in the same map, so
 * they see a write at once.
 */
import { left, right, type Either } from '#core/errors/either.ts';
import { NotFoundFailure, type Failure } from '#core/errors/failure.ts';
import type { DocumentRef } from '#domain/entities/document_ref.ts';
import type { DocumentRepository } from '#domain/repositories/document_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { ChangeFeed } from './watch_subject.ts';

/**
 * Document records kept in memory. Like the real repository, issuing for a payment that already
 * has a receipt answers that receipt. `failure` makes every operation answer it.
 */
export class FakeDocumentRepository implements DocumentRepository {
  /**
   * A test that sets an entry here directly does not signal the watches; `put` does both.
   */
  readonly documents = new Map<string, DocumentRef>();
  readonly issueCalls: DocumentRef[] = [];
  readonly attachCalls: { documentId: string; snapshotJson: string; title: string }[] = [];
  failure: Failure | null = null;
  private readonly feed = new ChangeFeed();

  put(ref: DocumentRef): void {
    this.documents.set(ref.id, ref);
    this.feed.changed();
  }

  async issue(ref: DocumentRef): Promise<Either<Failure, DocumentRef>> {
    this.issueCalls.push(ref);
    if (this.failure) return left(this.failure);
    // Looked up before anything is stored: if doc-1 exists for payment-1, issuing doc-2 for
    // payment-1 returns doc-1 and stores nothing. A record without a payment skips the lookup and
    // is stored under its own id.
    const existing = ref.paymentId ? this.findByPayment(ref.paymentId) : null;
    if (existing) return right(existing);
    this.put(ref.copyWith({ title: ref.title.trim() }));
    return right(ref);
  }

  async attachSnapshot(options: { documentId: string; snapshotJson: string; title: string }): Promise<Either<Failure, DocumentRef>> {
    this.attachCalls.push(options);
    if (this.failure) return left(this.failure);
    const ref = this.documents.get(options.documentId);
    // An unknown id is a failure here, whereas the two lookups below answer a successful null.
    if (!ref) return left(new NotFoundFailure('Document introuvable.'));
    const updated = ref.copyWith({ metaJson: options.snapshotJson, title: options.title });
    this.put(updated);
    return right(updated);
  }

  async getById(documentId: string): Promise<Either<Failure, DocumentRef | null>> {
    return this.failure ? left(this.failure) : right(this.documents.get(documentId) ?? null);
  }

  async getByPaymentId(paymentId: string): Promise<Either<Failure, DocumentRef | null>> {
    return this.failure ? left(this.failure) : right(this.findByPayment(paymentId));
  }

  watchByLease(leaseId: string): Watch<readonly DocumentRef[]> {
    // The filter runs over the current map on each read, so later records are included. The
    // watches do not consult `failure`.
    return this.feed.watch(() => [...this.documents.values()].filter((ref) => ref.leaseId === leaseId));
  }

  watchPage(options: { kinds: ReadonlySet<string>; orgId: string }): Watch<readonly DocumentRef[]> {
    return this.feed.watch(() => [...this.documents.values()].filter((ref) => ref.orgId === options.orgId && options.kinds.has(ref.kind)));
  }

  private findByPayment(paymentId: string): DocumentRef | null {
    // Scans in insertion order, so if a test stored several records for one payment, the earliest
    // inserted is returned.
    return [...this.documents.values()].find((ref) => ref.paymentId === paymentId) ?? null;
  }
}
