/*
 * Builds deposit entities for tests: a single movement from its arguments, and a whole settled
 * follow-up that uses the movement builder for its history and takes overrides through `copyWith`.
 */
import { DepositFollowUp, DepositMovement, type DepositFollowUpFields } from '#domain/entities/deposit.ts';
import { localDate } from '#domain/entities/local_date.ts';
import type { RecordChanges } from '#domain/entities/value_record.ts';

/**
 * The date is 30 June 2025 whatever the kind, so only the position in a list tells which movement
 * came last.
 */
export function aDepositMovement(id: string, kind: string, amount: number, note: string | null = null): DepositMovement {
  return new DepositMovement({ id, kind, amount, at: localDate(2025, 6, 30), note });
}

/**
 * The deposit of 100 000 of a lease from 1 July 2024 to 30 June 2025, fully released: 20 000
 * withheld for repainting, 80 000 refunded in two movements (latest first).
 */
export function aReleasedDeposit(changes: RecordChanges<DepositFollowUpFields> = {}): DepositFollowUp {
  // The figures agree: 100 000 collected − 20 000 deducted − 2 × 40 000 refunded = 0 held. A test
  // that overrides one of them has to pass the matching others too.
  return new DepositFollowUp({
    depositId: 'deposit-1',
    orgId: 'org-1',
    leaseId: 'lease-1',
    amountRequired: 100_000,
    held: 0,
    deducted: 20_000,
    refunded: 80_000,
    status: 'refunded',
    movements: [
      aDepositMovement('mv-refund-2', 'refund', 40_000),
      aDepositMovement('mv-refund-1', 'refund', 40_000),
      aDepositMovement('mv-deduction', 'deduction', 20_000, 'Peinture du salon'),
      aDepositMovement('mv-collect', 'collect', 100_000),
    ],
    leaseStatus: 'ended',
    unitLabel: 'A2',
    tenantName: 'Awa Mbemba',
    landlordName: 'Immobilière du Fleuve',
    leaseStart: localDate(2024, 7, 1),
    leaseEnd: localDate(2025, 6, 30),
    currency: 'XAF',
  }).copyWith(changes);
}
