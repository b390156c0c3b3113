import { mapSqliteConstraintOrRethrow } from '#core/errors/sqlite_constraint.ts';
import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import { and } from '#data/local/connection/expression.ts';
import type { QueryStream } from '#data/local/connection/query_stream.ts';
import type { Selectable } from '#data/local/connection/selectable.ts';
import type { $LeasesTable } from '#data/local/tables/leases.ts';
import type { $PartiesTable } from '#data/local/tables/parties.ts';
import type { $PaymentsTable, PaymentRow, PaymentsCompanion } from '#data/local/tables/payments.ts';
import type { $StaysTable } from '#data/local/tables/stays.ts';
import type { $UnitsTable } from '#data/local/tables/units.ts';

/** What the payments DAO needs of its database object: the payments and what names their payer. */
export interface PaymentsTables {
  readonly payments: $PaymentsTable;
  readonly leases: $LeasesTable;
  readonly units: $UnitsTable;
  readonly parties: $PartiesTable;
  readonly stays: $StaysTable;
}

/** A payment with who paid it and for which unit, as the certification screens show it. */
export interface PaymentWithPayerDaoRow {
  readonly payment: PaymentRow;
  /** The lease tenant's full name, or the stay's guest name; "" when neither is found. */
  readonly tenantName: string;
  /** The label of the lease's or the stay's unit; "" when neither is found. */
  readonly unitLabel: string;
}

/** The organization's collections waiting in each step of the certification circuit. */
export interface CertificationCountsDaoRow {
  /** Live payments of kind "payment" with certification "recorded". */
  readonly recorded: number;
  /** The same with certification "owner_certified". */
  readonly ownerCertified: number;
}

// The payer of a lease payment is its tenant, of a stay payment its guest (a stay payment has
// the empty text as lease id, so only one side joins). Deleted leases, units, parties and stays
// still name the payment.
const withPayerSql =
  "SELECT p.*, COALESCE(pt.full_name, st.guest_name, '') AS payer_name, COALESCE(u.label, su.label, '') AS payer_unit_label FROM payments p " +
  'LEFT JOIN leases l ON l.id = p.lease_id ' +
  'LEFT JOIN units u ON u.id = l.unit_id ' +
  'LEFT JOIN parties pt ON pt.id = l.tenant_party_id ' +
  'LEFT JOIN stays st ON st.id = p.stay_id ' +
  'LEFT JOIN units su ON su.id = st.unit_id ';

const certificationCountsSql =
  "SELECT COALESCE(SUM(certification = 'recorded'), 0) AS recorded, COALESCE(SUM(certification = 'owner_certified'), 0) AS owner_certified " +
  "FROM payments WHERE org_id = ? AND deleted_at IS NULL AND kind = 'payment' AND certification IN ('recorded', 'owner_certified')";

/** A period of payment dates: from `startMs` (included) to `endMs` (excluded), epoch ms. */
export interface CollectedRangeQuery {
  readonly orgId: string;
  readonly startMs: number;
  readonly endMs: number;
}

/** Payments and discounts: their insert, lookups and the sum collected over a period. */
export class PaymentsDao extends DatabaseAccessor<SqlDatabase & PaymentsTables> {
  /** A plain insert: an existing id fails, even one of a deleted payment. */
  async insertRow(row: PaymentsCompanion): Promise<void> {
    await this.insert(this.attachedDatabase.payments, row).catch(mapSqliteConstraintOrRethrow);
  }

  /** The live payment of that id, whatever its organization. */
  getById(id: string): Promise<PaymentRow | null> {
    const t = this.attachedDatabase.payments;
    return this.select(t, { where: and(t.id.equals(id), t.deletedAt.isNull()) }).getFirst();
  }

  /** The payment of that id even when deleted: whether that id was already recorded. */
  getByIdIncludingDeleted(id: string): Promise<PaymentRow | null> {
    const t = this.attachedDatabase.payments;
    return this.select(t, { where: t.id.equals(id) }).getFirst();
  }

  /** The live payment of that id with its payer, now and after every change to what names it. */
  watchWithPayer(id: string): QueryStream<PaymentWithPayerDaoRow | null> {
    return this.withPayer('WHERE p.id = ? AND p.deleted_at IS NULL', [id]).watchFirst();
  }

  /** The same, read once (inside a transaction when this DAO belongs to one). */
  getWithPayer(id: string): Promise<PaymentWithPayerDaoRow | null> {
    return this.withPayer('WHERE p.id = ? AND p.deleted_at IS NULL', [id]).getFirst();
  }

  /** The organization's live payments of kind "payment" at that certification, oldest first (then by id), at most `limit`. */
  watchByCertification(query: {
    readonly orgId: string;
    readonly certification: string;
    readonly limit: number;
  }): QueryStream<PaymentWithPayerDaoRow[]> {
    return this.withPayer(
      "WHERE p.org_id = ? AND p.deleted_at IS NULL AND p.kind = 'payment' AND p.certification = ? ORDER BY p.paid_at ASC, p.id ASC LIMIT ?",
      [query.orgId, query.certification, query.limit],
    ).watch();
  }

  /** How many of the organization's live collections wait for the owner, and for the tenant; re-run on changes to the payments. */
  watchCertificationCounts(orgId: string): QueryStream<CertificationCountsDaoRow> {
    return this.customSelect(certificationCountsSql, { params: [orgId], readsFrom: [this.attachedDatabase.payments] })
      .map((row): CertificationCountsDaoRow => ({ recorded: Number(row.recorded), ownerCertified: Number(row.owner_certified) }))
      .watchFirst()
      .map((counts) => counts ?? { recorded: 0, ownerCertified: 0 });
  }

  /** What the organization's live payments brought in over the period; discounts are not collections. */
  async sumCollectedInRange(query: CollectedRangeQuery): Promise<number> {
    const row = await this.customSelect(
      'SELECT COALESCE(SUM(amount), 0) AS total FROM payments ' +
        "WHERE org_id = ? AND deleted_at IS NULL AND kind = 'payment' AND paid_at >= ? AND paid_at < ?",
      { params: [query.orgId, query.startMs, query.endMs], readsFrom: [this.attachedDatabase.payments] },
    ).getFirst();
    return Number(row?.total ?? 0);
  }

  private withPayer(condition: string, params: readonly (string | number)[]): Selectable<PaymentWithPayerDaoRow> {
    const { payments, leases, units, parties, stays } = this.attachedDatabase;
    return this.customSelect(withPayerSql + condition, { params, readsFrom: [payments, leases, units, parties, stays] }).map((row) => ({
      payment: payments.map(row),
      tenantName: String(row.payer_name),
      unitLabel: String(row.payer_unit_label),
    }));
  }
}
