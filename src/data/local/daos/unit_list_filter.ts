import { SqlExpression } from '#data/local/connection/expression.ts';
import { lineOwes } from './schedule_balance_sql.ts';

/** The unit list filters, in their declared order (the property screen's filter maps onto them by index). */
export const unitListFilters = ['all', 'occupied', 'vacant', 'late'] as const;
export type UnitListFilter = (typeof unitListFilters)[number];

/**
 * A unit is late when it is let (a current lease, a status other than "maintenance" and
 * "vacant") and any active lease of it, not only the current one, has a line due by now that is
 * not waived and keeps a balance; a cancelled line with a balance counts. Two parameters: the
 * organization and now. The units with such a line are found once, from the covering index of
 * the organization's owing lines (each line's lease looked up), not unit by unit.
 */
const lateClause =
  " AND u.status NOT IN ('maintenance', 'vacant') AND u.current_lease_id IS NOT NULL AND u.id IN (" +
  'SELECT ll.unit_id FROM schedules s CROSS JOIN leases ll ON ll.id = s.lease_id ' +
  `WHERE s.org_id = ? AND ${lineOwes} AND s.status != 'waived' AND s.due_date <= ? AND ll.deleted_at IS NULL AND ll.status = 'active')`;

/** What the filter adds to the condition of the organization `orgId` over `units AS u`. */
export function unitFilterClause(filter: UnitListFilter, orgId: string, now: number): SqlExpression {
  switch (filter) {
    case 'all':
      return new SqlExpression('');
    case 'occupied':
      return new SqlExpression(" AND u.current_lease_id IS NOT NULL AND u.status != 'vacant'");
    case 'vacant':
      return new SqlExpression(" AND (u.current_lease_id IS NULL OR u.status = 'vacant')");
    case 'late':
      return new SqlExpression(lateClause, [orgId, now]);
  }
}
