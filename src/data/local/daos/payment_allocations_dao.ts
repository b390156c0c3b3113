import { mapSqliteConstraintOrRethrow } from '#core/errors/sqlite_constraint.ts';
import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import { and } from '#data/local/connection/expression.ts';
import type {
  $PaymentAllocationsTable,
  PaymentAllocationRow,
  PaymentAllocationsCompanion,
} from '#data/local/tables/payment_allocations.ts';
import type { $PaymentsTable } from '#data/local/tables/payments.ts';
import type { $SchedulesTable } from '#data/local/tables/schedules.ts';
import { AllocationLine, allocationKindOf } from '#domain/entities/allocation.ts';
import { StayAllocationLine } from '#domain/entities/stay_pricing.ts';

/** What the allocations DAO needs of its database object: the allocations, their payments and lines. */
export interface PaymentAllocationsTables {
  readonly paymentAllocations: $PaymentAllocationsTable;
  readonly payments: $PaymentsTable;
  readonly schedules: $SchedulesTable;
}

const paymentPageSize = 30;

const leaseLinesSql =
  'SELECT a.id AS id, a.payment_id AS payment_id, a.schedule_id AS schedule_id, a.amount AS amount, p.kind AS kind, p.paid_at AS paid_at ' +
  'FROM payment_allocations AS a INNER JOIN payments AS p ON p.id = a.payment_id AND p.deleted_at IS NULL ' +
  "WHERE a.deleted_at IS NULL AND a.target_type = 'schedule' AND p.stay_id IS NULL AND p.lease_id = ? " +
  'ORDER BY p.paid_at ASC, a.schedule_id ASC, a.id ASC';

// The line's own deletion is not tested: allocations to a withdrawn line of the lease still count.
const allocatedByLeaseSql =
  'SELECT pa.schedule_id AS schedule_id, SUM(pa.amount) AS allocated ' +
  'FROM payment_allocations AS pa INNER JOIN payments AS p ON p.id = pa.payment_id AND p.deleted_at IS NULL ' +
  'INNER JOIN schedules AS s ON s.id = pa.schedule_id AND s.lease_id = ? ' +
  "WHERE pa.deleted_at IS NULL AND pa.target_type = 'schedule' GROUP BY pa.schedule_id";

// The stay's live allocations of live payments, by payment time, then allocation id.
const stayAllocationsSql = (columns: string, paymentCondition = '') =>
  `SELECT ${columns} FROM payment_allocations AS pa INNER JOIN payments AS p ON p.id = pa.payment_id AND p.deleted_at IS NULL${paymentCondition} ` +
  "WHERE pa.deleted_at IS NULL AND pa.target_type = 'stay' AND pa.target_id = ? ORDER BY p.paid_at ASC, pa.id ASC";
const stayLinesSql = stayAllocationsSql('pa.amount AS amount, p.kind AS kind');
const stayReceiptsSql = stayAllocationsSql('p.paid_at AS paid_at, pa.amount AS amount', " AND p.kind = 'payment'");

/** One sum received on a stay: its payment's instant (epoch milliseconds) and the amount allocated. */
export interface StayReceipt {
  readonly paidAt: number;
  readonly amount: number;
}

/**
 * The split of payments over schedule lines or stays. Only live allocations of live payments
 * count; a deleted payment's allocations stay in place but no longer count.
 */
export class PaymentAllocationsDao extends DatabaseAccessor<SqlDatabase & PaymentAllocationsTables> {
  /** A plain insert: an existing id, a second live share of the payment on the same line, or an amount not above 0 fails. */
  async insertRow(row: PaymentAllocationsCompanion): Promise<void> {
    await this.insert(this.attachedDatabase.paymentAllocations, row).catch(mapSqliteConstraintOrRethrow);
  }

  /** The payment's first 30 live allocations by schedule id, whatever their target. */
  listByPayment(paymentId: string): Promise<PaymentAllocationRow[]> {
    const t = this.attachedDatabase.paymentAllocations;
    return this.select(t, {
      where: and(t.paymentId.equals(paymentId), t.deletedAt.isNull()),
      orderBy: [t.scheduleId.asc()],
      limit: paymentPageSize,
      offset: 0,
    }).get();
  }

  /**
   * The lease's allocations to schedule lines, by payment time, then line, then id; a payment
   * tied to a stay brings none, even with the lease id set.
   */
  listAllocationLinesForLease(leaseId: string): Promise<AllocationLine[]> {
    const { paymentAllocations, payments } = this.attachedDatabase;
    return this.customSelect(leaseLinesSql, { params: [leaseId], readsFrom: [paymentAllocations, payments] })
      .map(
        (row) =>
          new AllocationLine({
            id: String(row.id),
            paymentId: String(row.payment_id),
            scheduleId: String(row.schedule_id),
            amount: Number(row.amount),
            kind: allocationKindOf(row.kind == null ? null : String(row.kind)),
            paidAt: new Date(Number(row.paid_at)),
          }),
      )
      .get();
  }

  /** What was allocated to each line of the lease that has a live allocation; lines without one have no entry. */
  async sumAllocatedByLease(leaseId: string): Promise<Map<string, number>> {
    const { paymentAllocations, payments, schedules } = this.attachedDatabase;
    const rows = await this.customSelect(allocatedByLeaseSql, {
      params: [leaseId],
      readsFrom: [paymentAllocations, payments, schedules],
    }).get();
    return new Map(rows.map((row) => [String(row.schedule_id), Number(row.allocated)]));
  }

  /** The stay's allocations by payment time, then id, each marked when its payment is a discount. */
  listStayAllocationLines(stayId: string): Promise<StayAllocationLine[]> {
    const { paymentAllocations, payments } = this.attachedDatabase;
    return this.customSelect(stayLinesSql, { params: [stayId], readsFrom: [paymentAllocations, payments] })
      .map((row) => new StayAllocationLine({ stayId, amount: Number(row.amount), isDiscount: row.kind === 'discount' }))
      .get();
  }

  /** The sums received on the stay, discounts left out, by payment time, then allocation id. */
  listStayReceipts(stayId: string): Promise<StayReceipt[]> {
    const { paymentAllocations, payments } = this.attachedDatabase;
    return this.customSelect(stayReceiptsSql, { params: [stayId], readsFrom: [paymentAllocations, payments] })
      .map((row): StayReceipt => ({ paidAt: Number(row.paid_at), amount: Number(row.amount) }))
      .get();
  }
}
