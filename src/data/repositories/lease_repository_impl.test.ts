/*
 * Checks that creating a lease and changing its rent write the local rows and the sync queue
 * together, in a fixed order, and that a refusal writes neither. Expected schedule lines come from
 * the same generator class the domain provides, so the tests compare line ids without spelling
 * them out. Sequences and logical counters are asserted as exact numbers, which makes them depend
 * on how many writes ran earlier in the same test. The rent tests start from a lease created
 * through the repository and then altered directly in the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LeasesCompanion } from '#data/local/tables/leases.ts';
import { SchedulesCompanion } from '#data/local/tables/schedules.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { ScheduleGenerator } from '#domain/usecases/schedule_generator.ts';
import { aLease } from '#test/builders/lease.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import {
  openRepositoryTestDatabase,
  outcomeOf,
  repositoryTestInstant as at,
  type RepositoryTestDatabase,
} from '#test/fixtures/repository_database.ts';
import { LeaseRepositoryImpl } from './lease_repository_impl.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';

/**
 * The tests find stored lines by the ids generated here, so generating twice from the same lease
 * must give the same ids.
 */
const generator = new ScheduleGenerator();
/** January to March 2025. */
const threeMonths = aLease({ endDate: localDate(2025, 3, 31) });
/**
 * The tables whose footprint is compared before and after a call.
 */
const tables = ['leases', 'schedules', 'units'] as const;

describe('LeaseRepositoryImpl', () => {
  let t: RepositoryTestDatabase;
  let leases: LeaseRepositoryImpl;
  beforeEach(async () => {
    t = openRepositoryTestDatabase();
    leases = new LeaseRepositoryImpl(t.db, t.sync);
    await t.db.batch((b) => {
      // One unit per outcome. unit-leased is marked vacant yet names a current lease, which shows
      // that the conflict is decided by currentLeaseId and not by the status.
      b.insertAll(t.db.units, [
        portfolioRows.unit('unit-1', { usageType: 'residential' }),
        portfolioRows.unit('unit-guest', { usageType: 'guesthouse' }),
        portfolioRows.unit('unit-leased', { status: 'vacant', currentLeaseId: 'lease-ended' }),
        portfolioRows.unit('unit-gone', { deletedAt: 1 }),
        portfolioRows.unit('unit-elsewhere', { orgId: 'org-2' }),
      ]);
      b.insert(t.db.parties, portfolioRows.party('party-1'));
    });
  });
  afterEach(() => t.close());

  // Reduces the stored lines to month, rent and status. getMonth counts from 0, hence the + 1;
  // soft-deleted lines don't appear.
  const liveLines = async () =>
    (await t.db.schedulesDao.listAllByLease('lease-1')).map((row) => [
      PortfolioMappers.fromEpoch(row.periodStart).getMonth() + 1,
      row.rentPortion,
      row.status,
    ]);

  describe('createLease', () => {
    it('stores the lease "active" with its lines and the unit occupied, queued as one set in writing order', async () => {
      // Seeds the queue at sequence 41, so the creation must carry on from 42 instead of starting
      // again at 1.
      await t.sync.enqueue({ entityId: 'x', entityType: 'units', operation: 'upsert', orgId: 'org-1', payloadJson: '{}', sequence: 41 });
      // The lease is passed as a draft, while the result must equal threeMonths, which is active:
      // the status given by the caller is not kept.
      const result = await leases.createLease({ lease: threeMonths.copyWith({ status: 'draft' }), depositAmount: 100_000 });
      expect(result.isRight && result.value).toEqual(threeMonths);

      const lines = generator.generate(threeMonths);
      // Drops the seeded entry.
      const entries = (await t.queue.entries('org-1')).slice(1);
      // Three months give three lines, so five records are queued: the lease at 42, the lines at
      // 43 to 45 and the unit at 46. The counters follow the same order, from 3 to 7.
      expect(entries.map((e) => [e.sequence, e.entityType, e.entityId, e.payload.logicalCounter])).toEqual([
        [42, 'leases', 'lease-1', 3],
        ...lines.map((line, i) => [43 + i, 'schedules', line.id, 4 + i]),
        [46, 'units', 'unit-1', 7],
      ]);
      // The deposit is passed beside the lease because the entity doesn't carry it; it must still
      // reach the payload and the stored row.
      expect(entries[0]!.payload).toEqual(JSON.parse(PortfolioMappers.leasePayload(threeMonths, 100_000, 3, at)));
      expect(entries[1]!.payload).toEqual(JSON.parse(PortfolioMappers.schedulePayload(lines[0]!, 4, at)));
      // The label didn't change but is expected too: the queued unit carries more than its changed
      // columns.
      expect(entries[4]!.payload).toMatchObject({
        id: 'unit-1',
        status: 'occupied',
        currentLeaseId: 'lease-1',
        label: 'unit-1',
        logicalCounter: 7,
      });

      const lease = (await t.db.leasesDao.getById('lease-1'))!;
      // The row must hold the same counter as its queue entry, 3 for the lease and 7 for the unit
      // below.
      expect([lease.status, lease.depositAmount, lease.logicalCounter, lease.syncStatus]).toEqual(['active', 100_000, 3, 'pending']);
      const unit = (await t.db.unitsDao.getById('unit-1'))!;
      expect([unit.status, unit.currentLeaseId, unit.logicalCounter, unit.label]).toEqual(['occupied', 'lease-1', 7, 'unit-1']);
      expect(await liveLines()).toEqual([
        [1, 50_000, 'pending'],
        [2, 50_000, 'pending'],
        [3, 50_000, 'pending'],
      ]);
    });

    it('queues the lease then the unit when the lease ends before its first period', async () => {
      // An end on the start day is not before it: the lease is stored without a line.
      await leases.createLease({
        lease: aLease({ startDate: localDate(2025, 1, 10), endDate: localDate(2025, 1, 10), dueDay: 5 }),
        depositAmount: 0,
      });
      // The queue was empty, so the sequences start at 1, and the unit follows the lease directly
      // with no line between them.
      expect((await t.queue.entries()).map((e) => [e.sequence, e.entityType])).toEqual([
        [1, 'leases'],
        [2, 'units'],
      ]);
    });

    // Each case changes a few fields of an otherwise acceptable lease. The three unit cases at the
    // top share one answer, so a deleted unit or another organization's can't be told from a
    // missing one. A due day of 32 is reported as an UnexpectedFailure, unlike the other refusals,
    // and only part of its message is compared.
    it.each([
      ['a unit that does not exist', { unitId: 'unit-none' }, 'NotFoundFailure', 'Lot introuvable.'],
      ['a soft-deleted unit', { unitId: 'unit-gone' }, 'NotFoundFailure', 'Lot introuvable.'],
      ["another organization's unit", { unitId: 'unit-elsewhere' }, 'NotFoundFailure', 'Lot introuvable.'],
      [
        'a guesthouse unit',
        { unitId: 'unit-guest' },
        'UnitUsageMismatchFailure',
        "Ce lot est une chambre d'hôtes : il ne peut pas porter de bail.",
      ],
      [
        'a unit that has a current lease, whatever its state',
        { unitId: 'unit-leased' },
        'ActiveLeaseConflictFailure',
        'Ce lot a déjà un bail actif.',
      ],
      ['terms the schedule cannot follow', { dueDay: 32 }, 'UnexpectedFailure', expect.stringContaining('doit être entre 1 et 31')],
      [
        'an end the day before the start',
        { startDate: localDate(2027, 2, 14), endDate: localDate(2027, 2, 13) },
        'ValidationFailure',
        'Dates du bail incohérentes.',
      ],
    ])('refuses %s and writes nothing', async (_name, changes, kind, message) => {
      // The footprint includes the number of queue entries and the logical counter, so a refusal
      // that used up a counter value would fail here even with no row written.
      const before = await t.queue.footprint(...tables);
      expect(outcomeOf(await leases.createLease({ lease: threeMonths.copyWith(changes), depositAmount: 0 }))).toEqual([kind, message]);
      expect(await t.queue.footprint(...tables)).toEqual(before);
    });

    it('lets only the first of two creations on one unit through', async () => {
      // Both calls start before either is awaited. The second must see the unit already taken by
      // the first; if its check could run ahead of that write, both would be accepted.
      const [first, second] = await Promise.all([
        leases.createLease({ lease: threeMonths, depositAmount: 0 }),
        leases.createLease({ lease: threeMonths.copyWith({ id: 'lease-2' }), depositAmount: 0 }),
      ]);
      expect([outcomeOf(first), outcomeOf(second)]).toEqual(['accepted', ['ActiveLeaseConflictFailure', 'Ce lot a déjà un bail actif.']]);
      expect((await t.db.unitsDao.getById('unit-1'))!.currentLeaseId).toBe('lease-1');
    });
  });

  describe('updateLeaseRent', () => {
    /** Six months from January to June 2025. */
    const sixMonths = aLease({ endDate: localDate(2025, 6, 30) });
    // Finds the generated line of a calendar month, 1 for January. The id holds whatever the rent,
    // since the tests use it after the rent has changed.
    const lineOf = (month: number) => generator.generate(sixMonths).find((line) => line.periodStart.getMonth() + 1 === month)!;

    beforeEach(async () => {
      await leases.createLease({ lease: sixMonths, depositAmount: 75_000 });
      // March has received part of its rent; May was withdrawn earlier; a July line lies past the end date.
      await t.db.batch((b) => {
        // These changes go straight to the tables and queue nothing, so the queue still holds only
        // what the creation wrote.
        b.insert(t.db.payments, portfolioRows.payment('payment-1', { amount: 20_000 }));
        b.insert(t.db.paymentAllocations, portfolioRows.allocation('allocation-1', { scheduleId: lineOf(3).id, amount: 20_000 }));
        b.update(t.db.schedules, new SchedulesCompanion({ status: 'partial' }), { where: t.db.schedules.id.equals(lineOf(3).id) });
        b.update(t.db.schedules, new SchedulesCompanion({ deletedAt: 1 }), { where: t.db.schedules.id.equals(lineOf(5).id) });
        b.insert(
          t.db.schedules,
          portfolioRows.schedule('schedule-july', {
            periodStart: localDate(2025, 7, 1).getTime(),
            periodEnd: localDate(2025, 7, 31).getTime(),
            dueDate: localDate(2025, 7, 5).getTime(),
          }),
        );
      });
      // Moves the clock on by a minute, so the stamps of the rent change differ from those of the
      // creation.
      t.clock.advance(60_000);
    });

    it('keeps the paid line, rewrites or restores the others from the date, withdraws the unpaid line it no longer has', async () => {
      const before = (await t.queue.entries()).length;
      const result = await leases.updateLeaseRent({ leaseId: 'lease-1', newRent: 60_000, from: localDate(2025, 3, 1) });
      expect(result.isRight && result.value).toEqual(sixMonths.copyWith({ rentAmount: 60_000 }));

      // January and February lie before the date, and March has an allocation, so all three keep
      // 50 000. April to June take 60 000, May being live again, and the July line is gone.
      expect(await liveLines()).toEqual([
        [1, 50_000, 'pending'],
        [2, 50_000, 'pending'],
        [3, 50_000, 'partial'],
        [4, 60_000, 'pending'],
        [5, 60_000, 'pending'],
        [6, 60_000, 'pending'],
      ]);
      const entries = (await t.queue.entries()).slice(before);
      // Sequences are taken relative to the entries already queued. Counters run on from the
      // creation: 10 for the lease, 11 to 13 for the rewritten lines, 14 for the withdrawn one.
      // March has no entry because it was not written.
      expect(
        entries.map((e) => [e.sequence - before, e.entityType, e.operation, e.entityId, e.payload.logicalCounter, e.updatedAt]),
      ).toEqual([
        [1, 'leases', 'upsert', 'lease-1', 10, at + 60_000],
        [2, 'schedules', 'upsert', lineOf(4).id, 11, at + 60_000],
        [3, 'schedules', 'upsert', lineOf(5).id, 12, at + 60_000],
        [4, 'schedules', 'upsert', lineOf(6).id, 13, at + 60_000],
        [5, 'schedules', 'soft_delete', 'schedule-july', 14, at + 60_000],
      ]);
      // Only the rent moves: the charges and the deposit recorded at creation must survive the
      // update.
      expect(entries[0]!.payload).toMatchObject({ rentAmount: 60_000, chargesAmount: 5_000, depositAmount: 75_000, status: 'active' });
      expect(entries[2]!.payload).toEqual(
        JSON.parse(PortfolioMappers.schedulePayload(lineOf(5).copyWith({ rentPortion: 60_000 }), 12, at + 60_000)),
      );
      // A withdrawal queues the id, the deletion instant and the counter, without the line's other
      // fields.
      expect(entries[4]!.payload).toEqual({ id: 'schedule-july', deletedAt: at + 60_000, logicalCounter: 14 });
      // Read from the table itself to see deletedAt: May is restored in its existing row, not
      // added as a second one.
      const may = await t.db.select(t.db.schedules, { where: t.db.schedules.id.equals(lineOf(5).id) }).get();
      expect(may.map((row) => [row.deletedAt, row.logicalCounter])).toEqual([[null, 12]]);
    });

    it('rewrites every unpaid line from the date even at the same rent, and does not look at the lease status', async () => {
      await t.db.update(t.db.leases, new LeasesCompanion({ status: 'ended' }), { where: t.db.leases.id.equals('lease-1') });
      const before = (await t.queue.entries()).length;
      // The rent is the one already in force, yet June is still queued, and so is the withdrawal
      // of July.
      await leases.updateLeaseRent({ leaseId: 'lease-1', newRent: 50_000, from: localDate(2025, 6, 1) });
      expect((await t.queue.entries()).slice(before).map((e) => [e.entityType, e.operation, e.entityId])).toEqual([
        ['leases', 'upsert', 'lease-1'],
        ['schedules', 'upsert', lineOf(6).id],
        ['schedules', 'soft_delete', 'schedule-july'],
      ]);
    });

    it('writes the lease alone when the date is past the end of the lease', async () => {
      // With July already withdrawn, and the lease ending on 30 June, a change from 1 August has
      // no line to rewrite or withdraw.
      await t.db.update(t.db.schedules, new SchedulesCompanion({ deletedAt: 1 }), { where: t.db.schedules.id.equals('schedule-july') });
      const before = await t.queue.footprint(...tables);
      await leases.updateLeaseRent({ leaseId: 'lease-1', newRent: 70_000, from: localDate(2025, 8, 1) });
      const entries = await t.queue.entries();
      expect(entries.slice(before.entries).map((e) => [e.sequence, e.entityType])).toEqual([[before.entries + 1, 'leases']]);
      // One more entry and one more counter value, with the rest of the footprint unchanged.
      expect(await t.queue.footprint(...tables)).toEqual({ ...before, entries: before.entries + 1, counter: before.counter + 1 });
    });

    it.each([
      ['a negative rent', { leaseId: 'lease-1', newRent: -1 }, 'ConstraintFailure', 'Montants invalides.'],
      ['a rent that is not whole', { leaseId: 'lease-1', newRent: 10.5 }, 'ConstraintFailure', 'Montants invalides.'],
      ['an unknown lease', { leaseId: 'lease-none', newRent: 60_000 }, 'NotFoundFailure', 'Bail introuvable.'],
    ])('refuses %s and writes nothing', async (_name, changes, kind, message) => {
      const before = await t.queue.footprint(...tables);
      // The date is the same valid one in each case, so the refusal can only come from the rent or
      // the lease id.
      expect(outcomeOf(await leases.updateLeaseRent({ ...changes, from: localDate(2025, 3, 1) }))).toEqual([kind, message]);
      expect(await t.queue.footprint(...tables)).toEqual(before);
    });
  });

  it('reads a live lease, and none for a deleted one', async () => {
    await leases.createLease({ lease: threeMonths, depositAmount: 0 });
    expect(await leases.getById('lease-1')).toEqual({ isLeft: false, isRight: true, value: threeMonths });
    await t.db.update(t.db.leases, new LeasesCompanion({ deletedAt: 1 }), { where: t.db.leases.id.equals('lease-1') });
    // A deleted lease is answered as a successful read holding null, not as a failure, so callers
    // must test the value as well as the side.
    const gone = await leases.getById('lease-1');
    expect(gone.isRight && gone.value).toBeNull();
  });
});
