/*
 * Keeps certification items in a map and re-runs the watched reads whenever `put` changes it. A
 * certify or confirm call is recorded first, then goes through `transition`, which answers a
 * failure or stores the changed item with `put`. Subscribers are therefore notified before the
 * caller's promise resolves. Writing to `items` directly wakes no watcher.
 */
import { left, right, type Either } from '#core/errors/either.ts';
import { NotFoundFailure, type Failure } from '#core/errors/failure.ts';
import type { CertificationCounts, CertificationItem, CertificationStatus } from '#domain/entities/certification.ts';
import type { PaymentCertificationRepository } from '#domain/repositories/payment_certification_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { ChangeFeed } from './watch_subject.ts';

/**
 * Certification items kept by payment id. The transitions move the item to the next status
 * without the repository's checks; set `failure` to answer it instead.
 */
export class FakePaymentCertificationRepository implements PaymentCertificationRepository {
  readonly items = new Map<string, CertificationItem>();
  readonly certifyCalls: { now: Date; ownerUid: string; paymentId: string }[] = [];
  readonly confirmCalls: { now: Date; code: string; paymentId: string }[] = [];
  /**
   * While set, both transitions answer it and leave the items as they are; it stays until the test
   * sets it back to null.
   */
  failure: Failure | null = null;
  private readonly feed = new ChangeFeed();

  put(item: CertificationItem): void {
    this.items.set(item.id, item);
    this.feed.changed();
  }

  watchPayment(paymentId: string): Watch<CertificationItem | null> {
    return this.feed.watch(() => this.items.get(paymentId) ?? null);
  }

  async certifyByOwner(options: { now: Date; ownerUid: string; paymentId: string }): Promise<Either<Failure, CertificationItem>> {
    this.certifyCalls.push(options);
    return this.transition(options.paymentId, (item) => item.copyWith({ status: 'ownerCertified', ownerCertifiedBy: options.ownerUid }));
  }

  async confirmByTenant(options: { now: Date; code: string; paymentId: string }): Promise<Either<Failure, CertificationItem>> {
    // Recorded before the outcome is known, so a refused call appears too. The code is kept here
    // but not compared with anything.
    this.confirmCalls.push(options);
    return this.transition(options.paymentId, (item) => item.copyWith({ status: 'tenantConfirmed' }));
  }

  watchCounts(_orgId: string): Watch<CertificationCounts> {
    // The organization is ignored: counts cover the whole map. With two items `recorded` and one
    // `ownerCertified` this gives 2 and 1; certifying one of the two makes it 1 and 2.
    return this.feed.watch(() => ({ toCertify: this.count('recorded'), awaitingTenant: this.count('ownerCertified') }));
  }

  watchQueue(options: { orgId: string; status: CertificationStatus }): Watch<readonly CertificationItem[]> {
    return this.feed.watch(() => [...this.items.values()].filter((item) => item.status === options.status));
  }

  private count(status: CertificationStatus): number {
    return [...this.items.values()].filter((item) => item.status === status).length;
  }

  private transition(paymentId: string, change: (item: CertificationItem) => CertificationItem): Either<Failure, CertificationItem> {
    // The failure is tested before the lookup, so it wins even for an unknown payment id.
    if (this.failure) return left(this.failure);
    const item = this.items.get(paymentId);
    if (!item) return left(new NotFoundFailure('Encaissement introuvable.'));
    const updated = change(item);
    this.put(updated);
    return right(updated);
  }
}
