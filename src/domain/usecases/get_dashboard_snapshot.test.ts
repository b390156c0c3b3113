/*
 * Checks the home dashboard load against a fake repository, a fixed clock and a stepping monotonic
 * clock. The first group covers the load itself: which reads are made and with what bounds, that
 * they start together, and what is logged on success and on failure. The second group feeds rows
 * to the repository and checks how they become to-do items: grouping, French wording, ordering and
 * the cap of 20. The developer log and the telemetry sink are shared by the whole program, so they
 * are replaced before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeveloperLogWriter, type DeveloperLogWriter } from '#core/diagnostics/developer_log.ts';
import { DirAdevLog } from '#core/diagnostics/dir_adev_log.ts';
import { CacheFailure } from '#core/errors/failure.ts';
import { FixedClock } from '#core/utils/clock.ts';
import { DashboardArrearsAggregate } from '#domain/entities/dashboard_rows.ts';
import { DashboardSnapshot, type TodoItem } from '#domain/entities/dashboard_snapshot.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { aDepositDueRow, aTodoRow } from '#test/builders/dashboard_rows.ts';
import { deferred } from '#test/fakes/deferred.ts';
import { FakeDashboardRepository } from '#test/fakes/fake_dashboard_repository.ts';
import { recordTelemetry, type RecordingTelemetrySink } from '#test/fakes/recording_telemetry_sink.ts';
import { GetDashboardSnapshot } from './get_dashboard_snapshot.ts';

// Thursday 6 March 2025, 10:00 in Brazzaville.
const now = new Date(2025, 2, 6, 10, 0);

let log: string[];
let previousWriter: DeveloperLogWriter;
let telemetry: { sink: RecordingTelemetrySink; restore: () => void };

beforeEach(() => {
  log = [];
  // Setting a writer returns the one it replaces, which is kept so that `afterEach` can put it
  // back.
  previousWriter = setDeveloperLogWriter((line) => log.push(line));
  telemetry = recordTelemetry();
  DirAdevLog.lastSnapshotUs = null;
});

afterEach(() => {
  setDeveloperLogWriter(previousWriter);
  telemetry.restore();
});

/** Each reading of the monotonic clock moves it 1.5 ms on. */
function setUp() {
  const repository = new FakeDashboardRepository();
  let ms = 0;
  // Two readings around a load differ by 1.5 ms, hence the 1500 µs expected in the logs. A further
  // reading between them would lengthen that time.
  const useCase = new GetDashboardSnapshot({ repository, clock: new FixedClock(now), monotonicMs: () => (ms += 1.5) });
  return { repository, useCase };
}

/**
 * Throws the failure when the load fails, so a to-do test stops with the real cause instead of
 * comparing missing items.
 */
async function itemsOf(useCase: GetDashboardSnapshot, asOf = now): Promise<readonly TodoItem[]> {
  const result = await useCase.call({ orgId: 'org-1', asOf });
  if (result.isLeft) throw result.value;
  return result.value.items;
}

describe('GetDashboardSnapshot loading', () => {
  it('answers the empty snapshot for no organization without reading, and logs a zero timing', async () => {
    const { repository, useCase } = setUp();
    const result = await useCase.call({ orgId: '' });
    // Identity is checked, not just equal content: the shared empty snapshot itself is returned.
    expect(result.isRight && result.value).toBe(DashboardSnapshot.empty);
    // The volumes are not counted either, so the zeros in the log line do not come from the
    // repository.
    expect(repository.calls).toEqual([]);
    expect(log).toEqual(['DIRADEV snapshot_us=0 schedules=0 allocations=0']);
  });

  it('reads the month, the to-do page and the counts, then the volumes, and times the load', async () => {
    const { repository, useCase } = setUp();
    repository.aggregate = new DashboardArrearsAggregate({ totalArrears: 110_000, expectedThisMonth: 165_000, arrearsBeforeMonth: 55_000 });
    repository.collected = 40_000;
    repository.vacantUnits = 2;
    repository.volume = { allocations: 12, schedules: 30 };
    // Without `asOf`, the date comes from the fixed clock.
    const result = await useCase.call({ orgId: 'org-1' });

    expect(result.isRight && result.value.toFields()).toEqual({
      arrearsTotal: 110_000,
      collectedThisMonth: 40_000,
      expectedThisMonth: 165_000,
      items: [],
      vacantUnits: 2,
      arrearsBeforeMonth: 55_000,
    });
    // `localDate` counts months from 1, unlike the `Date` constructor: 3 is March here, while
    // `now` is written with 2.
    const month = { monthStartMs: localDate(2025, 3, 1).getTime(), nextMonthStartMs: localDate(2025, 4, 1).getTime() };
    // The month's end bound is the first instant of April. The to-do horizon is 13 March, seven
    // days after today, and the volume count comes after the five reads.
    expect(repository.calls).toEqual([
      { operation: 'loadArrearsAggregate', options: { orgId: 'org-1', nowMs: now.getTime(), ...month } },
      { operation: 'sumCollectedInRange', options: { orgId: 'org-1', startMs: month.monthStartMs, endMs: month.nextMonthStartMs } },
      {
        operation: 'loadTodoPage',
        options: { orgId: 'org-1', nowMs: now.getTime(), horizonMs: localDate(2025, 3, 13).getTime(), limit: 60 },
      },
      { operation: 'loadDepositDuePage', options: { orgId: 'org-1', limit: 20 } },
      { operation: 'countVacantUnits', options: 'org-1' },
      { operation: 'countPerfVolume', options: 'org-1' },
    ]);
    expect(log).toEqual(['DIRADEV snapshot_us=1500 schedules=30 allocations=12']);
    // The load leaves its time here as well as in the log; the diagnostics measurement picks it up
    // from this field.
    expect(DirAdevLog.lastSnapshotUs).toBe(1500);
    expect(telemetry.sink.operations.map((o) => [o.name, o.operation, o.status])).toEqual([['accueil.load', 'ui.load', 'ok']]);
  });

  it('asks for its five reads together, before the first one answers', async () => {
    const { repository, useCase } = setUp();
    const arrears = deferred<DashboardArrearsAggregate>();
    // Still records the call but answers only when the test allows it. Reads made one after
    // another would stop here, and the other four would never be recorded.
    repository.loadArrearsAggregate = (options) => {
      repository.calls.push({ operation: 'loadArrearsAggregate', options });
      return arrears.promise;
    };
    const result = useCase.call({ orgId: 'org-1' });
    const reads = ['loadArrearsAggregate', 'sumCollectedInRange', 'loadTodoPage', 'loadDepositDuePage', 'countVacantUnits'];
    // The exact list also shows that the volumes are not counted while a read is still pending.
    await vi.waitFor(() => expect(repository.calls.map((call) => call.operation)).toEqual(reads));
    // Released only now, so that the load can finish and its result be checked.
    arrears.resolve(repository.aggregate);
    expect((await result).isRight).toBe(true);
  });

  it('takes January of the next year as the month after December', async () => {
    const { repository, useCase } = setUp();
    // Month 11 is December. The given `asOf` takes the place of the clock's date.
    await useCase.call({ orgId: 'org-1', asOf: new Date(2025, 11, 20, 8) });
    // The first recorded call is the arrears aggregate, which carries both month bounds.
    expect(repository.calls[0]!.options).toMatchObject({
      monthStartMs: localDate(2025, 12, 1).getTime(),
      nextMonthStartMs: localDate(2026, 1, 1).getTime(),
    });
  });

  it('reports a failing repository as a cache failure, still logging the timing and the volume', async () => {
    const { repository, useCase } = setUp();
    // This error fails the dashboard reads but not the volume count, which has its own
    // `volumeError`; the counts 4 and 3 therefore still reach the log.
    repository.error = new Error('base verrouillée');
    repository.volume = { allocations: 3, schedules: 4 };
    const result = await useCase.call({ orgId: 'org-1' });
    const message = 'Impossible de charger le tableau de bord local : base verrouillée';
    expect(result.isLeft && result.value).toEqual(new CacheFailure(message));
    // The timing line is written before the failure line.
    expect(log).toEqual(['DIRADEV snapshot_us=1500 schedules=4 allocations=3', `DIRADEV snapshot_failure=${message}`]);
  });

  it('hands over the snapshot without waiting for the volumes, and logs zero volumes when their count fails', async () => {
    const { repository, useCase } = setUp();
    repository.volumeError = new Error('disque plein');
    const result = await useCase.call({ orgId: 'org-1' });
    expect(result.isRight).toBe(true);
    // Waits for the line, because the result may be handed over before the failed count has been
    // logged.
    await vi.waitFor(() => expect(log).toEqual(['DIRADEV snapshot_us=1500 schedules=0 allocations=0']));
  });
});

describe('GetDashboardSnapshot to-do list', () => {
  it('groups the late lines of one lease into one item from the oldest due date', async () => {
    const { repository, useCase } = setUp();
    // Two lines keep the builder's balance of 55 000, so the group adds up to 55 000 + 20 000 + 55
    // 000 = 130 000.
    repository.todoRows = [
      aTodoRow({ scheduleId: 's-jan', dueDate: localDate(2025, 1, 5) }),
      aTodoRow({ scheduleId: 's-feb', dueDate: localDate(2025, 2, 5), balance: 20_000 }),
      aTodoRow({ scheduleId: 's-mar', dueDate: localDate(2025, 3, 5) }),
    ];
    const [item, ...rest] = await itemsOf(useCase);
    expect(rest).toEqual([]);
    // A group takes the lease's id and has no `scheduleId`, since it stands for several lines; its
    // date is the oldest due date, 5 January.
    expect(item!.toFields()).toEqual({
      id: 'lease-1',
      source: 'scheduleLate',
      title: 'A2 · Awa Mbemba',
      subtitle: '3 échéances en retard depuis le 05/01 · 130 000 F',
      amount: 130_000,
      date: localDate(2025, 1, 5),
      leaseId: 'lease-1',
      scheduleId: null,
      count: 3,
    });
  });

  it('keeps a late line and an upcoming line of one lease apart, the late one first', async () => {
    const { repository, useCase } = setUp();
    // The upcoming line is given first, so the expected order cannot come from the order of the
    // rows.
    repository.todoRows = [
      aTodoRow({ scheduleId: 's-next', late: false, dueDate: localDate(2025, 3, 9), balance: 30_000 }),
      aTodoRow({ scheduleId: 's-late', dueDate: localDate(2025, 2, 5) }),
    ];
    const items = await itemsOf(useCase);
    // A late line alone keeps its own schedule id in the key and has no count in its wording. From
    // 6 to 9 March makes the three days.
    expect(items.map((item) => [item.key, item.subtitle])).toEqual([
      ['scheduleLate|s-late', 'En retard depuis le 05/02 · 55 000 F'],
      ['scheduleDue|s-next', 'Dans 3 jours · mars · 30 000 F'],
    ]);
    expect(items[1]!.toFields()).toMatchObject({ scheduleId: 's-next', count: 1, date: localDate(2025, 3, 9) });
  });

  // Days are counted by calendar date, not by elapsed hours: midnight is only 14 hours after
  // 10:00, yet it is already tomorrow.
  it.each([
    ['later today', "Aujourd'hui", new Date(2025, 2, 6, 18)],
    ['tomorrow', 'Demain', new Date(2025, 2, 7, 0, 0)],
  ])('calls a line due %s "%s"', async (_name, when, dueDate) => {
    const { repository, useCase } = setUp();
    repository.todoRows = [aTodoRow({ late: false, dueDate })];
    expect((await itemsOf(useCase))[0]!.subtitle).toBe(`${when} · mars · 55 000 F`);
  });

  it('puts a deposit after every late line and before every upcoming one, whatever its amount', async () => {
    const { repository, useCase } = setUp();
    // The balances run against the expected order: sorting by amount alone would give 900 000,
    // then 5, then 1, exactly the reverse.
    repository.todoRows = [
      aTodoRow({ scheduleId: 's-due', leaseId: 'lease-3', late: false, dueDate: localDate(2025, 3, 7), balance: 900_000 }),
      aTodoRow({ scheduleId: 's-late', leaseId: 'lease-4', balance: 1 }),
    ];
    repository.depositRows = [aDepositDueRow({ remaining: 5 })];
    const items = await itemsOf(useCase);
    expect(items.map((item) => item.key)).toEqual(['scheduleLate|s-late', 'depositDue|deposit-2', 'scheduleDue|s-due']);
    // A deposit has no due date and no schedule line, so both fields are null, and its id is that
    // of the deposit.
    expect(items[1]!.toFields()).toEqual({
      id: 'deposit-2',
      source: 'depositDue',
      title: 'B1 · Jean Okemba',
      subtitle: 'Caution à percevoir · 5 F',
      amount: 5,
      date: null,
      leaseId: 'lease-2',
      scheduleId: null,
      count: 1,
    });
  });

  it('orders late items of one date by amount, then by id', async () => {
    const { repository, useCase } = setUp();
    // All four share the builder's due date. The largest amount comes first, `s-b` precedes `s-c`
    // on equal amounts, and `s-a` comes last despite having the first id.
    repository.todoRows = [
      aTodoRow({ scheduleId: 's-b', leaseId: 'lease-b', balance: 10_000 }),
      aTodoRow({ scheduleId: 's-c', leaseId: 'lease-c', balance: 10_000 }),
      aTodoRow({ scheduleId: 's-a', leaseId: 'lease-a', balance: 5_000 }),
      aTodoRow({ scheduleId: 's-d', leaseId: 'lease-d', balance: 20_000 }),
    ];
    expect((await itemsOf(useCase)).map((item) => item.id)).toEqual(['s-d', 's-b', 's-c', 's-a']);
  });

  it('keeps the 20 most urgent of 60 lines and 20 deposits', async () => {
    const { repository, useCase } = setUp();
    // Every fourth line is late, which makes 15 late and 45 upcoming lines. Each has its own
    // lease, so none are grouped.
    repository.todoRows = Array.from({ length: 60 }, (_, i) =>
      aTodoRow({
        scheduleId: `s-${String(i).padStart(2, '0')}`,
        leaseId: `lease-${i}`,
        late: i % 4 === 0,
        dueDate: i % 4 === 0 ? localDate(2025, 2, 1 + i) : localDate(2025, 3, 7 + (i % 6)),
      }),
    );
    // The remaining amounts grow with the index, from 1 000 for `d-00` to 20 000 for `d-19`.
    repository.depositRows = Array.from({ length: 20 }, (_, i) =>
      aDepositDueRow({ referenceId: `d-${String(i).padStart(2, '0')}`, remaining: 1_000 * (i + 1) }),
    );
    const items = await itemsOf(useCase);
    expect(items).toHaveLength(20);
    expect(items.slice(0, 15).every((item) => item.source === 'scheduleLate')).toBe(true);
    // The 15 late lines leave five places, taken by the largest deposits, 20 000 down to 16 000.
    // None of the upcoming lines gets in.
    expect(items.slice(15).map((item) => item.id)).toEqual(['d-19', 'd-18', 'd-17', 'd-16', 'd-15']);
  });
});
