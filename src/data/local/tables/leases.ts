/*
 * Declares the leases table and derives its row, companion and table classes from that one
 * declaration, so a column is added in a single place. An insert may omit the charges and the
 * deposit, which become 0, and the periodicity, which becomes 'monthly'. The status has no default
 * and must be given. The end date may be NULL, and no CHECK ties it to the start or bounds the due
 * day.
 */
import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { logicalCounterColumn, syncableColumns } from './syncable.ts';

/** Long-term leases: a tenant renting one unit for a monthly rent and charges. */
export const leases = declareTable({
  name: 'leases',
  columns: {
    ...syncableColumns,
    ...logicalCounterColumn,
    unitId: text('unit_id'),
    tenantPartyId: text('tenant_party_id'),
    rentAmount: integer('rent_amount'),
    chargesAmount: integer('charges_amount').withDefault(0),
    dueDay: integer('due_day'),
    periodicity: text('periodicity').withDefault('monthly'),
    startDate: integer('start_date'),
    endDate: integer('end_date').nullable(),
    status: text('status'),
    depositAmount: integer('deposit_amount').withDefault(0),
  },
  primaryKey: ['id'],
});

export class LeaseRow extends rowClass('LeaseRow', leases) {}
/**
 * Built without copyWith, so the values of a change are given together when the companion is
 * created.
 */
export class LeasesCompanion extends companionClass('LeasesCompanion', leases, { copyWith: false }) {}
export class $LeasesTable extends tableClass(leases, LeaseRow) {}

/** The indexes of the table, created with a new database after the tables. */
export const leasesIndexes = [
  declareIndex('idx_leases_org_deleted', 'leases', ['org_id', 'deleted_at']),
  declareIndex('idx_leases_unit_status', 'leases', ['unit_id', 'status']),
];
