import { mapSqliteConstraintOrRethrow } from '#core/errors/sqlite_constraint.ts';
import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import { and } from '#data/local/connection/expression.ts';
import type { QueryStream } from '#data/local/connection/query_stream.ts';
import type { Selectable } from '#data/local/connection/selectable.ts';
import { rowCount } from '#data/local/connection/statements.ts';
import type { $LeasesTable } from '#data/local/tables/leases.ts';
import type { $PartiesTable } from '#data/local/tables/parties.ts';
import type { $PaymentAllocationsTable } from '#data/local/tables/payment_allocations.ts';
import type { $PaymentsTable } from '#data/local/tables/payments.ts';
import type { $SchedulesTable, ScheduleRow, SchedulesCompanion } from '#data/local/tables/schedules.ts';
import type { $UnitsTable } from '#data/local/tables/units.ts';
import type { SqlValue } from '#platform/sqlite/sqlite.ts';
import { DashboardArrearsAggregate } from '#domain/entities/dashboard_rows.ts';
import { type RentsListQuery, lineWithTenant, rentsListStatement } from './rents_list_query.ts';
import { lineAllocated, lineBalance, lineIsOpen, lineOwes } from './schedule_balance_sql.ts';

export type { RentsListFilter, RentsListQuery } from './rents_list_query.ts';

/** What the schedules DAO needs of its database object: the lines and what the money pages join. */
export interface SchedulesTables {
  readonly schedules: $SchedulesTable;
  readonly leases: $LeasesTable;
  readonly units: $UnitsTable;
  readonly parties: $PartiesTable;
  readonly paymentAllocations: $PaymentAllocationsTable;
  readonly payments: $PaymentsTable;
}

/** An unpaid line of the dashboard's to-do list. */
export interface DashboardTodoDaoRow {
  readonly scheduleId: string;
  readonly leaseId: string;
  readonly unitLabel: string;
  readonly tenantName: string;
  /** Above 0. */
  readonly balance: number;
  /** Epoch ms. */
  readonly dueDate: number;
  /** Due at or before now. */
  readonly isLate: boolean;
}

/** A line with what was allocated to it. */
export interface AllocatedScheduleDaoRow {
  readonly schedule: ScheduleRow;
  /** 0 when nothing is allocated. */
  readonly allocated: number;
}

/** A line of the rents list with what was allocated to it and who owes it. */
export interface OrgScheduleDaoRow extends AllocatedScheduleDaoRow {
  readonly unitLabel: string;
  readonly tenantName: string;
  readonly tenantPhone: string | null;
}

/** The to-do page: the organization's open lines due by the horizon. */
export interface TodoPageQuery {
  readonly orgId: string;
  readonly nowMs: number;
  /** The dashboard passes the start of the local day seven days ahead. */
  readonly horizonMs: number;
  /** 60 unless told. */
  readonly limit?: number;
}

/** The dashboard's arrears totals; the bounds are the starts of the current and next local months. */
export interface ArrearsAggregateQuery {
  readonly orgId: string;
  readonly nowMs: number;
  readonly monthStartMs: number;
  readonly nextMonthStartMs: number;
}

const leasePageSize = 30;
const todoPageSize = 60;
const rentsPageSize = 30;

// Late lines (due by now) come first through the due-date order itself, which the index of the
// organization's owing lines gives without sorting every line due by the horizon.
const todoSql =
  `SELECT s.id AS schedule_id, s.lease_id AS lease_id, u.label AS unit_label, p.full_name AS tenant_name, ${lineBalance} AS balance, ` +
  's.due_date AS due_date, CASE WHEN s.due_date <= ? THEN 1 ELSE 0 END AS is_late ' +
  `FROM ${lineWithTenant} ` +
  `WHERE s.org_id = ? AND ${lineIsOpen} AND s.due_date <= ? ` +
  'ORDER BY s.due_date ASC, s.id ASC LIMIT ?';

// The lines counted as arrears: owing, of a live active lease, not waived (a cancelled line with a
// balance still counts), due by now; read through the index of the organization's owing lines,
// the lines leading the join (CROSS JOIN fixes the order). The month's amount due is summed from
// its two parts, which the index of the lines' amounts holds (naming the generated total would
// read each line from the table).
const arrearsSql =
  `SELECT COALESCE(SUM(${lineBalance}), 0) AS total_arrears, ` +
  '(SELECT COALESCE(SUM(s2.rent_portion + s2.charges_portion), 0) FROM schedules s2 WHERE s2.org_id = ? AND s2.deleted_at IS NULL ' +
  "AND s2.status NOT IN ('cancelled', 'waived') AND s2.due_date >= ? AND s2.due_date < ?) AS expected_this_month, " +
  `COALESCE(SUM(CASE WHEN s.due_date < ? THEN ${lineBalance} END), 0) AS arrears_before_month ` +
  "FROM schedules s CROSS JOIN leases l ON l.id = s.lease_id AND l.deleted_at IS NULL AND l.status = 'active' " +
  `WHERE s.org_id = ? AND ${lineOwes} AND s.status != 'waived' AND s.due_date <= ?`;

/**
 * Reads of schedule lines (by id, by lease, and the organization-wide money pages) and their one
 * write. Instants are epoch milliseconds computed by the callers.
 */
export class SchedulesDao extends DatabaseAccessor<SqlDatabase & SchedulesTables> {
  /** The live line of that id, whatever its organization. */
  getById(id: string): Promise<ScheduleRow | null> {
    const t = this.attachedDatabase.schedules;
    return this.select(t, { where: and(t.id.equals(id), t.deletedAt.isNull()) }).getFirst();
  }

  /** Every live line of the lease by due date (lines due the same day in no set order). */
  listAllByLease(leaseId: string): Promise<ScheduleRow[]> {
    return this.byLease(leaseId).get();
  }

  watchAllByLease(leaseId: string): QueryStream<ScheduleRow[]> {
    return this.byLease(leaseId).watch();
  }

  /** The lease's first `limit` live lines by due date. */
  listByLease(leaseId: string, limit: number): Promise<ScheduleRow[]> {
    return this.byLease(leaseId, limit).get();
  }

  /** The lease's first `limit` (30 unless told) live lines by due date. */
  watchByLease(leaseId: string, limit: number = leasePageSize): QueryStream<ScheduleRow[]> {
    return this.byLease(leaseId, limit).watch();
  }

  /** The lease's first `limit` live lines by due date (through the lease's due-date index), each with its stored allocated total. */
  listByLeaseWithAllocated(leaseId: string, limit: number): Promise<AllocatedScheduleDaoRow[]> {
    return this.withAllocated('s.lease_id = ? AND s.deleted_at IS NULL ORDER BY s.due_date ASC LIMIT ?', [leaseId, limit]).get();
  }

  /** The same, again after every change to the lines or to what is allocated to them. */
  watchByLeaseWithAllocated(leaseId: string, limit: number): QueryStream<AllocatedScheduleDaoRow[]> {
    return this.withAllocated('s.lease_id = ? AND s.deleted_at IS NULL ORDER BY s.due_date ASC LIMIT ?', [leaseId, limit]).watch();
  }

  /**
   * The lease's live lines still expecting money (neither waived nor cancelled, not covered by
   * their allocations), oldest first (due date, period start, id), `limit` of them from `offset`,
   * each with its allocated total; read through the index of the lease's owing lines.
   */
  listOpenByLease(leaseId: string, limit: number, offset: number): Promise<AllocatedScheduleDaoRow[]> {
    const params: SqlValue[] = [leaseId];
    const page = `LIMIT ${rowCount(limit, params)} OFFSET ${rowCount(offset, params)}`;
    return this.withAllocated(
      `s.lease_id = ? AND ${lineIsOpen} ORDER BY s.due_date ASC, s.period_start ASC, s.id ASC ${page}`,
      params,
    ).get();
  }

  /** The live lines of the lease among `ids`, whatever their status, each with its allocated total; in no set order. */
  listByIdsOfLease(leaseId: string, ids: readonly string[]): Promise<AllocatedScheduleDaoRow[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.withAllocated(`s.lease_id = ? AND s.deleted_at IS NULL AND s.id IN (${ids.map(() => '?').join(', ')})`, [
      leaseId,
      ...ids,
    ]).get();
  }

  /** Every line of the lease, withdrawn ones included, with its allocated total; in no set order. */
  listEveryLineOfLease(leaseId: string): Promise<AllocatedScheduleDaoRow[]> {
    return this.withAllocated('s.lease_id = ?', [leaseId]).get();
  }

  /** A plain insert: an existing id, or a second live line of the lease and period start, fails. */
  async insertRow(row: SchedulesCompanion): Promise<void> {
    await this.insert(this.attachedDatabase.schedules, row).catch(mapSqliteConstraintOrRethrow);
  }

  /**
   * The organization's open lines due by the horizon, on a live lease (whatever its status) with a
   * live unit and tenant: late ones first (due at or before now), then by due date, then by id.
   */
  loadTodoPage(query: TodoPageQuery): Promise<DashboardTodoDaoRow[]> {
    return this.customSelect(todoSql, {
      params: [query.nowMs, query.orgId, query.horizonMs, query.limit ?? todoPageSize],
      readsFrom: this.moneyPageTables(),
    })
      .map((row): DashboardTodoDaoRow => ({
        scheduleId: String(row.schedule_id),
        leaseId: String(row.lease_id),
        unitLabel: String(row.unit_label),
        tenantName: String(row.tenant_name),
        balance: Number(row.balance),
        dueDate: Number(row.due_date),
        isLate: Number(row.is_late) === 1,
      }))
      .get();
  }

  /**
   * The arrears of the organization's active leases (all of them, and those due before the month
   * or before now if earlier) and the amount due this month on any of its lines.
   */
  async loadArrearsAggregate(query: ArrearsAggregateQuery): Promise<DashboardArrearsAggregate> {
    const { orgId, nowMs, monthStartMs, nextMonthStartMs } = query;
    const { schedules, leases, paymentAllocations, payments } = this.attachedDatabase;
    const row = await this.customSelect(arrearsSql, {
      params: [orgId, monthStartMs, nextMonthStartMs, Math.min(monthStartMs, nowMs), orgId, nowMs],
      readsFrom: [schedules, leases, paymentAllocations, payments],
    }).getFirst();
    return new DashboardArrearsAggregate({
      totalArrears: Number(row?.total_arrears ?? 0),
      expectedThisMonth: Number(row?.expected_this_month ?? 0),
      arrearsBeforeMonth: Number(row?.arrears_before_month ?? 0),
    });
  }

  /** `limit` (30 unless told) lines of the rents list from `offset`: overdue open lines first, then open ones, then the rest, each by due date. */
  listOrgEnrichedPage(query: RentsListQuery & { readonly offset: number; readonly limit?: number }): Promise<OrgScheduleDaoRow[]> {
    return this.orgEnrichedQuery(query, query.offset, query.limit).get();
  }

  /** The first `limit` (30 unless told) lines of the rents list, again after every change to a table it reads. */
  watchOrgEnrichedPage(query: RentsListQuery & { readonly limit?: number }): QueryStream<OrgScheduleDaoRow[]> {
    return this.orgEnrichedQuery(query, 0, query.limit).watch();
  }

  /** Emits at once, then again whenever a table the rents list's pages are made of is written. */
  watchOrgPageChanges(): QueryStream<unknown> {
    return this.customSelect('SELECT 1 AS changed', { readsFrom: this.moneyPageTables() }).watchFirst();
  }

  private byLease(leaseId: string, limit?: number): Selectable<ScheduleRow> {
    const t = this.attachedDatabase.schedules;
    return this.select(t, {
      where: and(t.leaseId.equals(leaseId), t.deletedAt.isNull()),
      orderBy: [t.dueDate.asc()],
      ...(limit === undefined ? {} : { limit, offset: 0 }),
    });
  }

  private withAllocated(condition: string, params: readonly SqlValue[]): Selectable<AllocatedScheduleDaoRow> {
    const { schedules, paymentAllocations, payments } = this.attachedDatabase;
    return this.customSelect(`SELECT s.*, ${lineAllocated} AS allocated FROM schedules s WHERE ${condition}`, {
      params,
      readsFrom: [schedules, paymentAllocations, payments],
    }).map((row): AllocatedScheduleDaoRow => ({ schedule: schedules.map(row), allocated: Number(row.allocated) }));
  }

  private orgEnrichedQuery(query: RentsListQuery, offset: number, limit = rentsPageSize): Selectable<OrgScheduleDaoRow> {
    const { sql, params } = rentsListStatement(query, offset, limit);
    const schedulesTable = this.attachedDatabase.schedules;
    return this.customSelect(sql, {
      params,
      readsFrom: this.moneyPageTables(),
    }).map((row): OrgScheduleDaoRow => ({
      schedule: schedulesTable.map(row),
      allocated: Number(row.allocated),
      unitLabel: String(row.unit_label),
      tenantName: String(row.tenant_name),
      tenantPhone: row.tenant_phone == null ? null : String(row.tenant_phone),
    }));
  }

  private moneyPageTables() {
    const { schedules, leases, units, parties, paymentAllocations, payments } = this.attachedDatabase;
    return [schedules, leases, units, parties, paymentAllocations, payments];
  }
}
