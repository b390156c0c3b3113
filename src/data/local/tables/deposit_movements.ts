/*
 * Declares the deposit movement table from the shared synchronisation columns and its own, then
 * derives the row, companion and table classes from that one declaration. The database itself
 * holds two rules: a zero or negative amount is refused, and a deduction needs both an inspection
 * id and a reason, which the other kinds may leave null. The index serves reading one deposit's
 * movements in order of time.
 */
import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { logicalCounterColumn, syncableColumns } from './syncable.ts';

/** Money moved on a deposit: "collect", "refund" or "deduction", always a positive amount. */
export const depositMovements = declareTable({
  name: 'deposit_movements',
  columns: {
    ...syncableColumns,
    ...logicalCounterColumn,
    depositId: text('deposit_id'),
    kind: text('kind'),
    amount: integer('amount'),
    occurredAt: integer('occurred_at'),
    reason: text('reason').nullable(),
    inspectionId: text('inspection_id').nullable(),
    paymentId: text('payment_id').nullable(),
  },
  primaryKey: ['id'],
  checks: ['CHECK (amount > 0)', "CHECK (kind <> 'deduction' OR (inspection_id IS NOT NULL AND reason IS NOT NULL))"],
});

export class DepositMovementRow extends rowClass('DepositMovementRow', depositMovements) {}
export class DepositMovementsCompanion extends companionClass('DepositMovementsCompanion', depositMovements, { copyWith: false }) {}
/**
 * `DepositMovementRow` is evaluated as an argument when the module loads, so this class must stay
 * below it.
 */
export class $DepositMovementsTable extends tableClass(depositMovements, DepositMovementRow) {}

/** The indexes of the table, created with a new database after the tables. */
export const depositMovementsIndexes = [
  declareIndex('idx_deposit_movements_deposit_occurred', 'deposit_movements', ['deposit_id', 'occurred_at']),
];
