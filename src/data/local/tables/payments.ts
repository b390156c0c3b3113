import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { logicalCounterColumn, syncableColumns } from './syncable.ts';

/**
 * Sums received: rent payments and discounts on a lease, and stay payments, with their
 * certification state. A stay payment holds the empty text, not NULL, in `lease_id`.
 */
export const payments = declareTable({
  name: 'payments',
  columns: {
    ...syncableColumns,
    ...logicalCounterColumn,
    leaseId: text('lease_id'),
    stayId: text('stay_id').nullable(),
    kind: text('kind'),
    amount: integer('amount'),
    paidAt: integer('paid_at'),
    method: text('method').nullable(),
    reference: text('reference').nullable(),
    receiptNumber: text('receipt_number').nullable(),
    note: text('note').nullable(),
    certification: text('certification').withDefault('legacy'),
    recordedBy: text('recorded_by').nullable(),
    ownerCertifiedBy: text('owner_certified_by').nullable(),
    ownerCertifiedAt: integer('owner_certified_at').nullable(),
    tenantConfirmedAt: integer('tenant_confirmed_at').nullable(),
    tenantChannel: text('tenant_channel').nullable(),
    confirmCode: text('confirm_code').nullable(),
  },
  primaryKey: ['id'],
});

export class PaymentRow extends rowClass('PaymentRow', payments) {}
// The certification transitions stamp their change through copyWith.
export class PaymentsCompanion extends companionClass('PaymentsCompanion', payments) {}
export class $PaymentsTable extends tableClass(payments, PaymentRow) {}

/** The indexes of the table, created with a new database after the tables. */
export const paymentsIndexes = [
  declareIndex('idx_payments_org_deleted', 'payments', ['org_id', 'deleted_at']),
  declareIndex('idx_payments_org_kind_paid_at', 'payments', ['org_id', 'kind', 'paid_at']),
  declareIndex('idx_payments_lease_paid_at', 'payments', ['lease_id', 'paid_at']),
  declareIndex('idx_payments_org_certification', 'payments', ['org_id', 'certification']),
  declareIndex('idx_payments_stay', 'payments', ['stay_id']),
];
