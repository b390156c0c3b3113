import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { Index, declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { logicalCounterColumn, syncableColumns } from './syncable.ts';

/**
 * The share of a payment applied to one target: a schedule line (named in `schedule_id`) or a
 * stay (named in `target_id`, with the empty text in `schedule_id`).
 */
export const paymentAllocations = declareTable({
  name: 'payment_allocations',
  columns: {
    ...syncableColumns,
    ...logicalCounterColumn,
    paymentId: text('payment_id'),
    scheduleId: text('schedule_id'),
    targetType: text('target_type').withDefault('schedule'),
    targetId: text('target_id').withDefault(''),
    amount: integer('amount'),
  },
  primaryKey: ['id'],
  checks: ['CHECK (amount > 0)'],
});

export class PaymentAllocationRow extends rowClass('PaymentAllocationRow', paymentAllocations) {}
export class PaymentAllocationsCompanion extends companionClass('PaymentAllocationsCompanion', paymentAllocations, { copyWith: false }) {}
export class $PaymentAllocationsTable extends tableClass(paymentAllocations, PaymentAllocationRow) {}

/**
 * One live share per payment and schedule line; stay shares of different payments all carry
 * the empty schedule id, which the payment id keeps apart.
 */
export const idxPaymentAllocationsPaymentScheduleUnique = new Index(
  'idx_payment_allocations_payment_schedule_unique',
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_payment_allocations_payment_schedule_unique ON payment_allocations (payment_id, schedule_id) WHERE deleted_at IS NULL',
);

/** The indexes of the table, created with a new database after the tables. */
export const paymentAllocationsIndexes = [
  declareIndex('idx_payment_allocations_payment', 'payment_allocations', ['payment_id']),
  declareIndex('idx_payment_allocations_schedule', 'payment_allocations', ['schedule_id']),
  declareIndex('idx_payment_allocations_target', 'payment_allocations', ['target_type', 'target_id']),
  idxPaymentAllocationsPaymentScheduleUnique,
];
