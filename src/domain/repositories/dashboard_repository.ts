import type {
  DashboardArrearsAggregate,
  DashboardDepositDueRow,
  DashboardKpis,
  DashboardTodoRow,
  PerfVolume,
} from '#domain/entities/dashboard_rows.ts';
import type { Watch } from './watch.ts';

/**
 * The home dashboard's reads, read only. Instants are epoch milliseconds; the operations answer
 * plain values and reject on error (the dashboard snapshot turns that into a failure).
 */
export interface DashboardRepository {
  /** Emits whenever a table the dashboard reads changes. */
  watchDashboardSources(): Watch<void>;
  loadKpis(options: { asOf: Date; orgId: string }): Promise<DashboardKpis>;
  countPerfVolume(orgId: string): Promise<PerfVolume>;
  countVacantUnits(orgId: string): Promise<number>;
  /** Deposits still to collect, largest remaining first, then by reference id. */
  loadDepositDuePage(options: { limit: number; orgId: string }): Promise<readonly DashboardDepositDueRow[]>;
  /** Unpaid lines due at or before the horizon: late first, then by due date, then by id. */
  loadTodoPage(options: { nowMs: number; horizonMs: number; limit: number; orgId: string }): Promise<readonly DashboardTodoRow[]>;
  /** Payments of kind "payment" paid in [start, end). */
  sumCollectedInRange(options: { endMs: number; orgId: string; startMs: number }): Promise<number>;
  loadArrearsAggregate(options: {
    nowMs: number;
    nextMonthStartMs: number;
    monthStartMs: number;
    orgId: string;
  }): Promise<DashboardArrearsAggregate>;
}
