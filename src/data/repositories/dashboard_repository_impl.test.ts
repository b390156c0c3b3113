/*
 * Exercises DashboardRepositoryImpl against a real test database, reopened for each test, with
 * expected figures worked out by hand from a few seeded rows. One group shares a single lease with
 * its lines, payments and units, and checks the key figures, the chart, the to-do page, the
 * arrears and the counts over that same data. The deposits test seeds its own leases, one per case
 * of the query, and the last test follows the change signal through table updates.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DepositMovementsCompanion } from '#data/local/tables/deposit_movements.ts';
import { DepositsCompanion } from '#data/local/tables/deposits.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { aDepositDueRow, aTodoRow } from '#test/builders/dashboard_rows.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { collectStream, portfolioRows } from '#test/fixtures/portfolio_database.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { DashboardRepositoryImpl } from './dashboard_repository_impl.ts';

const orgId = 'org-1';
/** 15 March 2025, 10:00 local. */
const now = new Date(2025, 2, 15, 10, 0);
/**
 * The sync columns that the deposit and movement inserts below share.
 */
const stamp = { orgId, updatedAt: 1, syncStatus: 'synced' } as const;

describe('DashboardRepositoryImpl', () => {
  let db: AppDatabase;
  let dashboard: DashboardRepositoryImpl;
  beforeEach(() => {
    db = openAppTestDatabase();
    dashboard = new DashboardRepositoryImpl(db);
  });
  afterEach(() => db.close());

  describe('over the lines and payments of one lease', () => {
    beforeEach(async () => {
      // Makes a schedule line whose period starts on its due date; only the id, the date and at
      // times the status matter to these tests.
      const line = (id: string, dueDate: Date, status = 'pending') =>
        portfolioRows.schedule(id, { dueDate: dueDate.getTime(), periodStart: dueDate.getTime(), status });
      // Returns a step to run inside the batch: it writes one payment and one allocation of its
      // whole amount to a single line. The kind decides whether the amount counts as collected or
      // only lowers the balance.
      const paid =
        (paymentId: string, scheduleId: string, amount: number, paidAt: Date, kind = 'payment') =>
        (b: Parameters<Parameters<AppDatabase['batch']>[0]>[0]) => {
          b.insert(db.payments, portfolioRows.payment(paymentId, { amount, paidAt: paidAt.getTime(), kind }));
          b.insert(db.paymentAllocations, portfolioRows.allocation(`a-${paymentId}`, { paymentId, scheduleId, amount }));
        };
      await db.batch((b) => {
        // Three live units, one of them occupied: unit-2 has a lease but its status says vacant,
        // unit-3 has no lease, and unit-4 is deleted and so missing even from the total.
        b.insertAll(db.units, [
          portfolioRows.unit('unit-1', { label: 'A1', status: 'occupied', currentLeaseId: 'lease-1' }),
          portfolioRows.unit('unit-2', { status: 'vacant', currentLeaseId: 'lease-x' }),
          portfolioRows.unit('unit-3', { status: 'vacant' }),
          portfolioRows.unit('unit-4', { status: 'occupied', currentLeaseId: 'lease-y', deletedAt: 1 }),
        ]);
        b.insert(db.parties, portfolioRows.party('party-1', { fullName: 'Awa Mbemba' }));
        b.insert(db.leases, portfolioRows.lease('lease-1'));
        // Each line is due 55 000.
        b.insertAll(db.schedules, [
          line('a-year-ago', localDate(2024, 3, 15)),
          line('january', localDate(2025, 1, 5)),
          line('february', localDate(2025, 2, 5)),
          line('waived', localDate(2025, 2, 10), 'waived'),
          line('now', now),
          line('soon', localDate(2025, 3, 20)),
          line('april', localDate(2025, 4, 5)),
        ]);
        // Pays a line that falls just outside the twelve months, so counting it by mistake would
        // raise both due and paid by 55 000.
        paid('p-old', 'a-year-ago', 55_000, localDate(2024, 3, 15))(b);
        // January's line is overpaid, by a payment of the first instant of January and one of the last of December.
        paid('p-jan', 'january', 55_000, localDate(2025, 1, 1))(b);
        // One millisecond before January: the line then holds 65 000 for 55 000 due, and the chart
        // must put these 10 000 in December.
        paid('p-dec', 'january', 10_000, new Date(localDate(2025, 1, 1).getTime() - 1))(b);
        paid('d-feb', 'february', 20_000, localDate(2025, 2, 5), 'discount')(b);
      });
    });

    it('sums the twelve months up to now, paid capped per line and discounts left out, and the six months of the chart', async () => {
      const kpis = await dashboard.loadKpis({ asOf: now, orgId });
      // Occupied needs both a lease and a status other than vacant, hence 1 of 3. No deposit is
      // seeded.
      expect([kpis.occupiedUnits, kpis.totalUnits, kpis.depositsToCollect]).toEqual([1, 3, 0]);
      // The line due at the start of the same day a year ago is out, the one due this instant in.
      expect([kpis.due, kpis.paid]).toEqual([165_000, 55_000]);
      // The chart's due follows the due date and its paid the payment date, with no cap per line.
      // March holds 110 000 because its bucket runs to the end of the month and takes the line of
      // 20 March, still to come, which the twelve months leave out.
      expect(kpis.months.map((m) => [m.monthStart, m.due, m.paid])).toEqual([
        [localDate(2024, 10, 1), 0, 0],
        [localDate(2024, 11, 1), 0, 0],
        [localDate(2024, 12, 1), 0, 10_000],
        [localDate(2025, 1, 1), 55_000, 55_000],
        [localDate(2025, 2, 1), 55_000, 0],
        [localDate(2025, 3, 1), 110_000, 0],
      ]);
      expect(Object.isFrozen(kpis.months)).toBe(true);
    });

    it('runs the chart of February from September', async () => {
      // February less five months gives month -3, which must roll back to September 2024 rather
      // than fail.
      const kpis = await dashboard.loadKpis({ asOf: new Date(2025, 1, 10), orgId });
      expect(kpis.months.map((m) => m.monthStart)).toEqual(
        [9, 10, 11, 12].map((m) => localDate(2024, m, 1)).concat([localDate(2025, 1, 1), localDate(2025, 2, 1)]),
      );
    });

    it('lists the lines to collect late first, a discount lowering their balance, and totals the arrears and the month', async () => {
      const nowMs = now.getTime();
      // The horizon of 22 March lets in the line of the 20th and leaves out April. January and the
      // line of a year ago are fully paid and the waived line asks for nothing, so none of them
      // appears.
      const todo = await dashboard.loadTodoPage({ orgId, nowMs, horizonMs: localDate(2025, 3, 22).getTime(), limit: 60 });
      const row = { unitLabel: 'A1', tenantName: 'Awa Mbemba' };
      // February owes 55 000 less the discount of 20 000, so 35 000. A line due at this very
      // instant is already late.
      expect(todo).toEqual([
        aTodoRow({ ...row, scheduleId: 'february', balance: 35_000, dueDate: localDate(2025, 2, 5), late: true }),
        aTodoRow({ ...row, scheduleId: 'now', balance: 55_000, dueDate: now, late: true }),
        aTodoRow({ ...row, scheduleId: 'soon', balance: 55_000, dueDate: localDate(2025, 3, 20), late: false }),
      ]);
      const aggregate = await dashboard.loadArrearsAggregate({
        orgId,
        nowMs,
        monthStartMs: localDate(2025, 3, 1).getTime(),
        nextMonthStartMs: localDate(2025, 4, 1).getTime(),
      });
      // Arrears are February's 35 000 plus the 55 000 due now; the month expects the lines of 15
      // and 20 March; before the month only February's 35 000 is owed.
      expect(aggregate.toFields()).toEqual({ totalArrears: 90_000, expectedThisMonth: 110_000, arrearsBeforeMonth: 35_000 });
      // The range includes its start, so the payment made at the first instant of January counts,
      // and the one a millisecond earlier does not.
      expect(
        await dashboard.sumCollectedInRange({ orgId, startMs: localDate(2025, 1, 1).getTime(), endMs: localDate(2025, 2, 1).getTime() }),
      ).toBe(55_000);
    });

    it('counts the vacant units, a unit with a lease but marked vacant among them, and the volume', async () => {
      expect(await dashboard.countVacantUnits(orgId)).toBe(2);
      // The volume counts rows whatever their kind or status: the discount's allocation and the
      // waived line are in.
      expect(await dashboard.countPerfVolume(orgId)).toEqual({ allocations: 4, schedules: 7 });
    });
  });

  it('lists the deposits still to collect on active leases, largest first then by reference, and totals them in the key figures', async () => {
    // Gives each lease the unit and tenant of its own number, so a row's labels show which lease
    // it came from.
    const leaseOf = (n: number, changes: Parameters<typeof portfolioRows.lease>[1] = {}) =>
      portfolioRows.lease(`lease-${n}`, { unitId: `unit-${n}`, tenantPartyId: `party-${n}`, ...changes });
    const deposit = (id: string, leaseId: string, amountRequired: number) =>
      DepositsCompanion.insert({ id, ...stamp, leaseId, amountRequired, status: 'pending' });
    const movement = (id: string, depositId: string, kind: string, amount: number, deletedAt: number | null = null) =>
      DepositMovementsCompanion.insert({ id, ...stamp, depositId, kind, amount, occurredAt: 0, deletedAt });
    await db.batch((b) => {
      for (let n = 1; n <= 7; n++) {
        b.insert(db.units, portfolioRows.unit(`unit-${n}`, { label: `U${n}` }));
        // Tenant 6 is deleted, which drops lease 6 from the list although its deposit is unpaid.
        b.insert(db.parties, portfolioRows.party(`party-${n}`, { fullName: `P${n}`, ...(n === 6 ? { deletedAt: 1 } : {}) }));
      }
      // Leases 1 and 4 have no deposit record and owe the lease's own amount. Lease 3 is collected
      // in full, lease 5 has ended, and lease 7 has a record that requires nothing.
      b.insertAll(db.leases, [
        leaseOf(1, { depositAmount: 50_000 }),
        leaseOf(2),
        leaseOf(3, { depositAmount: 70_000 }),
        leaseOf(4, { depositAmount: 90_000 }),
        leaseOf(5, { depositAmount: 10_000, status: 'ended' }),
        leaseOf(6, { depositAmount: 10_000 }),
        leaseOf(7),
      ]);
      b.insertAll(db.deposits, [deposit('d-2', 'lease-2', 80_000), deposit('d-3', 'lease-3', 70_000), deposit('d-7', 'lease-7', 0)]);
      // A refund gives nothing back to collect; a deleted collection counts for nothing.
      b.insertAll(db.depositMovements, [
        movement('m-1', 'd-2', 'collect', 30_000),
        movement('m-2', 'd-2', 'refund', 10_000),
        movement('m-3', 'd-2', 'collect', 5_000, 1),
        movement('m-4', 'd-3', 'collect', 70_000),
      ]);
    });

    // d-2 owes 80 000 - 30 000 = 50 000, the same as lease-1; the tie is settled by the reference,
    // and "d-2" sorts before "lease-1". The reference is the deposit's id where a record exists,
    // else the lease's.
    expect(await dashboard.loadDepositDuePage({ orgId, limit: 20 })).toEqual([
      aDepositDueRow({ referenceId: 'lease-4', leaseId: 'lease-4', unitLabel: 'U4', tenantName: 'P4', remaining: 90_000 }),
      aDepositDueRow({ referenceId: 'd-2', leaseId: 'lease-2', unitLabel: 'U2', tenantName: 'P2', remaining: 50_000 }),
      aDepositDueRow({ referenceId: 'lease-1', leaseId: 'lease-1', unitLabel: 'U1', tenantName: 'P1', remaining: 50_000 }),
    ]);
    expect((await dashboard.loadDepositDuePage({ orgId, limit: 2 })).map((row) => row.referenceId)).toEqual(['lease-4', 'd-2']);
    // The total is 90 000 + 50 000 + 50 000, summed over the same query without the page's limit.
    expect((await dashboard.loadKpis({ asOf: now, orgId })).depositsToCollect).toBe(190_000);
  });

  it('signals a change of the tables the figures read, and of no other', async () => {
    const events = collectStream(dashboard.watchDashboardSources());
    // Properties feed none of the figures, so only the next two updates may signal.
    await db.customStatement('UPDATE properties SET updated_at = 2', [], { updates: ['properties'] });
    await db.customStatement('UPDATE deposit_movements SET updated_at = 2', [], { updates: ['deposit_movements'] });
    await db.customStatement('UPDATE units SET updated_at = 2', [], { updates: ['units'] });
    expect(events.values).toHaveLength(2);
    events.stop();
    // Leases are a followed table, so a third value here would mean the subscription outlived its
    // stop.
    await db.customStatement('UPDATE leases SET updated_at = 2', [], { updates: ['leases'] });
    expect(events.values).toHaveLength(2);
  });
});
