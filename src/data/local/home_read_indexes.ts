import { Index } from '#data/local/connection/migration.ts';

/**
 * The indexes the home's figures are read from without the tables' rows (with the organization's
 * owing lines, which hold every column of a line): the live lines' amounts by due date (the month's
 * expected total, and the count of the organization's lines), the leases' status by id (the
 * arrears count active leases only), and the live allocations by organization (their count). On a
 * file just opened, each read then goes over a few pages of an index instead of thousands of rows
 * spread over its table.
 */
export const homeReadIndexes: readonly Index[] = [
  new Index(
    'idx_schedules_org_due_amounts',
    'CREATE INDEX IF NOT EXISTS idx_schedules_org_due_amounts ON schedules (org_id, due_date, status, deleted_at, rent_portion, charges_portion)',
  ),
  new Index('idx_leases_id_status', 'CREATE INDEX IF NOT EXISTS idx_leases_id_status ON leases (id, status, deleted_at)'),
  new Index(
    'idx_payment_allocations_org_deleted',
    'CREATE INDEX IF NOT EXISTS idx_payment_allocations_org_deleted ON payment_allocations (org_id, deleted_at)',
  ),
];
