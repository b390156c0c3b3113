import type { ArbitrationChoice, ArbitrationLogEntry, PendingFinancialConflict } from '#domain/entities/arbitration.ts';
import type { AsyncResult } from './async_result.ts';
import type { Watch } from './watch.ts';

export interface FinancialArbitrationRepository {
  /** The conflicts of one lease, or of every lease (`leaseId` none). */
  watchPending(options: { leaseId: string | null; orgId: string }): Watch<readonly PendingFinancialConflict[]>;
  decide(options: { choice: ArbitrationChoice; decidedByMemberId: string; conflictId: string }): AsyncResult<void>;
  /** The lease has a pending financial conflict in the organization. */
  watchLeaseFrozen(options: { leaseId: string; orgId: string }): Watch<boolean>;
  watchLogs(orgId: string): Watch<readonly ArbitrationLogEntry[]>;
  watchPendingCount(orgId: string): Watch<number>;
}
