import { Index } from '#data/local/connection/migration.ts';
import { schemaOf } from '#data/local/connection/table_schema.ts';
import { schedules } from '#data/local/tables/schedules.ts';

/**
 * The stored per-line allocated total: `schedules.allocated_amount`, the sum of the line's live
 * allocations of live payments (their target type and the payment's kind not tested), kept exact
 * by triggers for every writer, so that the money pages read one column instead of summing the
 * allocations of every line they weigh. The column is local to the device: it is no field of the
 * table declaration, so no row, companion, payload or queue entry carries it, and only the
 * triggers write it. A query reading it declares `payment_allocations` and `payments` among the
 * tables it reads, since the layer announces a write by the tables its statement names, not by
 * those a trigger changes.
 */
export const allocatedAmountColumn = ['allocated_amount', 'INTEGER NOT NULL DEFAULT 0'] as const;

/** Sets the stored total of the lines `where` names (over `schedules`) from their allocations. */
const recompute = (where: string) =>
  'UPDATE schedules SET allocated_amount = (SELECT IFNULL(SUM(pa.amount), 0) FROM payment_allocations pa ' +
  'INNER JOIN payments pay ON pay.id = pa.payment_id AND pay.deleted_at IS NULL ' +
  `WHERE pa.schedule_id = schedules.id AND pa.deleted_at IS NULL) WHERE ${where};`;

const linesOfPayment = (payment: string) => `id IN (SELECT schedule_id FROM payment_allocations WHERE payment_id = ${payment})`;

/** A trigger of the schema: its name and its CREATE TRIGGER IF NOT EXISTS statement. */
export interface SchemaTrigger {
  readonly name: string;
  readonly createSql: string;
}

function trigger(name: string, event: string, when: string | null, body: string): SchemaTrigger {
  return {
    name,
    createSql: `CREATE TRIGGER IF NOT EXISTS ${name} AFTER ${event}${when === null ? '' : ` WHEN ${when}`} BEGIN ${body} END`,
  };
}

/**
 * The triggers that keep the total. An upsert that rewrites a row with its own values fires the
 * update triggers, whose conditions then skip the recomputation. A line or a payment that arrives
 * after allocations naming it takes them into account as it is inserted.
 */
export const allocatedTotalTriggers: readonly SchemaTrigger[] = [
  trigger('trg_schedules_allocated_on_allocation_insert', 'INSERT ON payment_allocations', null, recompute('id = NEW.schedule_id')),
  trigger(
    'trg_schedules_allocated_on_allocation_update',
    'UPDATE OF amount, schedule_id, payment_id, deleted_at ON payment_allocations',
    'OLD.amount IS NOT NEW.amount OR OLD.schedule_id IS NOT NEW.schedule_id OR OLD.payment_id IS NOT NEW.payment_id OR OLD.deleted_at IS NOT NEW.deleted_at',
    recompute('id IN (OLD.schedule_id, NEW.schedule_id)'),
  ),
  trigger('trg_schedules_allocated_on_allocation_delete', 'DELETE ON payment_allocations', null, recompute('id = OLD.schedule_id')),
  trigger(
    'trg_schedules_allocated_on_payment_insert',
    'INSERT ON payments',
    'EXISTS (SELECT 1 FROM payment_allocations WHERE payment_id = NEW.id)',
    recompute(linesOfPayment('NEW.id')),
  ),
  trigger(
    'trg_schedules_allocated_on_payment_update',
    'UPDATE OF id, deleted_at ON payments',
    'OLD.id IS NOT NEW.id OR OLD.deleted_at IS NOT NEW.deleted_at',
    recompute(`${linesOfPayment('OLD.id')} OR ${linesOfPayment('NEW.id')}`),
  ),
  trigger('trg_schedules_allocated_on_payment_delete', 'DELETE ON payments', null, recompute(linesOfPayment('OLD.id'))),
  trigger(
    'trg_schedules_allocated_on_line_insert',
    'INSERT ON schedules',
    'EXISTS (SELECT 1 FROM payment_allocations WHERE schedule_id = NEW.id)',
    recompute('id = NEW.id'),
  ),
];

/** Fills the total of every line from the allocations already there. */
export const fillAllocatedAmounts = recompute('1');

/**
 * A line still owes while its amount due exceeds its stored total. SQLite uses a partial index
 * only for a query that states the index's condition, so the money pages repeat these terms.
 */
export const lineOwesCondition = 'deleted_at IS NULL AND amount_due > allocated_amount';

/**
 * Every column of a line, the stored total last. SQLite reads a row of a table with a generated
 * column (`amount_due`) from the table itself unless an index holds every one of its columns.
 */
const everyLineColumn = [...schemaOf(schedules).columns.map((column) => column.spec.sqlName), allocatedAmountColumn[0]];

/**
 * The lines that still owe, by organization and by lease, in due-date order. The organization's
 * holds every column of the line, so that the home's arrears and to-do list, and the rents list's
 * open lines, are read from the index alone: on a file just opened, their lines lie in a few pages
 * of it instead of all over the table.
 */
export const owingLinesIndexes: readonly Index[] = [
  new Index(
    'idx_schedules_org_owing_due',
    `CREATE INDEX IF NOT EXISTS idx_schedules_org_owing_due ON schedules (org_id, due_date, ${everyLineColumn
      .filter((column) => column !== 'org_id' && column !== 'due_date')
      .join(', ')}) WHERE ${lineOwesCondition}`,
  ),
  new Index(
    'idx_schedules_lease_owing_due',
    `CREATE INDEX IF NOT EXISTS idx_schedules_lease_owing_due ON schedules (lease_id, due_date) WHERE ${lineOwesCondition}`,
  ),
];
