/*
 * An in-memory dashboard source for tests: the test assigns the public fields, and the loads
 * return them. Nearly all loads pass through one private helper that logs the call and then either
 * throws or returns the value; the volume count does the same with an error of its own. Because
 * the methods are async, those throws reach the caller as rejected promises. Assigning a field
 * notifies nobody, so a test sets its values first and then signals the change.
 */
import {
  DashboardArrearsAggregate,
  DashboardKpis,
  type DashboardDepositDueRow,
  type DashboardTodoRow,
  type PerfVolume,
} from '#domain/entities/dashboard_rows.ts';
import type { DashboardRepository } from '#domain/repositories/dashboard_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { ChangeFeed } from './watch_subject.ts';

/**
 * Answers the rows the test sets, cut to the requested limit, and records the operations in call
 * order; `error` makes every load reject with it (and `volumeError` the volume count).
 */
export class FakeDashboardRepository implements DashboardRepository {
  aggregate = new DashboardArrearsAggregate({ totalArrears: 0, expectedThisMonth: 0, arrearsBeforeMonth: 0 });
  collected = 0;
  todoRows: DashboardTodoRow[] = [];
  depositRows: DashboardDepositDueRow[] = [];
  vacantUnits = 0;
  volume: PerfVolume = { allocations: 0, schedules: 0 };
  kpis = new DashboardKpis({ occupiedUnits: 0, totalUnits: 0, depositsToCollect: 0, due: 0, paid: 0, months: [] });
  error: unknown = null;
  volumeError: unknown = null;
  /**
   * Calls that go on to reject are logged too. The options are kept as passed: an object for some
   * operations, the bare organization id for the two counts.
   */
  readonly calls: { operation: string; options: unknown }[] = [];
  private readonly feed = new ChangeFeed();

  changed(): void {
    this.feed.changed();
  }

  /**
   * Carries no data, just the signal that something changed; a subscriber has to run the loads
   * again to see new values.
   */
  watchDashboardSources(): Watch<void> {
    return this.feed.watch(() => undefined);
  }

  async loadKpis(options: { asOf: Date; orgId: string }): Promise<DashboardKpis> {
    return this.answer('loadKpis', options, this.kpis);
  }

  async countPerfVolume(orgId: string): Promise<PerfVolume> {
    // Does not use the shared helper, so `error` has no effect here and the count can fail or
    // succeed independently of the other loads.
    this.calls.push({ operation: 'countPerfVolume', options: orgId });
    if (this.volumeError !== null) throw this.volumeError;
    return this.volume;
  }

  async countVacantUnits(orgId: string): Promise<number> {
    return this.answer('countVacantUnits', orgId, this.vacantUnits);
  }

  async loadDepositDuePage(options: { limit: number; orgId: string }): Promise<readonly DashboardDepositDueRow[]> {
    return this.answer('loadDepositDuePage', options, this.depositRows.slice(0, options.limit));
  }

  async loadTodoPage(options: { nowMs: number; horizonMs: number; limit: number; orgId: string }): Promise<readonly DashboardTodoRow[]> {
    // Only the limit is applied: with three rows and a limit of 2, the first two come back in the
    // order the test gave. The time bounds and the organization are recorded but filter nothing.
    return this.answer('loadTodoPage', options, this.todoRows.slice(0, options.limit));
  }

  async sumCollectedInRange(options: { endMs: number; orgId: string; startMs: number }): Promise<number> {
    return this.answer('sumCollectedInRange', options, this.collected);
  }

  async loadArrearsAggregate(options: {
    nowMs: number;
    nextMonthStartMs: number;
    monthStartMs: number;
    orgId: string;
  }): Promise<DashboardArrearsAggregate> {
    return this.answer('loadArrearsAggregate', options, this.aggregate);
  }

  private answer<T>(operation: string, options: unknown, value: T): T {
    this.calls.push({ operation, options });
    if (this.error !== null) throw this.error;
    return value;
  }
}
