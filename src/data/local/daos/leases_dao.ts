import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import { and } from '#data/local/connection/expression.ts';
import type { $LeasesTable, LeaseRow } from '#data/local/tables/leases.ts';
import type { $PartiesTable } from '#data/local/tables/parties.ts';
import type { $PaymentAllocationsTable } from '#data/local/tables/payment_allocations.ts';
import type { $PaymentsTable } from '#data/local/tables/payments.ts';
import type { $SchedulesTable } from '#data/local/tables/schedules.ts';
import type { $UnitsTable } from '#data/local/tables/units.ts';
import { lineOwes, lineBalance } from './schedule_balance_sql.ts';

/** What the leases DAO needs of its database object: the leases and what the picker joins. */
export interface LeasesTables {
  readonly leases: $LeasesTable;
  readonly units: $UnitsTable;
  readonly parties: $PartiesTable;
  readonly schedules: $SchedulesTable;
  readonly paymentAllocations: $PaymentAllocationsTable;
  readonly payments: $PaymentsTable;
}

/** An active lease offered by the rent collection's picker, with what it owes. */
export interface LeaseCollectPickerDaoRow {
  readonly leaseId: string;
  readonly unitLabel: string;
  /** Empty when the tenant party is missing or deleted. */
  readonly tenantName: string;
  /** The balances of the lease's lines due at or before the reference time. */
  readonly arrears: number;
  /** The earliest due date (epoch ms) among those lines; null without arrears. */
  readonly oldestDue: number | null;
}

/** A page of the picker. */
export interface CollectPickerPageQuery {
  readonly orgId: string;
  /** The reference time (epoch ms): lines due at or before it count as arrears. */
  readonly asOfMs: number;
  readonly limit: number;
  readonly offset: number;
}

// The lines that count: owing, of a live active lease, not waived (a cancelled line with a balance
// still counts), due by the reference time. The organization's owing lines are summed per lease
// first, in one pass over the covering index of its owing lines (a lease costs its arrears, not
// its history, and no lease is looked up for its lines); the leases then take their sums, and the
// tenants are read for the page's leases only, once they are ordered and cut.
const pickerOrder = 'oldest_due IS NULL, oldest_due ASC, arrears DESC, unit_label ASC';
const collectPickerSql =
  "SELECT k.lease_id AS lease_id, k.unit_label AS unit_label, IFNULL(p.full_name, '') AS tenant_name, k.arrears AS arrears, k.oldest_due AS oldest_due FROM (" +
  'SELECT l.id AS lease_id, l.tenant_party_id AS tenant_party_id, u.label AS unit_label, IFNULL(o.arrears, 0) AS arrears, o.oldest_due AS oldest_due ' +
  'FROM leases l INNER JOIN units u ON u.id = l.unit_id AND u.deleted_at IS NULL ' +
  `LEFT JOIN (SELECT s.lease_id AS lease_id, SUM(${lineBalance}) AS arrears, MIN(s.due_date) AS oldest_due FROM schedules s ` +
  `WHERE s.org_id = ? AND ${lineOwes} AND s.status != 'waived' AND s.due_date <= ? GROUP BY s.lease_id) o ON o.lease_id = l.id ` +
  "WHERE l.org_id = ? AND l.deleted_at IS NULL AND l.status = 'active' " +
  `ORDER BY ${pickerOrder} LIMIT ? OFFSET ?` +
  `) k LEFT JOIN parties p ON p.id = k.tenant_party_id AND p.deleted_at IS NULL ORDER BY ${pickerOrder}`;

/** Reads of leases: lookups, and the rent collection's page of active leases with their arrears. */
export class LeasesDao extends DatabaseAccessor<SqlDatabase & LeasesTables> {
  /** The live lease of that id, whatever its organization (callers pass ids of their own). */
  getById(id: string): Promise<LeaseRow | null> {
    const t = this.attachedDatabase.leases;
    return this.select(t, { where: and(t.id.equals(id), t.deletedAt.isNull()) }).getFirst();
  }

  /** A live active lease of the unit; with several, any one of them. */
  getActiveByUnit(unitId: string): Promise<LeaseRow | null> {
    const t = this.attachedDatabase.leases;
    return this.select(t, { where: and(t.unitId.equals(unitId), t.status.equals('active'), t.deletedAt.isNull()), limit: 1 }).getFirst();
  }

  /**
   * The organization's live active leases on a live unit, those owing the longest first: by
   * oldest due date, then larger arrears, then unit label; leases without arrears last.
   */
  listActiveForCollectPage(query: CollectPickerPageQuery): Promise<LeaseCollectPickerDaoRow[]> {
    const { leases, units, parties, schedules, paymentAllocations, payments } = this.attachedDatabase;
    return this.customSelect(collectPickerSql, {
      params: [query.orgId, query.asOfMs, query.orgId, query.limit, query.offset],
      readsFrom: [leases, units, parties, schedules, paymentAllocations, payments],
    })
      .map((row): LeaseCollectPickerDaoRow => ({
        leaseId: String(row.lease_id),
        unitLabel: String(row.unit_label),
        tenantName: String(row.tenant_name),
        arrears: Number(row.arrears),
        oldestDue: row.oldest_due == null ? null : Number(row.oldest_due),
      }))
      .get();
  }
}
