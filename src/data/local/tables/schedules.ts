import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { Index, declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { logicalCounterColumn, syncableColumns } from './syncable.ts';

/** Schedule lines of a lease: one rent period with its due date, portions and payment status. */
export const schedules = declareTable({
  name: 'schedules',
  columns: {
    ...syncableColumns,
    ...logicalCounterColumn,
    leaseId: text('lease_id'),
    periodStart: integer('period_start'),
    periodEnd: integer('period_end'),
    dueDate: integer('due_date'),
    rentPortion: integer('rent_portion'),
    chargesPortion: integer('charges_portion'),
    // SQLite refuses table-qualified names in a generated column's expression.
    amountDue: integer('amount_due').generated('rent_portion + charges_portion'),
    status: text('status'),
  },
  primaryKey: ['id'],
});

export class ScheduleRow extends rowClass('ScheduleRow', schedules) {}
export class SchedulesCompanion extends companionClass('SchedulesCompanion', schedules, { copyWith: false }) {}
export class $SchedulesTable extends tableClass(schedules, ScheduleRow) {}

/** One live line per lease and period; withdrawn (soft-deleted) lines may repeat a period. */
export const idxSchedulesLeasePeriodUnique = new Index(
  'idx_schedules_lease_period_unique',
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_schedules_lease_period_unique ON schedules (lease_id, period_start) WHERE deleted_at IS NULL',
);

/** The indexes of the table, created with a new database after the tables. */
export const schedulesIndexes = [
  declareIndex('idx_schedules_org_due', 'schedules', ['org_id', 'due_date']),
  declareIndex('idx_schedules_org_status_due', 'schedules', ['org_id', 'status', 'due_date']),
  declareIndex('idx_schedules_lease_due', 'schedules', ['lease_id', 'due_date']),
  idxSchedulesLeasePeriodUnique,
];
