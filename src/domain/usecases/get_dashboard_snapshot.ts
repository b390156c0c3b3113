import { DirAdevLog } from '#core/diagnostics/dir_adev_log.ts';
import { KsbTelemetry } from '#core/diagnostics/ksb_telemetry.ts';
import { left, right } from '#core/errors/either.ts';
import { CacheFailure, errorText } from '#core/errors/failure.ts';
import { defaultMoneyFormat, type MoneyFormat } from '#core/money/money_format.ts';
import type { Clock } from '#core/utils/clock.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import type { DashboardDepositDueRow, DashboardTodoRow, PerfVolume } from '#domain/entities/dashboard_rows.ts';
import { DashboardSnapshot, TodoItem, type TodoItemSource } from '#domain/entities/dashboard_snapshot.ts';
import { addLocalDays, calendarDaysBetween, localDate, startOfLocalDay } from '#domain/entities/local_date.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { DashboardRepository } from '#domain/repositories/dashboard_repository.ts';
import { compareText } from './arrears_calculator.ts';

export interface GetDashboardSnapshotDependencies {
  repository: DashboardRepository;
  clock: Clock;
  /** The organization's format; XAF when none is given. */
  money?: MoneyFormat;
  /** A monotonic time in milliseconds, for the load's timing. */
  monotonicMs?: () => number;
}

const todoPageSize = 60;
const depositPageSize = 20;
const keptItems = 20;

const sourceRank: Readonly<Record<TodoItemSource, number>> = { scheduleLate: 0, depositDue: 1, scheduleDue: 2 };

/** Late lines first, then deposits, then upcoming lines; then by date, larger amount, id. */
function compareUrgency(a: TodoItem, b: TodoItem): number {
  const bySource = sourceRank[a.source] - sourceRank[b.source];
  if (bySource !== 0) return bySource;
  if (a.date !== null && b.date !== null) {
    const byDate = a.date.getTime() - b.date.getTime();
    if (byDate !== 0) return byDate;
  } else if (a.date !== null || b.date !== null) {
    return a.date !== null ? -1 : 1;
  }
  return b.amount - a.amount || compareText(a.id, b.id);
}

/**
 * Computes the home dashboard from bounded reads of the dashboard repository: the month's totals,
 * the arrears and a to-do list of at most 20 items ordered by urgency. Every load is timed.
 */
export class GetDashboardSnapshot {
  readonly dueWindowDays = 7;
  private readonly money: MoneyFormat;
  private readonly monotonicMs: () => number;

  constructor(private readonly deps: GetDashboardSnapshotDependencies) {
    this.money = deps.money ?? defaultMoneyFormat;
    this.monotonicMs = deps.monotonicMs ?? (() => performance.now());
  }

  /** `asOf` defaults to the clock's time, `locale` (for the subtitles' dates) to "fr". */
  call(options: { orgId: string; asOf?: Date; locale?: string }): AsyncResult<DashboardSnapshot> {
    return KsbTelemetry.timeAsync('accueil.load', 'ui.load', () => this.load(options.orgId, options.asOf, options.locale ?? 'fr'));
  }

  private async load(orgId: string, asOf: Date | undefined, locale: string): AsyncResult<DashboardSnapshot> {
    if (orgId === '') {
      DirAdevLog.snapshot({ allocations: 0, schedules: 0, snapshotUs: 0 });
      return right(DashboardSnapshot.empty);
    }
    const { repository } = this.deps;
    const startedMs = this.monotonicMs();
    let stoppedUs: number | null = null;
    // Stops once: a failure after the stop keeps the time measured up to it.
    const stop = (): number => (stoppedUs ??= Math.round((this.monotonicMs() - startedMs) * 1000));
    try {
      const now = asOf ?? this.deps.clock.now();
      const monthStart = localDate(now.getFullYear(), now.getMonth() + 1, 1);
      const nextMonthStart = localDate(now.getFullYear(), now.getMonth() + 2, 1);
      const today = startOfLocalDay(now);
      const horizon = addLocalDays(today, this.dueWindowDays);
      const nowMs = now.getTime();

      // Asked together: the database runs them one after another without waiting for this
      // thread between them, which may be busy drawing the screen.
      const [aggregate, collected, todoRows, depositRows, vacantUnits] = await Promise.all([
        repository.loadArrearsAggregate({ orgId, nowMs, monthStartMs: monthStart.getTime(), nextMonthStartMs: nextMonthStart.getTime() }),
        repository.sumCollectedInRange({ orgId, startMs: monthStart.getTime(), endMs: nextMonthStart.getTime() }),
        repository.loadTodoPage({ orgId, nowMs, horizonMs: horizon.getTime(), limit: todoPageSize }),
        repository.loadDepositDuePage({ orgId, limit: depositPageSize }),
        repository.countVacantUnits(orgId),
      ]);

      const items = [...this.scheduleItems(todoRows, today, locale), ...depositRows.map((row) => this.depositItem(row))]
        .sort(compareUrgency)
        .slice(0, keptItems);

      // The volumes only go to the timing's log line: counted once the snapshot is handed over, so
      // that the screen is not kept waiting for two counts over the largest tables.
      void this.logTiming(orgId, stop());
      return right(
        new DashboardSnapshot({
          arrearsTotal: aggregate.totalArrears,
          collectedThisMonth: collected,
          expectedThisMonth: aggregate.expectedThisMonth,
          items,
          vacantUnits,
          arrearsBeforeMonth: aggregate.arrearsBeforeMonth,
        }),
      );
    } catch (error) {
      await this.logTiming(orgId, stop());
      const message = `Impossible de charger le tableau de bord local : ${errorText(error)}`;
      DirAdevLog.snapshotFailure(message);
      return left(new CacheFailure(message));
    }
  }

  /** Logs the snapshot's time with the organization's volumes; a failed count logs no volume. */
  private async logTiming(orgId: string, snapshotUs: number): Promise<void> {
    let volume: PerfVolume = { allocations: 0, schedules: 0 };
    try {
      volume = await this.deps.repository.countPerfVolume(orgId);
    } catch {
      // the timing is still logged, with no volume
    }
    DirAdevLog.snapshot({ ...volume, snapshotUs });
  }

  /** One item per lease and lateness, rows kept in their order. */
  private scheduleItems(rows: readonly DashboardTodoRow[], today: Date, locale: string): TodoItem[] {
    const groups = new Map<string, DashboardTodoRow[]>();
    for (const row of rows) {
      const key = `${row.leaseId}|${row.late}`;
      const group = groups.get(key);
      if (group) group.push(row);
      else groups.set(key, [row]);
    }
    return [...groups.values()].map((group) =>
      group.length === 1 ? this.lineItem(group[0]!, today, locale) : this.groupItem(group, locale),
    );
  }

  private lineItem(row: DashboardTodoRow, today: Date, locale: string): TodoItem {
    const balance = this.money.format(row.balance);
    let subtitle: string;
    if (row.late) {
      subtitle = `En retard depuis le ${OrgDateFormat.dayMonth(row.dueDate, locale)} · ${balance}`;
    } else {
      const days = calendarDaysBetween(today, row.dueDate);
      const when = days === 0 ? "Aujourd'hui" : days === 1 ? 'Demain' : `Dans ${days} jours`;
      subtitle = `${when} · ${OrgDateFormat.monthName(row.dueDate, locale)} · ${balance}`;
    }
    return new TodoItem({
      id: row.scheduleId,
      source: row.late ? 'scheduleLate' : 'scheduleDue',
      title: `${row.unitLabel} · ${row.tenantName}`,
      subtitle,
      amount: row.balance,
      date: startOfLocalDay(row.dueDate),
      leaseId: row.leaseId,
      scheduleId: row.scheduleId,
      count: 1,
    });
  }

  private groupItem(rows: readonly DashboardTodoRow[], locale: string): TodoItem {
    // Of rows due the same day, the last one stands for the group.
    let first = rows[0]!;
    for (const row of rows.slice(1)) {
      if (!(first.dueDate.getTime() < row.dueDate.getTime())) first = row;
    }
    const total = rows.reduce((sum, row) => sum + row.balance, 0);
    const date = startOfLocalDay(first.dueDate);
    const wording = first.late ? 'échéances en retard depuis le' : 'échéances à partir du';
    return new TodoItem({
      id: first.leaseId,
      source: first.late ? 'scheduleLate' : 'scheduleDue',
      title: `${first.unitLabel} · ${first.tenantName}`,
      subtitle: `${rows.length} ${wording} ${OrgDateFormat.dayMonth(date, locale)} · ${this.money.format(total)}`,
      amount: total,
      date,
      leaseId: first.leaseId,
      count: rows.length,
    });
  }

  private depositItem(row: DashboardDepositDueRow): TodoItem {
    return new TodoItem({
      id: row.referenceId,
      source: 'depositDue',
      title: `${row.unitLabel} · ${row.tenantName}`,
      subtitle: `Caution à percevoir · ${this.money.format(row.remaining)}`,
      amount: row.remaining,
      leaseId: row.leaseId,
      count: 1,
    });
  }
}
