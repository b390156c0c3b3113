import type { DepositMovementRow } from '#data/local/tables/deposit_movements.ts';
import type { DepositRow } from '#data/local/tables/deposits.ts';
import { DepositMovement } from '#domain/entities/deposit.ts';
import { entityPayload } from './payload_json.ts';
import { PortfolioMappers } from './portfolio_mappers.ts';

// The keys of each payload in their sent order, before `updatedAt` and `logicalCounter`. A
// deposit's held and released instants stay on the device.
const depositKeys = ['id', 'orgId', 'leaseId', 'amountRequired', 'status'] as const satisfies readonly (keyof DepositRow)[];
const collectKeys = [
  'id',
  'orgId',
  'depositId',
  'kind',
  'amount',
  'occurredAt',
  'paymentId',
] as const satisfies readonly (keyof DepositMovementRow)[];
const refundKeys = [
  'id',
  'orgId',
  'depositId',
  'kind',
  'amount',
  'occurredAt',
  'inspectionId',
  'reason',
] as const satisfies readonly (keyof DepositMovementRow)[];

/** The fields of a deposit payload. */
export type DepositPayloadSource = Pick<DepositRow, (typeof depositKeys)[number]>;

/** The fields of a movement payload, of whichever kind. */
export type MovementPayloadSource = Pick<DepositMovementRow, (typeof refundKeys)[number] | (typeof collectKeys)[number]>;

/** Deposit movement rows to entities, and deposits and movements to their queue payloads. Static and pure. */
export class DepositMappers {
  private constructor() {}

  static depositPayload(deposit: DepositPayloadSource, logicalCounter: number, updatedAt: number): string {
    return entityPayload(deposit, depositKeys, { logicalCounter, updatedAt });
  }

  /** A collection carries its payment; a refund its inspection and reason. */
  static movementPayload(movement: MovementPayloadSource, logicalCounter: number, updatedAt: number): string {
    return entityPayload(movement, movement.kind === 'refund' ? refundKeys : collectKeys, { logicalCounter, updatedAt });
  }

  static movementFromRow(row: DepositMovementRow): DepositMovement {
    return new DepositMovement({
      id: row.id,
      kind: row.kind,
      amount: row.amount,
      at: PortfolioMappers.fromEpoch(row.occurredAt),
      note: row.reason,
    });
  }
}
