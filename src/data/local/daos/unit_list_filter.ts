import { SqlExpression } from '#data/local/connection/expression.ts';
import { lineOwes } from './schedule_balance_sql.ts';

/** The unit list filters, in their declared order (the property screen's filter maps onto them by index). */
export const unitListFilters = ['all', 'occupied', 'vacant', 'late'] as const;
export type UnitListFilter = (typeof unitListFilters)[number];

/**
 * A unit is late when it is let (a current lease, a status other than "maintenance" and
 * "vacant") and any active lease of it, not only the current one, has a line due by now that is
 * not waived and keeps a balance; a cancelled line with a balance counts. One parameter: now.
 * The unit's leases lead (CROSS JOIN fixes the order), each looked up in the index of its owing lines.
 */
const lateClause =
  " AND u.status NOT IN ('maintenance', 'vacant') AND u.current_lease_id IS NOT NULL AND EXISTS (" +
  'SELECT 1 FROM leases ll CROSS JOIN schedules s ON s.lease_id = ll.id ' +
  `WHERE ll.unit_id = u.id AND ll.deleted_at IS NULL AND ll.status = 'active' AND ${lineOwes} AND s.status != 'waived' AND s.due_date <= ?)`;

/** What the filter adds to the organization condition over `units AS u`. */
export function unitFilterClause(filter: UnitListFilter, now: number): SqlExpression {
  switch (filter) {
    case 'all':
      return new SqlExpression('');
    case 'occupied':
      return new SqlExpression(" AND u.current_lease_id IS NOT NULL AND u.status != 'vacant'");
    case 'vacant':
      return new SqlExpression(" AND (u.current_lease_id IS NULL OR u.status = 'vacant')");
    case 'late':
      return new SqlExpression(lateClause, [now]);
  }
}
