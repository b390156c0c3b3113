import { fieldNames, valueRecord } from './value_record.ts';

/** Stored texts of a deposit's status. */
export const DepositStatuses = {
  pending: 'pending',
  held: 'held',
  partiallyHeld: 'partiallyHeld',
  partiallyRefunded: 'partiallyRefunded',
  refunded: 'refunded',
} as const;

/** Stored texts of a deposit movement's kind. */
export const DepositMovementKinds = { collect: 'collect', deduction: 'deduction', refund: 'refund' } as const;

export interface DepositMovementFields {
  id: string;
  /** One of `DepositMovementKinds`. */
  kind: string;
  amount: number;
  at: Date;
  /** The movement's reason. */
  note: string | null;
}

export class DepositMovement extends valueRecord<DepositMovementFields>(
  'DepositMovement',
  fieldNames<DepositMovementFields>()('id', 'kind', 'amount', 'at', 'note'),
) {}

export interface DepositTotals {
  collected: number;
  deducted: number;
  refunded: number;
  /** Collected − deducted − refunded, never below 0. */
  held: number;
}

/** The sums of a deposit's movements by kind, and what is held. */
export function depositTotals(movements: readonly DepositMovement[]): DepositTotals {
  let collected = 0;
  let deducted = 0;
  let refunded = 0;
  for (const movement of movements) {
    if (movement.kind === DepositMovementKinds.collect) collected += movement.amount;
    else if (movement.kind === DepositMovementKinds.deduction) deducted += movement.amount;
    else if (movement.kind === DepositMovementKinds.refund) refunded += movement.amount;
  }
  return { collected, deducted, refunded, held: Math.max(0, collected - deducted - refunded) };
}

export interface DepositFollowUpFields {
  depositId: string;
  orgId: string;
  leaseId: string;
  amountRequired: number;
  held: number;
  deducted: number;
  refunded: number;
  /** One of `DepositStatuses`. */
  status: string;
  /** Latest first. */
  movements: readonly DepositMovement[];
  /** "active" when the lease is missing. */
  leaseStatus: string;
  /** Empty when missing. */
  unitLabel: string;
  tenantName: string;
  /** The organization's name. */
  landlordName: string;
  leaseStart: Date | null;
  leaseEnd: Date | null;
  /** "XAF" when the organization is missing. */
  currency: string;
}

/** The security deposit of a lease with its movements. */
export class DepositFollowUp extends valueRecord<DepositFollowUpFields>(
  'DepositFollowUp',
  fieldNames<DepositFollowUpFields>()(
    'depositId',
    'orgId',
    'leaseId',
    'amountRequired',
    'held',
    'deducted',
    'refunded',
    'status',
    'movements',
    'leaseStatus',
    'unitLabel',
    'tenantName',
    'landlordName',
    'leaseStart',
    'leaseEnd',
    'currency',
  ),
) {
  /** The required amount minus the collections, never below 0; deductions and refunds do not count. */
  get remainingToCollect(): number {
    return Math.max(0, this.amountRequired - depositTotals(this.movements).collected);
  }
}
