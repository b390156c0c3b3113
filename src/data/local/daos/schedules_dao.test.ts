/*
 * Checks the reads of schedule lines and the rules on inserting them, on a database opened anew
 * for each test. The first group works on a handful of lines of one lease; a single test then pins
 * the default page sizes. The last group seeds a larger world of leases, units and tenants, and
 * checks the to-do list, the arrears totals and the rents list against it. Many reads exist both
 * as a one-time read and as a watched stream, and several tests hold the two to the same result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UniqueConstraintFailure } from '#core/errors/failure.ts';
import { DashboardArrearsAggregate } from '#domain/entities/dashboard_rows.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { moneyRows as r, tablesRerunning } from '#test/fixtures/money_database.ts';
import { collectStream as collect } from '#test/fixtures/portfolio_database.ts';
import { rentsWorldTimes as at, seedRentsWorld } from '#test/fixtures/rents_world.ts';
import type { OrgScheduleDaoRow, RentsListFilter } from './schedules_dao.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';

let db: AppDatabase;
let dao: AppDatabase['schedulesDao'];
beforeEach(() => {
  db = openAppTestDatabase();
  dao = db.schedulesDao;
});
afterEach(() => db.close());

const ids = (rows: readonly { id: string }[]) => rows.map((row) => row.id);

describe('lines of a lease', () => {
  beforeEach(async () => {
    await db.batch((b) => {
      // The factory's second argument is the due date; the later line goes in first, so insertion
      // order cannot pass for due-date order.
      b.insert(db.schedules, r.schedule('late', 300));
      b.insert(db.schedules, r.schedule('early', 100));
      b.insert(db.schedules, r.schedule('withdrawn', 200, { deletedAt: 5 }));
      b.insert(db.schedules, r.schedule('other-lease', 150, { leaseId: 'l2' }));
      // Same lease but another organization: the reads by lease return it, because they filter on
      // the lease alone.
      b.insert(db.schedules, r.schedule('other-org', 160, { orgId: 'org-2' }));
    });
  });

  it('reads the live lines of the lease by due date, whatever their organization', async () => {
    expect(ids(await dao.listAllByLease('l1'))).toEqual(['early', 'other-org', 'late']);
    expect(ids(await dao.watchAllByLease('l1').first())).toEqual(['early', 'other-org', 'late']);
    expect(ids(await dao.listByLease('l1', 2))).toEqual(['early', 'other-org']);
    expect(await dao.listAllByLease('missing')).toEqual([]);
  });

  it('reads the lease’s first lines with what their live allocations of live payments gave them', async () => {
    await db.batch((b) => {
      b.insertAll(db.payments, [r.payment('pay-1', { amount: 700 }), r.payment('pay-gone', { amount: 50, deletedAt: 9 })]);
      // Only `a1` counts in the two lines read: `a3` belongs to a deleted payment, `a4` is itself
      // deleted, and `a2` goes to the third line, past the limit of 2. Hence 400 for `early` and 0
      // for `other-org`.
      b.insertAll(db.paymentAllocations, [
        r.allocation('a1', 'early', 400, { paymentId: 'pay-1' }),
        r.allocation('a2', 'late', 300, { paymentId: 'pay-1' }),
        r.allocation('a3', 'early', 50, { paymentId: 'pay-gone' }),
        r.allocation('a4', 'other-org', 100, { paymentId: 'pay-1', deletedAt: 9 }),
      ]);
    });
    const lines = await dao.listByLeaseWithAllocated('l1', 2);
    expect(lines.map(({ schedule, allocated }) => [schedule.id, schedule.amountDue, allocated])).toEqual([
      ['early', 1_000, 400],
      ['other-org', 1_000, 0],
    ]);
  });

  it('finds a live line by id and reads its stored amount due', async () => {
    expect((await dao.getById('early'))?.toJson()).toMatchObject({ leaseId: 'l1', dueDate: 100, amountDue: 1_000, deletedAt: null });
    expect(await dao.getById('withdrawn')).toBeNull();
    expect((await dao.getById('other-org'))?.orgId).toBe('org-2');
  });

  it('re-runs the watched lines after a commit to schedules', async () => {
    expect(await tablesRerunning(db, dao.watchAllByLease('l1'), [db.schedules])).toEqual(['schedules']);
    expect(await tablesRerunning(db, dao.watchByLease('l1'), [db.schedules])).toEqual(['schedules']);
    const watched = collect(dao.watchByLease('l1'));
    expect(ids(await watched.next(1))).toEqual(['early', 'other-org', 'late']);
    // The write goes through the transaction's own DAO, while the stream watched on the outer
    // database gets its second emission from the commit.
    await db.transaction((tx) => tx.schedulesDao.insertRow(r.schedule('first', 50)));
    expect(ids(await watched.next(2))).toEqual(['first', 'early', 'other-org', 'late']);
    watched.stop();
  });

  it('refuses a second live line of the same lease and period, but not once the first is withdrawn', async () => {
    // A new id, but the lease and period start of `early`: this clash is on the period. The next
    // insert has another due date and clashes on the id instead.
    const again = dao.insertRow(r.schedule('again', 100, { periodStart: 100 }));
    await expect(again).rejects.toBeInstanceOf(UniqueConstraintFailure);
    await expect(dao.insertRow(r.schedule('early', 999))).rejects.toBeInstanceOf(UniqueConstraintFailure);
    // Period 200 is that of the withdrawn line, which no longer holds it.
    await dao.insertRow(r.schedule('replacement', 200, { periodStart: 200 }));
    expect((await dao.getById('replacement'))?.periodStart).toBe(200);
  });
});

it('pages hold 30 lines (60 for the to-do list) unless the caller gives a limit', async () => {
  await db.batch((b) => {
    b.insert(db.units, r.unit('u1'));
    b.insert(db.parties, r.party('t1'));
    b.insert(db.leases, r.lease('l1'));
    // Sixty-one lines are one more than the to-do page and than two rents pages, so each default
    // limit really cuts something. They fall due from 10 to 610, all within the horizon of 1 000
    // used below.
    for (let i = 1; i <= 61; i++) b.insert(db.schedules, r.schedule(`s${String(i).padStart(2, '0')}`, i * 10));
  });
  // With a day start of 0 no line is overdue, so all 61 fall in one group ordered by due date; the
  // `all` filter ignores the month bounds.
  const page = { orgId: 'org-1', filter: 'all' as const, monthStartMs: 0, nextMonthStartMs: 1, dayStartMs: 0 };
  expect(await dao.listAllByLease('l1')).toHaveLength(61);
  expect(await dao.watchByLease('l1').first()).toHaveLength(30);
  expect(await dao.watchByLease('l1', 45).first()).toHaveLength(45);
  expect(await dao.loadTodoPage({ orgId: 'org-1', nowMs: 0, horizonMs: 1_000 })).toHaveLength(60);
  expect(await dao.loadTodoPage({ orgId: 'org-1', nowMs: 0, horizonMs: 1_000, limit: 5 })).toHaveLength(5);
  expect(await dao.watchOrgEnrichedPage(page).first()).toHaveLength(30);
  const third = await dao.listOrgEnrichedPage({ ...page, offset: 60 });
  expect(third.map((row) => row.schedule.id)).toEqual(['s61']);
});

describe('organization money pages', () => {
  // Runs after the outer `beforeEach`, which has already opened the database it fills.
  beforeEach(() => seedRentsWorld(db));

  it('lists the open lines due by the horizon, late ones first, then by due date and id', async () => {
    const rows = await dao.loadTodoPage({ orgId: 'org-1', nowMs: at.nowMs, horizonMs: at.horizonMs });
    // `s03` owes 1 000 - 400 = 600. `s70` comes before `s04` because the due date outranks the id;
    // the id only settles equal dates, as between `s03` and `s70`, both due at 300.
    expect(rows.map((row) => [row.scheduleId, row.balance, row.isLate])).toEqual([
      ['s03', 600, true],
      ['s70', 1_000, true],
      ['s04', 1_000, true],
      ['s05', 1_000, true],
      ['s09', 1_000, true],
      ['s20', 1_000, true],
      ['s21', 1_000, true],
      ['s10', 1_000, true],
      ['s11', 1_000, true],
      ['s12', 1_000, false],
      ['s13', 1_000, false],
      ['s14', 1_000, false],
    ]);
    expect(rows[0]).toEqual({
      scheduleId: 's03',
      leaseId: 'l1',
      unitLabel: 'A1',
      tenantName: 'Awa',
      balance: 600,
      dueDate: 300,
      isLate: true,
    });
  });

  it('totals the arrears of active leases and the amount due this month', async () => {
    // In numbers, the arrears are 600 for `s03` plus nine lines of 1 000, and the part before the
    // month is 600 plus four of them. The cancelled `s08` counts here, although the to-do list
    // leaves it out.
    const totals = await dao.loadArrearsAggregate({ orgId: 'org-1', ...at });
    // Arrears: l1 (s03 600, s04, s05, the cancelled s08, s09, s10, s11), l3, l4 (unit deleted) and l7.
    // Before the month: s03, s04, s05, s08, s70. Expected: every live line due in [500, 1500) but s13.
    expect(totals).toEqual(new DashboardArrearsAggregate({ totalArrears: 9_600, expectedThisMonth: 9_000, arrearsBeforeMonth: 4_600 }));
    // Now before the month start: the lines due before now count as before the month.
    const beforeTheMonth = await dao.loadArrearsAggregate({ orgId: 'org-1', ...at, nowMs: 450 });
    // The line due exactly at 450 is in the total but not in the earlier part: 600 + 3 × 1 000 is
    // due by 450, and 600 + 2 × 1 000 strictly before it.
    expect(beforeTheMonth).toMatchObject({ totalArrears: 3_600, arrearsBeforeMonth: 2_600 });
    const nothing = await dao.loadArrearsAggregate({ orgId: 'org-3', ...at });
    // An organization without lines gets zeros, not nulls.
    expect(nothing).toEqual(new DashboardArrearsAggregate({ totalArrears: 0, expectedThisMonth: 0, arrearsBeforeMonth: 0 }));
  });

  const page = (filter: RentsListFilter) => ({ orgId: 'org-1', filter, ...at });
  const dueDates = (rows: readonly OrgScheduleDaoRow[]) => rows.map((row) => row.schedule.dueDate);
  // Overdue lines and the other open ones are two groups of the query, but every date of the first
  // precedes those of the second, so together they read as one ascending list.
  const open = [300, 300, 400, 450, 500, 600, 600, 950, 1_000, 1_200, 1_500, 1_700, 1_701];

  // In `all`, the dates start again at 100 where the settled or withdrawn lines begin. In
  // `thisMonth`, the month start 500 is included and the next month's start 1 500 is not.
  it.each([
    ['all', [...open, 100, 200, 480, 490]],
    ['unpaid', open],
    ['thisMonth', [500, 600, 600, 950, 1_000, 1_200]],
  ] as const)('orders the %s rents list open lines first, each group by due date', async (filter, expected) => {
    expect(dueDates(await dao.listOrgEnrichedPage({ ...page(filter), offset: 0 }))).toEqual(expected);
    expect(dueDates(await dao.watchOrgEnrichedPage(page(filter)).first())).toEqual(expected);
  });

  it('reads each rents line whole, with its allocated amount, unit and tenant', async () => {
    const rows = await dao.listOrgEnrichedPage({ ...page('all'), offset: 0 });
    const byId = new Map(rows.map((row) => [row.schedule.id, row]));
    expect(new Set(byId.keys())).toEqual(
      new Set(['s01', 's02', 's03', 's04', 's05', 's07', 's08', 's09', 's10', 's11', 's12', 's13', 's14', 's15', 's20', 's21', 's70']),
    );
    // The map keeps the order of the page, so the open `s03` precedes the closed `s01` and `s02`
    // despite its later due date.
    expect([...byId].map(([id, row]) => [id, row.allocated]).filter(([, allocated]) => allocated !== 0)).toEqual([
      ['s03', 400],
      ['s01', 1_000],
      ['s02', 1_200],
    ]);
    expect(byId.get('s03')).toMatchObject({ unitLabel: 'A1', tenantName: 'Awa', tenantPhone: '+242 06 000 00 01' });
    expect(byId.get('s03')?.schedule.toJson()).toMatchObject({
      orgId: 'org-1',
      leaseId: 'l1',
      status: 'partial',
      amountDue: 1_000,
      rentPortion: 900,
      logicalCounter: 0,
    });
    expect(byId.get('s20')).toMatchObject({ unitLabel: 'B2', tenantPhone: null });
    // The page holds 17 lines, so an offset of 15 leaves the last two. Each group may return up to
    // 15 + 30 = 45 lines before the outer offset applies; a group limit of 30 alone could lose
    // lines on later pages.
    expect(dueDates(await dao.listOrgEnrichedPage({ ...page('all'), offset: 15 }))).toEqual([480, 490]);
  });

  it('re-runs the rents list after a commit to each table it reads, showing new allocations', async () => {
    const { schedules, leases, units, parties, paymentAllocations, payments } = db;
    // Payments and allocations belong here although the SQL reads the allocated amount from the
    // schedule line: the query must declare them to re-run when they change.
    const tables = [schedules, leases, units, parties, paymentAllocations, payments];
    const names = tables.map((table) => table.actualTableName);
    expect(await tablesRerunning(db, dao.watchOrgEnrichedPage(page('unpaid')), tables)).toEqual(names);

    const watched = collect(dao.watchOrgEnrichedPage(page('unpaid')));
    expect((await watched.next(1))[0]?.schedule.id).toBe('s03');
    // One transaction makes one commit, so emission 2 already reflects both inserts. The 600
    // brings `s03` to 400 + 600 = 1 000, its full amount due; it leaves the unpaid list and `s70`
    // comes first.
    await db.transaction(async (tx) => {
      await tx.paymentsDao.insertRow(r.payment('p4', { amount: 600 }));
      await tx.paymentAllocationsDao.insertRow(r.allocation('a7', 's03', 600, { paymentId: 'p4' }));
    });
    expect((await watched.next(2))[0]?.schedule.id).toBe('s70');
    watched.stop();
  });
});
