/*
 * An in-memory ledger source for tests, holding one entry per lease that both the one-time load
 * and the watch read.
 */
import type { LeaseLedgerSource } from '#domain/entities/lease_ledger.ts';
import type { LeaseLedgerRepository } from '#domain/repositories/lease_ledger_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { ChangeFeed } from './watch_subject.ts';

/** Ledger sources kept by lease id; `put` re-emits the watched sources. */
export class FakeLeaseLedgerRepository implements LeaseLedgerRepository {
  private readonly sources = new Map<string, LeaseLedgerSource>();
  private readonly feed = new ChangeFeed();

  put(source: LeaseLedgerSource): void {
    // Replaces any earlier source of the same lease, and does so before the signal so watchers
    // read the new one.
    this.sources.set(source.leaseId, source);
    this.feed.changed();
  }

  async loadSource(leaseId: string): Promise<LeaseLedgerSource | null> {
    // An unknown lease resolves to null rather than rejecting.
    return this.sources.get(leaseId) ?? null;
  }

  watchSource(leaseId: string): Watch<LeaseLedgerSource | null> {
    return this.feed.watch(() => this.sources.get(leaseId) ?? null);
  }
}
