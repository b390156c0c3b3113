import type { DepositFollowUp } from '#domain/entities/deposit.ts';
import type { AsyncResult } from './async_result.ts';
import type { Watch } from './watch.ts';

export interface CollectDepositInput {
  amount: number;
  amountRequired: number;
  depositId: string;
  leaseId: string;
  movementId: string;
  occurredAt: Date;
}

export interface RefundDepositInput {
  amount: number;
  depositId: string;
  movementId: string;
  occurredAt: Date;
}

export interface DepositRepository {
  watchByLease(leaseId: string): Watch<DepositFollowUp | null>;
  /** The lease's deposit, created when the lease has none. */
  ensureDeposit(options: { amountRequired: number; depositId: string; leaseId: string }): AsyncResult<DepositFollowUp>;
  /** A movement id already stored counts as done. */
  collectDeposit(input: CollectDepositInput): AsyncResult<void>;
  /** A movement id already stored counts as done. */
  refundDeposit(input: RefundDepositInput): AsyncResult<void>;
}
