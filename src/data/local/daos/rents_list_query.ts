import { schemaOf } from '#data/local/connection/table_schema.ts';
import { schedules } from '#data/local/tables/schedules.ts';
import type { SqlValue } from '#platform/sqlite/sqlite.ts';
import { lineAllocated, lineIsClosed, lineIsOpen } from './schedule_balance_sql.ts';

/** The rents list filters, in their declared order (the rents screen's filter maps onto them by index). */
export const rentsListFilters = ['all', 'unpaid', 'thisMonth'] as const;
export type RentsListFilter = (typeof rentsListFilters)[number];

/** What a page of the rents list shows; the bounds are local month and day starts (epoch ms). */
export interface RentsListQuery {
  readonly orgId: string;
  readonly filter: RentsListFilter;
  readonly monthStartMs: number;
  readonly nextMonthStartMs: number;
  readonly dayStartMs: number;
}

/**
 * The schedule line, its tenant's lease, unit and party, all live. The lines drive the join
 * (CROSS JOIN fixes SQLite's join order) so that they are read in the order of the organization's
 * due-date index and a page stops after its last line, whatever statistics the planner holds.
 */
export const lineWithTenant =
  'schedules s ' +
  'CROSS JOIN leases l ON l.id = s.lease_id AND l.deleted_at IS NULL ' +
  'CROSS JOIN units u ON u.id = l.unit_id AND u.deleted_at IS NULL ' +
  'CROSS JOIN parties p ON p.id = l.tenant_party_id AND p.deleted_at IS NULL';

// Every column of the line under its own name, so the table's reader builds the row.
const lineColumns = schemaOf(schedules)
  .columns.map((column) => `s.${column.spec.sqlName} AS ${column.spec.sqlName}`)
  .join(', ');

/**
 * The list comes in three groups, each by due date: the open lines due before the day start, the
 * other open lines, then the settled or withdrawn ones. Each group is read on its own, in due-date
 * order (the open ones through the index of the organization's owing lines, the others through
 * its due-date index), and stops after as many lines as the page could need; a page then costs
 * what it skips and shows, not what the organization holds. Lines due the same day come in the
 * order their index keeps them in, stated so that every page and every plan agree on it: by id in
 * the owing lines' index, by row in the due-date index.
 */
const groups = [
  { condition: `${lineIsOpen} AND s.due_date < ?`, boundedByDayStart: true, tie: 's.id' },
  { condition: `${lineIsOpen} AND s.due_date >= ?`, boundedByDayStart: true, tie: 's.id' },
  { condition: lineIsClosed, boundedByDayStart: false, tie: 's.rowid' },
] as const;

const filters: Record<RentsListFilter, { readonly monthOnly: boolean; readonly groupCount: number }> = {
  all: { monthOnly: false, groupCount: 3 },
  unpaid: { monthOnly: false, groupCount: 2 },
  thisMonth: { monthOnly: true, groupCount: 3 },
};

function groupSql(rank: number, group: (typeof groups)[number], monthOnly: boolean): string {
  return (
    `SELECT * FROM (SELECT ${lineColumns}, ${lineAllocated} AS allocated, u.label AS unit_label, ` +
    `p.full_name AS tenant_name, p.phone AS tenant_phone, ${rank} AS rents_group, ${group.tie} AS rents_tie FROM ${lineWithTenant} ` +
    `WHERE s.org_id = ? AND s.deleted_at IS NULL${monthOnly ? ' AND s.due_date >= ? AND s.due_date < ?' : ''} AND ${group.condition} ` +
    `ORDER BY s.due_date ASC, ${group.tie} ASC LIMIT ?)`
  );
}

const statements = Object.fromEntries(
  Object.entries(filters).map(([filter, { monthOnly, groupCount }]) => [
    filter,
    `SELECT * FROM (${groups
      .slice(0, groupCount)
      .map((group, rank) => groupSql(rank, group, monthOnly))
      .join(' UNION ALL ')}) ORDER BY rents_group ASC, due_date ASC, rents_tie ASC LIMIT ? OFFSET ?`,
  ]),
) as Record<RentsListFilter, string>;

/** One page of the rents list: `pageSize` lines from `offset`, as SQL and its parameters. */
export function rentsListStatement(query: RentsListQuery, offset: number, pageSize: number): { sql: string; params: SqlValue[] } {
  const { monthOnly, groupCount } = filters[query.filter];
  // No group can bring the page more lines than those it skips and shows.
  const groupLimit = offset + pageSize;
  const params = groups
    .slice(0, groupCount)
    .flatMap((group) => [
      query.orgId,
      ...(monthOnly ? [query.monthStartMs, query.nextMonthStartMs] : []),
      ...(group.boundedByDayStart ? [query.dayStartMs] : []),
      groupLimit,
    ]);
  return { sql: statements[query.filter], params: [...params, pageSize, offset] };
}
