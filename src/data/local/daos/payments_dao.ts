import { mapSqliteConstraintOrRethrow } from '#core/errors/sqlite_constraint.ts';
import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import { and } from '#data/local/connection/expression.ts';
import type { $PaymentsTable, PaymentRow, PaymentsCompanion } from '#data/local/tables/payments.ts';

/** What the payments DAO needs of its database object. */
export interface PaymentsTables {
  readonly payments: $PaymentsTable;
}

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

  /** What the organization's live payments brought in over the period; discounts are not collections. */
  async sumCollectedInRange(query: CollectedRangeQuery): Promise<number> {
    const row = await this.customSelect(
      'SELECT COALESCE(SUM(amount), 0) AS total FROM payments ' +
        "WHERE org_id = ? AND deleted_at IS NULL AND kind = 'payment' AND paid_at >= ? AND paid_at < ?",
      { params: [query.orgId, query.startMs, query.endMs], readsFrom: [this.attachedDatabase.payments] },
    ).getFirst();
    return Number(row?.total ?? 0);
  }
}
