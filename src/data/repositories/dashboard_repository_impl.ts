import type { AppDatabase } from '#data/local/app_database.ts';
import type { TableRef } from '#data/local/connection/database.ts';
import {
  type DashboardArrearsAggregate,
  DashboardDepositDueRow,
  DashboardKpis,
  DashboardTodoRow,
  MonthlyCollection,
  type PerfVolume,
} from '#domain/entities/dashboard_rows.ts';
import { localDate } from '#domain/entities/local_date.ts';
import type { DashboardRepository } from '#domain/repositories/dashboard_repository.ts';
import { type Watch, toObserver } from '#domain/repositories/watch.ts';
import type { SqlValue } from '#platform/sqlite/sqlite.ts';

/** The tables whose changes the dashboard's figures follow. */
const sourceTables: ReadonlySet<string> = new Set([
  'payments',
  'payment_allocations',
  'schedules',
  'deposits',
  'deposit_movements',
  'leases',
  'units',
]);

const chartMonths = 6;

const unitsSql =
  "SELECT COUNT(*) AS total, COALESCE(SUM(current_lease_id IS NOT NULL AND status <> 'vacant'), 0) AS occupied " +
  'FROM units WHERE org_id = ? AND deleted_at IS NULL';

// The active leases of the organization with their unit, tenant and live deposit, and what that
// deposit's collections brought in; the outer filter keeps those still waiting for money.
const depositDueSql =
  'SELECT ref_id, lease_id, unit_label, tenant_name, ' +
  'CASE WHEN deposit_id IS NULL THEN deposit_amount ELSE MAX(0, amount_required - collected) END AS remaining FROM (' +
  'SELECT COALESCE(d.id, l.id) AS ref_id, l.id AS lease_id, u.label AS unit_label, p.full_name AS tenant_name, l.deposit_amount AS deposit_amount, ' +
  'd.id AS deposit_id, d.amount_required AS amount_required, ' +
  "(SELECT COALESCE(SUM(m.amount), 0) FROM deposit_movements m WHERE m.deposit_id = d.id AND m.kind = 'collect' AND m.deleted_at IS NULL) AS collected " +
  'FROM leases l ' +
  'INNER JOIN units u ON u.id = l.unit_id AND u.deleted_at IS NULL ' +
  'INNER JOIN parties p ON p.id = l.tenant_party_id AND p.deleted_at IS NULL ' +
  'LEFT JOIN deposits d ON d.lease_id = l.id AND d.deleted_at IS NULL ' +
  "WHERE l.org_id = ? AND l.deleted_at IS NULL AND l.status = 'active'" +
  ') WHERE (deposit_id IS NULL AND deposit_amount > 0) OR (deposit_id IS NOT NULL AND amount_required > 0 AND amount_required > collected)';

// What was paid on a line counts only the shares of live payments of kind "payment": its stored
// total (the shares of every live payment) less the shares of the organization's other payments
// (discounts), capped at the amount due. Summing the cap over every line of the window would
// look up each line's shares; instead the lines are summed capped at their stored total, and the
// few lines that hold a discount share, reached from the discounts, are corrected by the
// difference. The correction's lines lead their join (CROSS JOIN fixes the order).
const windowCondition = (s: string) =>
  `${s}.org_id = ? AND ${s}.deleted_at IS NULL AND ${s}.due_date > ? AND ${s}.due_date <= ? AND ${s}.status NOT IN ('waived', 'cancelled')`;
const otherSharesByLine =
  'SELECT pa.schedule_id AS schedule_id, SUM(pa.amount) AS amount FROM payments pay ' +
  'INNER JOIN payment_allocations pa ON pa.payment_id = pay.id AND pa.deleted_at IS NULL ' +
  "WHERE pay.org_id = ? AND (pay.kind < 'payment' OR pay.kind > 'payment') AND pay.deleted_at IS NULL GROUP BY pa.schedule_id";
const twelveMonthsSql =
  'SELECT COALESCE(SUM(s.amount_due), 0) AS due, COALESCE(SUM(MIN(s.amount_due, s.allocated_amount)), 0) + (' +
  'SELECT COALESCE(SUM(MIN(c.amount_due, c.allocated_amount - o.amount) - MIN(c.amount_due, c.allocated_amount)), 0) ' +
  `FROM (${otherSharesByLine}) o CROSS JOIN schedules c ON c.id = o.schedule_id WHERE ${windowCondition('c')}` +
  `) AS paid FROM schedules s WHERE ${windowCondition('s')}`;

/** The bucket index of `column` among the months, as the words of a CASE with two parameters per month. */
function bucketExpression(column: string, months: number): string {
  const words = ['CASE'];
  for (let i = 0; i < months; i++) words.push(`WHEN ${column} >= ? AND ${column} < ? THEN ${i}`);
  words.push('END');
  return words.join(' ');
}

const expectedByMonthSql =
  `SELECT ${bucketExpression('due_date', chartMonths)} AS b, SUM(amount_due) AS t FROM schedules ` +
  "WHERE org_id = ? AND deleted_at IS NULL AND status NOT IN ('waived', 'cancelled') AND due_date >= ? AND due_date < ? GROUP BY b";

const collectedByMonthSql =
  `SELECT ${bucketExpression('paid_at', chartMonths)} AS b, SUM(amount) AS t FROM payments ` +
  "WHERE org_id = ? AND deleted_at IS NULL AND kind = 'payment' AND paid_at >= ? AND paid_at < ? GROUP BY b";

/**
 * The home dashboard's figures, each computed by the database for one organization: the key
 * figures with the six-month chart in five aggregate queries, and bounded pages of the deposits
 * and lines still to collect. Reads only; a database error rejects the call.
 */
export class DashboardRepositoryImpl implements DashboardRepository {
  constructor(private readonly db: AppDatabase) {}

  watchDashboardSources(): Watch<void> {
    return {
      subscribe: (observer) => {
        const target = toObserver(observer);
        return this.db.connection.onTablesChanged((tables) => {
          for (const table of tables) {
            if (sourceTables.has(table)) return target.next();
          }
        });
      },
    };
  }

  async loadKpis(options: { asOf: Date; orgId: string }): Promise<DashboardKpis> {
    const { asOf, orgId } = options;
    const { db } = this;
    const units = await db.customSelect(unitsSql, { params: [orgId], readsFrom: [db.units] }).getFirst();
    const deposits = await db
      .customSelect(`SELECT COALESCE(SUM(remaining), 0) AS t FROM (${depositDueSql})`, { params: [orgId], readsFrom: this.depositTables() })
      .getFirst();

    // From the start of the same calendar day a year before (excluded) up to this instant (included).
    const windowParams = [orgId, localDate(asOf.getFullYear() - 1, asOf.getMonth() + 1, asOf.getDate()).getTime(), asOf.getTime()];
    const twelveMonths = await db
      .customSelect(twelveMonthsSql, {
        params: [orgId, ...windowParams, ...windowParams],
        readsFrom: [db.schedules, db.paymentAllocations, db.payments],
      })
      .getFirst();

    const starts = Array.from({ length: chartMonths + 1 }, (_, i) =>
      localDate(asOf.getFullYear(), asOf.getMonth() + 1 - (chartMonths - 1) + i, 1),
    );
    const bounds = starts.slice(0, chartMonths).flatMap((start, i) => [start.getTime(), starts[i + 1]!.getTime()]);
    const range = [orgId, starts[0]!.getTime(), starts[chartMonths]!.getTime()];
    const expected = await this.byBucket(expectedByMonthSql, [...bounds, ...range], [db.schedules]);
    const collected = await this.byBucket(collectedByMonthSql, [...bounds, ...range], [db.payments]);

    return new DashboardKpis({
      occupiedUnits: Number(units?.occupied ?? 0),
      totalUnits: Number(units?.total ?? 0),
      depositsToCollect: Number(deposits?.t ?? 0),
      due: Number(twelveMonths?.due ?? 0),
      paid: Number(twelveMonths?.paid ?? 0),
      months: Object.freeze(
        starts
          .slice(0, chartMonths)
          .map((monthStart, i) => new MonthlyCollection({ monthStart, due: expected.get(i) ?? 0, paid: collected.get(i) ?? 0 })),
      ),
    });
  }

  async countPerfVolume(orgId: string): Promise<PerfVolume> {
    const { db } = this;
    const count = async (table: 'schedules' | 'payment_allocations') => {
      const row = await db
        .customSelect(`SELECT COUNT(*) AS c FROM ${table} WHERE org_id = ? AND deleted_at IS NULL`, { params: [orgId], readsFrom: [table] })
        .getFirst();
      return Number(row?.c ?? 0);
    };
    const schedules = await count('schedules');
    const allocations = await count('payment_allocations');
    return { allocations, schedules };
  }

  countVacantUnits(orgId: string): Promise<number> {
    return this.db.unitsDao.countActive(orgId);
  }

  async loadDepositDuePage(options: { limit: number; orgId: string }): Promise<readonly DashboardDepositDueRow[]> {
    const rows = await this.db
      .customSelect(`${depositDueSql} ORDER BY remaining DESC, ref_id ASC LIMIT ?`, {
        params: [options.orgId, options.limit],
        readsFrom: this.depositTables(),
      })
      .get();
    return rows.map(
      (row) =>
        new DashboardDepositDueRow({
          referenceId: String(row.ref_id),
          leaseId: String(row.lease_id),
          unitLabel: String(row.unit_label),
          tenantName: String(row.tenant_name),
          remaining: Number(row.remaining),
        }),
    );
  }

  async loadTodoPage(options: { nowMs: number; horizonMs: number; limit: number; orgId: string }): Promise<readonly DashboardTodoRow[]> {
    const rows = await this.db.schedulesDao.loadTodoPage(options);
    return rows.map(({ isLate, dueDate, ...row }) => new DashboardTodoRow({ ...row, dueDate: new Date(dueDate), late: isLate }));
  }

  sumCollectedInRange(options: { endMs: number; orgId: string; startMs: number }): Promise<number> {
    return this.db.paymentsDao.sumCollectedInRange(options);
  }

  loadArrearsAggregate(options: {
    nowMs: number;
    nextMonthStartMs: number;
    monthStartMs: number;
    orgId: string;
  }): Promise<DashboardArrearsAggregate> {
    return this.db.schedulesDao.loadArrearsAggregate(options);
  }

  /** The sums of a grouped query by bucket index; rows outside every bucket are left out. */
  private async byBucket(sql: string, params: readonly SqlValue[], readsFrom: readonly TableRef[]): Promise<Map<number, number>> {
    const rows = await this.db.customSelect(sql, { params, readsFrom }).get();
    const sums = new Map<number, number>();
    for (const row of rows) {
      if (row.b !== null && row.b !== undefined) sums.set(Number(row.b), Number(row.t ?? 0));
    }
    return sums;
  }

  private depositTables() {
    const { leases, units, parties, deposits, depositMovements } = this.db;
    return [leases, units, parties, deposits, depositMovements];
  }
}
