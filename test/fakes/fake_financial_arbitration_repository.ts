/*
 * An in-memory arbitration source for tests. The watches compute their answers from the two public
 * lists when the feed reads them, so a test may replace a list outright and then signal the
 * change. Decisions are logged and answered with a preset result but leave the pending list as it
 * was.
 */
import { done, type Either } from '#core/errors/either.ts';
import type { Failure } from '#core/errors/failure.ts';
import type { ArbitrationChoice, ArbitrationLogEntry, PendingFinancialConflict } from '#domain/entities/arbitration.ts';
import type { FinancialArbitrationRepository } from '#domain/repositories/financial_arbitration_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { ChangeFeed } from './watch_subject.ts';

/** Pending conflicts and log entries set by the test; decisions are recorded and answer `result`. */
export class FakeFinancialArbitrationRepository implements FinancialArbitrationRepository {
  pending: PendingFinancialConflict[] = [];
  logs: ArbitrationLogEntry[] = [];
  readonly decideCalls: { choice: ArbitrationChoice; decidedByMemberId: string; conflictId: string }[] = [];
  result: Either<Failure, void> = done;
  private readonly feed = new ChangeFeed();

  changed(): void {
    this.feed.changed();
  }

  watchPending(options: { leaseId: string | null; orgId: string }): Watch<readonly PendingFinancialConflict[]> {
    // A null lease id selects the conflicts of all leases; otherwise just the matching ones. The
    // organization is not used to filter.
    return this.feed.watch(() => this.pending.filter((c) => options.leaseId === null || c.leaseId === options.leaseId));
  }

  async decide(options: { choice: ArbitrationChoice; decidedByMemberId: string; conflictId: string }): Promise<Either<Failure, void>> {
    this.decideCalls.push(options);
    return this.result;
  }

  watchLeaseFrozen(leaseId: string): Watch<boolean> {
    // Derived from the pending list: one conflict is enough to freeze its lease, and it stays
    // frozen until the test removes that conflict and signals.
    return this.feed.watch(() => this.pending.some((c) => c.leaseId === leaseId));
  }

  watchLogs(_orgId: string): Watch<readonly ArbitrationLogEntry[]> {
    return this.feed.watch(() => this.logs);
  }

  watchPendingCount(_orgId: string): Watch<number> {
    return this.feed.watch(() => this.pending.length);
  }
}
