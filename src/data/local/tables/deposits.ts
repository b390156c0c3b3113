import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { Index, declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { logicalCounterColumn, syncableColumns } from './syncable.ts';

/** The security deposit of a lease: the amount required and where it stands. */
export const deposits = declareTable({
  name: 'deposits',
  columns: {
    ...syncableColumns,
    ...logicalCounterColumn,
    leaseId: text('lease_id'),
    amountRequired: integer('amount_required'),
    status: text('status'),
    heldAt: integer('held_at').nullable(),
    releasedAt: integer('released_at').nullable(),
  },
  primaryKey: ['id'],
  checks: ['CHECK (amount_required >= 0)'],
});

export class DepositRow extends rowClass('DepositRow', deposits) {}
export class DepositsCompanion extends companionClass('DepositsCompanion', deposits, { copyWith: false }) {}
export class $DepositsTable extends tableClass(deposits, DepositRow) {}

/** One live deposit per lease; soft-deleted ones may pile up. */
export const idxDepositsLeaseUnique = new Index(
  'idx_deposits_lease_unique',
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_deposits_lease_unique ON deposits (lease_id) WHERE deleted_at IS NULL',
);

/** The indexes of the table, created with a new database after the tables. */
export const depositsIndexes = [declareIndex('idx_deposits_org_deleted', 'deposits', ['org_id', 'deleted_at']), idxDepositsLeaseUnique];
