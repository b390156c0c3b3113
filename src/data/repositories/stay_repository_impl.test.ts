/*
 * Runs the stay repository against a database opened afresh for each test, checking the answer,
 * the stored row and the queued sync entry of its writes. Bookings are created and edited first,
 * then moved through check-in, check-out and cancellation, then paid for; page and id reads close
 * the suite. Builder stays default to a confirmed stay of two nights from 1 May at 20_000 a night,
 * and the expected amounts derive from that. Logical counters are asserted exactly, so an extra
 * write in a setup step shifts the numbers expected later.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PaymentRecorder } from '#domain/entities/certification.ts';
import { ConfirmCode } from '#domain/entities/confirm_code.ts';
import type { StayFields } from '#domain/entities/stay.ts';
import type { RecordChanges } from '#domain/entities/value_record.ts';
import { firstValue } from '#domain/repositories/watch.ts';
import { aStay } from '#test/builders/stay.ts';
import { guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import {
  openRepositoryTestDatabase,
  outcomeOf,
  repositoryTestInstant as at,
  type RepositoryTestDatabase,
} from '#test/fixtures/repository_database.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';
import { StayRepositoryImpl } from './stay_repository_impl.ts';

/** That day of May 2025 at that local hour. */
const may = (day: number, hour = 0) => new Date(2025, 4, day, hour);
/**
 * Refusals are compared as a pair of failure kind and user message, the form outcomeOf gives them;
 * a success reads 'accepted'.
 */
const occupied = ['StayOverlapFailure', 'Ce lot est déjà occupé sur ces dates.'];
const closedUnit = ['UnitClosedFailure', 'Ce lot est fermé sur une partie de ces dates.'];

describe('StayRepositoryImpl', () => {
  let t: RepositoryTestDatabase;
  let stays: StayRepositoryImpl;
  beforeEach(async () => {
    t = openRepositoryTestDatabase();
    stays = new StayRepositoryImpl(t.db, t.sync);
    // Two units with different usage: stays are accepted on unit-1, while "flat" exists to be
    // refused, or ignored when an edit tries to move a stay there.
    await t.db.batch((b) =>
      b.insertAll(t.db.units, [
        portfolioRows.unit('unit-1', { usageType: 'guesthouse' }),
        portfolioRows.unit('flat', { usageType: 'residential' }),
      ]),
    );
  });
  afterEach(() => t.close());

  // Maps the row back to the entity, so a test can compare it whole with the stay it expects. Null
  // means that no live row has this id.
  const stored = async (id = 'stay-1') => {
    const row = await t.db.staysDao.getById(id);
    return row === null ? null : PortfolioMappers.stayFromRow(row);
  };
  /** The confirmed stay "booked" of unit-1 from 3 May 12:00 to 5 May 12:00. */
  const seedBooked = (changes: RecordChanges<StayFields> = {}) =>
    stays.create(aStay({ id: 'booked', guestName: 'Jean', checkInPlanned: may(3, 12), checkOutPlanned: may(5, 12), ...changes }));
  // Writes the closed period straight to its table, without going through the stay repository, so
  // nothing is queued for it there.
  const seedBlock = (from: Date, to: Date) =>
    t.db.insert(t.db.calendarBlocks, guesthouseRows.block('block-1', { startDate: from.getTime(), endDate: to.getTime() }));
  // Keeps only stay entries, in queue order, so indexes and at(-1) refer to successive writes of
  // stays.
  const stayEntries = async () => (await t.queue.entries()).filter((e) => e.entityType === 'stays');

  describe('create', () => {
    // Each case changes one default stay. Nights are counted between calendar dates: 1 May 08:00
    // to 20:00 is zero nights and is refused. Period ends are exclusive, so arriving on 5 May at
    // 12:00, the instant "booked" leaves, is accepted, and at 11:00 it is not. A draft holds no
    // nights and may overlap. A discount of 40_001 exceeds two nights at 20_000 by one unit.
    it.each([
      ['on a missing unit', { unitId: 'unit-x' }, ['NotFoundFailure', 'Lot introuvable.']],
      [
        'on a unit let by the month',
        { unitId: 'flat' },
        ['UnitUsageMismatchFailure', 'Ce lot est en location au mois : il ne peut pas porter de séjour.'],
      ],
      [
        'leaving the day it arrives',
        { checkInPlanned: may(1, 8), checkOutPlanned: may(1, 20) },
        ['InvalidStayDurationFailure', 'Un séjour dure au moins une nuit.'],
      ],
      ['arriving when a confirmed stay leaves', { checkInPlanned: may(5, 12), checkOutPlanned: may(6) }, 'accepted'],
      ['arriving an hour before it leaves', { checkInPlanned: may(5, 11), checkOutPlanned: may(6) }, occupied],
      ['as a draft over it', { checkInPlanned: may(4), checkOutPlanned: may(6), status: 'draft' }, 'accepted'],
      ['checked in over a closed period', { status: 'checkedIn', checkInPlanned: may(19), checkOutPlanned: may(21) }, closedUnit],
      ['with a discount above its total', { discountAmount: 40_001 }, ['InvalidAmountFailure', 'La remise dépasse le total du séjour.']],
      ['with a negative nightly rate', { nightlyRate: -1 }, ['InvalidAmountFailure', 'Le montant de la nuitée est invalide.']],
      ['with negative extras', { extrasAmount: -1 }, ['InvalidAmountFailure', 'Les suppléments ne peuvent pas être négatifs.']],
    ] as const)('a stay %s', async (_name, changes, expected) => {
      await seedBooked();
      // The closure starts at noon on 20 May, inside the stay of 19 to 21 May, and well away from
      // the other cases, so only that case meets it.
      await seedBlock(may(20, 12), may(22));
      // Taken after the seeds, so the comparison below covers only what the tested call leaves
      // behind.
      const before = await t.queue.footprint('stays');
      const result = await stays.create(aStay(changes));
      expect(outcomeOf(result)).toEqual(expected);
      if (expected !== 'accepted') expect(await t.queue.footprint('stays')).toEqual(before);
    });

    it('stores and queues the stay priced on its planned dates, without actual dates', async () => {
      // The given 9 nights and actual arrival must both be discarded: pricing recounts 2 nights
      // from the planned dates, and a new stay starts without actual dates.
      const result = await stays.create(
        aStay({ nights: 9, extrasAmount: 5_000, discountAmount: 1_000, checkInActual: may(1), createdByUid: 'owner-1' }),
      );
      const saved = aStay({ nights: 2, extrasAmount: 5_000, discountAmount: 1_000, createdByUid: 'owner-1' });
      expect(result.isRight && result.value).toEqual(saved);
      expect(await stored()).toEqual(saved);
      // Two nights at 20_000 make 40_000, plus 5_000 of extras, less the 1_000 discount.
      expect((await t.db.select(t.db.stays).getFirst())?.totalAmount).toBe(44_000);
      const entries = await t.queue.entries();
      // The first write of a fresh database takes logical counter 2. Rebuilding the payload from
      // the expected stay shows that the queue carries the corrected nights, not the submitted
      // ones.
      expect(entries.map((e) => [e.entityType, e.operation, e.payload])).toEqual([
        ['stays', 'upsert', JSON.parse(PortfolioMappers.stayPayload(saved, 2, at))],
      ]);
    });

    // Drafts skip the occupancy check, so this pair reaches the insert, where the table's unique
    // constraint rejects it. The insert runs inside plainly, and the database error comes back as
    // an unexpected failure instead of an overlap.
    it('reports a second live stay of the unit with the same arrival and guest, which only the table catches, as unexpected', async () => {
      await stays.create(aStay({ status: 'draft' }));
      const result = await stays.create(aStay({ id: 'stay-2', status: 'draft' }));
      expect(result.isLeft && [result.value.kind, result.value.message]).toEqual([
        'UnexpectedFailure',
        expect.stringContaining('UNIQUE constraint failed'),
      ]);
    });

    it('lets only one of two confirmed stays booked at once on the same nights through', async () => {
      // The guest names differ, so the unique constraint cannot be what stops the second stay. The
      // overlap check does, because it reads inside its own write's transaction and sees the first
      // booking.
      const results = await Promise.all([stays.create(aStay()), stays.create(aStay({ id: 'stay-2', guestName: 'Paul' }))]);
      expect(results.map(outcomeOf)).toEqual(['accepted', occupied]);
    });
  });

  describe('update', () => {
    it('confirms a draft only when its nights are free', async () => {
      await seedBooked();
      // The draft runs to 4 May, past the arrival of "booked" on 3 May at noon. Creating it is
      // allowed because a draft holds no nights; the conflict appears only on confirmation.
      await stays.create(aStay({ status: 'draft', checkOutPlanned: may(4) }));
      const draft = (await stored())!;
      expect(outcomeOf(await stays.update(draft.copyWith({ status: 'confirmed' })))).toEqual(occupied);
      expect((await stored())?.status).toBe('draft');
      // Leaving at 3 May 12:00 ends exactly where "booked" begins. The same edit therefore frees
      // the conflict and confirms, and the nights are recounted from 3 to 2.
      expect(outcomeOf(await stays.update(draft.copyWith({ status: 'confirmed', checkOutPlanned: may(3, 12) })))).toBe('accepted');
      expect(await stored()).toMatchObject({ status: 'confirmed', nights: 2 });
      // The id is looked up before any other check, so an edit of an unknown stay is not found,
      // whatever else it contains.
      expect(outcomeOf(await stays.update(draft.copyWith({ id: 'stay-x' })))).toEqual(['NotFoundFailure', 'Séjour introuvable.']);
    });

    it('takes a new nightly rate only from a draft, and keeps what the edit may not change', async () => {
      await stays.create(aStay({ status: 'draft', createdByUid: 'owner-1' }));
      // The stored status decides, not the edited one: the row is still a draft when this edit
      // arrives, so the new rate is taken even though the same edit confirms the stay.
      await stays.update(aStay({ nightlyRate: 25_000 }));
      expect((await stored())?.toFields()).toMatchObject({ nightlyRate: 25_000, status: 'confirmed' });
      // The stay is now confirmed, so 30_000 is ignored and 25_000 kept. The unit is restored
      // before the checks run; otherwise "flat" would be refused for its usage. The stay's own row
      // is left out of the overlap search, or extending it to 4 May would clash with itself.
      const result = await stays.update(
        aStay({ nightlyRate: 30_000, unitId: 'flat', createdByUid: 'someone', checkOutPlanned: may(4), guestPhone: '+242060000000' }),
      );
      const saved = aStay({
        nightlyRate: 25_000,
        nights: 3,
        createdByUid: 'owner-1',
        checkOutPlanned: may(4),
        guestPhone: '+242060000000',
      });
      expect(result.isRight && result.value).toEqual(saved);
      expect(await stored()).toEqual(saved);
      // Creation took counter 2 and the two edits 3 and 4, so the last entry must carry 4 along
      // with the fields as kept, not as submitted.
      const last = (await stayEntries()).at(-1)!;
      expect(last.payload).toEqual(JSON.parse(PortfolioMappers.stayPayload(saved, 4, at)));
    });
  });

  describe('check-in, check-out and cancellation', () => {
    // A draft must pass the occupancy check at this point, since it held no nights before. A
    // confirmed stay already passed it and is not checked again. Checked-out, cancelled and
    // no-show stays are refused whatever their dates.
    it.each([
      ['a draft over a confirmed stay', { status: 'draft', checkOutPlanned: may(4) }, false, occupied],
      ['a draft over a closed period', { status: 'draft' }, true, closedUnit],
      ['a draft whose nights are free', { status: 'draft' }, false, 'accepted'],
      ['a confirmed stay', {}, false, 'accepted'],
      ['a checked-out stay', { status: 'checkedOut' }, false, ['ConstraintFailure', 'Ce séjour est déjà clos.']],
      ['a cancelled stay', { status: 'cancelled' }, false, ['ConstraintFailure', 'Ce séjour est déjà clos.']],
      ['a no-show', { status: 'noShow' }, false, ['ConstraintFailure', 'Ce séjour est déjà clos.']],
    ] as const)('checks in %s', async (_name, changes, block, expected) => {
      await seedBooked();
      await stays.create(aStay(changes));
      // The closure from 2 May at noon to 4 May cuts into the draft's nights of 1 to 3 May.
      if (block) await seedBlock(may(2, 12), may(4));
      const before = await stored();
      const result = await stays.checkIn({ stayId: 'stay-1', at: may(1, 15) });
      expect(outcomeOf(result)).toEqual(expected);
      // Check-in changes the status and actual arrival only; nights and price stay as booked.
      // After a refusal the stored stay must equal the one read before.
      expect(await stored()).toEqual(
        expected === 'accepted' ? before?.copyWith({ status: 'checkedIn', checkInActual: may(1, 15) }) : before,
      );
    });

    it('queues the whole stay after each move, its row left pending', async () => {
      await stays.create(aStay({ notes: 'Arrivée tardive' }));
      // Marks the row as synced by hand, so the 'pending' expected at the end must come from the
      // later moves and not from the creation.
      await t.db.customStatement("UPDATE stays SET sync_status = 'synced'");
      await stays.checkIn({ stayId: 'stay-1', at: may(1, 15) });
      // Moves time between check-in and check-out, so the later updatedAt can be attributed to the
      // check-out.
      t.clock.advance(1_000);
      await stays.checkOut({ stayId: 'stay-1', at: may(4, 10) });
      const entries = await stayEntries();
      const out = (await stored())!;
      // Nights follow the actual dates: 1 May 15:00 to 4 May 10:00 counts 3, although 2 were
      // planned.
      expect(out).toEqual(
        aStay({ notes: 'Arrivée tardive', status: 'checkedOut', checkInActual: may(1, 15), checkOutActual: may(4, 10), nights: 3 }),
      );
      expect(entries.map((e) => [e.payload.status, e.payload.logicalCounter])).toEqual([
        ['confirmed', 2],
        ['checked_in', 3],
        ['checked_out', 4],
      ]);
      // An update writes only the changed columns, but the queued entry must hold the complete
      // stay, including the notes that no move touched.
      expect(entries[2]!.payload).toEqual(JSON.parse(PortfolioMappers.stayPayload(out, 4, at + 1_000)));
      // The row and its queue entry share counter 4 and one instant. The total follows the new
      // nights: 3 at 20_000.
      expect(await t.db.select(t.db.stays).getFirst()).toMatchObject({
        syncStatus: 'pending',
        totalAmount: 60_000,
        logicalCounter: 4,
        updatedAt: at + 1_000,
      });
    });

    it('refuses a departure on the day of arrival, and prices a stay never checked in from its planned arrival', async () => {
      await stays.create(aStay());
      await stays.checkIn({ stayId: 'stay-1', at: may(1, 15) });
      // Seven hours later is still 1 May, so pricing finds zero nights and throws before the row
      // is written; the stay remains checked in.
      expect(outcomeOf(await stays.checkOut({ stayId: 'stay-1', at: may(1, 22) }))).toEqual([
        'InvalidStayDurationFailure',
        'Un séjour dure au moins une nuit.',
      ]);
      expect((await stored())?.status).toBe('checkedIn');
      // Another guest on later dates, clear of the first stay's nights.
      await stays.create(aStay({ id: 'stay-2', guestName: 'Paul', checkInPlanned: may(10), checkOutPlanned: may(12) }));
      // Without an actual arrival, pricing falls back on the planned 10 May. Leaving on 11 May
      // gives 1 night instead of the planned 2, and the missing arrival is not filled in.
      const out = await stays.checkOut({ stayId: 'stay-2', at: may(11, 9) });
      expect(out.isRight && [out.value.nights, out.value.status, out.value.checkInActual]).toEqual([1, 'checkedOut', null]);
    });

    it('cancels or marks a no-show from any status, and refuses a missing stay', async () => {
      await stays.create(aStay({ status: 'checkedIn' }));
      // Cancellation makes no status check, so a checked-in stay can become a no-show and then
      // cancelled.
      expect(outcomeOf(await stays.cancel({ stayId: 'stay-1', noShow: true }))).toBe('accepted');
      expect((await stored())?.status).toBe('noShow');
      expect(outcomeOf(await stays.cancel({ stayId: 'stay-1', noShow: false }))).toBe('accepted');
      expect((await stored())?.status).toBe('cancelled');
      // The three calls are already running once the array is built; the loop only collects their
      // answers. They share one lookup of the stay, hence one identical refusal.
      for (const call of [
        stays.cancel({ stayId: 'x', noShow: false }),
        stays.checkIn({ stayId: 'x', at: may(1) }),
        stays.checkOut({ stayId: 'x', at: may(1) }),
      ]) {
        expect(outcomeOf(await call)).toEqual(['NotFoundFailure', 'Séjour introuvable.']);
      }
    });
  });

  describe('payments and balance', () => {
    const owner = new PaymentRecorder({ uid: 'owner-1', isOwner: true });
    const manager = new PaymentRecorder({ uid: 'manager-1', isOwner: false });
    // The default recorder applies only when the argument is left out; passing null records a
    // payment with no recorder.
    const pay = (amount: number, recorder: PaymentRecorder | null = owner) =>
      stays.recordPayment({ stayId: 'stay-1', amount, paidAt: may(2, 9), recorder });
    // Null here means the balance was refused, so an assertion on its fields fails rather than
    // reading a wrong amount.
    const balance = async () => {
      const result = await stays.balanceOf('stay-1');
      return result.isRight ? result.value : null;
    };

    beforeEach(async () => {
      // Sets the amount due at 43_000: two nights at 20_000, plus 5_000, less 2_000. It also uses
      // logical counter 2 and the first place in the queue, which the payment numbers below build
      // on.
      await stays.create(aStay({ extrasAmount: 5_000, discountAmount: 2_000 }));
    });

    it('accepts up to what remains due, counting discounts apart, and refuses one unit more', async () => {
      // The discount is inserted directly because recordPayment writes only rows of kind
      // 'payment'. It needs both the payment row, which holds the kind, and an allocation aimed at
      // the stay.
      await t.db.batch((b) => {
        b.insert(t.db.payments, portfolioRows.payment('discount', { leaseId: '', stayId: 'stay-1', kind: 'discount', amount: 3_000 }));
        b.insert(
          t.db.paymentAllocations,
          portfolioRows.allocation('discount-share', {
            paymentId: 'discount',
            scheduleId: '',
            targetType: 'stay',
            targetId: 'stay-1',
            amount: 3_000,
          }),
        );
      });
      expect((await pay(10_000)).isRight).toBe(true);
      // The discount reduces what remains without counting as collected: 43_000 less 10_000 less
      // 3_000 leaves 30_000. Hence 30_001 is refused, and 30_000 brings the balance to exactly 0.
      expect((await balance())?.toFields()).toEqual({ due: 43_000, collected: 10_000, discounted: 3_000 });
      expect(outcomeOf(await pay(30_001))).toEqual(['InvalidAmountFailure', 'Le montant dépasse le reste dû du séjour.']);
      expect((await pay(30_000)).isRight).toBe(true);
      expect((await balance())?.balance).toBe(0);
    });

    it('answers a payment id already stored without writing it again', async () => {
      const first = await stays.recordPayment({
        stayId: 'stay-1',
        amount: 10_000,
        paidAt: may(2, 9),
        recorder: owner,
        paymentId: 'p-form',
      });
      const footprint = await t.queue.footprint('payments', 'payment_allocations');
      // A repeated submission with the same id and a payment time one hour later. The stored id is
      // looked up before the stay and its balance, so the call answers with it and ignores the new
      // time.
      const again = await stays.recordPayment({
        stayId: 'stay-1',
        amount: 10_000,
        paidAt: may(2, 10),
        recorder: owner,
        paymentId: 'p-form',
      });
      expect([first.isRight && first.value, again.isRight && again.value]).toEqual(['p-form', 'p-form']);
      expect(await t.queue.footprint('payments', 'payment_allocations')).toEqual(footprint);
      // A second allocation would have raised this to 20_000.
      expect((await balance())?.collected).toBe(10_000);
    });

    // Both amounts are refused before a transaction opens: zero is below the minimum of 1, and 1.5
    // is not a whole number of minor units.
    it.each([
      [0, ['InvalidAmountFailure', 'Montant invalide']],
      [1.5, ['InvalidAmountFailure', 'Montant invalide']],
    ])('refuses an amount of %s', async (amount, expected) => {
      expect(outcomeOf(await pay(amount))).toEqual(expected);
    });

    it('refuses a cancelled stay or a no-show and a missing one, writing nothing', async () => {
      const before = await t.queue.footprint('payments', 'payment_allocations');
      // The no-show comes first and is then turned into a cancellation, so one stay covers both
      // refused statuses.
      for (const noShow of [true, false]) {
        await stays.cancel({ stayId: 'stay-1', noShow });
        expect(outcomeOf(await pay(1_000))).toEqual(['ConstraintFailure', 'Ce séjour est annulé.']);
      }
      expect(outcomeOf(await stays.recordPayment({ stayId: 'x', amount: 1, paidAt: may(1), recorder: owner }))).toEqual([
        'NotFoundFailure',
        'Séjour introuvable.',
      ]);
      expect(outcomeOf(await stays.balanceOf('x'))).toEqual(['NotFoundFailure', 'Séjour introuvable.']);
      // Only the rows are compared, because the cancellations above queue entries of their own.
      expect((await t.queue.footprint('payments', 'payment_allocations')).rows).toEqual(before.rows);
    });

    it("stores an owner's payment certified by him and its allocation to the stay, each queued on its own tick", async () => {
      const result = await pay(15_000);
      const paymentId = result.isRight ? result.value : '';
      const payment = await t.db.paymentsDao.getById(paymentId);
      // The certification time is the instant of the write, while paidAt keeps the time given by
      // the caller. The payment takes counter 3, directly after the stay's creation.
      expect(payment).toMatchObject({
        orgId: 'org-1',
        leaseId: '',
        stayId: 'stay-1',
        kind: 'payment',
        amount: 15_000,
        paidAt: may(2, 9).getTime(),
        method: null,
        note: null,
        certification: 'owner_certified',
        recordedBy: 'owner-1',
        ownerCertifiedBy: 'owner-1',
        ownerCertifiedAt: at,
        logicalCounter: 3,
        syncStatus: 'pending',
      });
      // The code is random, so only its normalized shape can be checked: six characters from A to
      // Z and 2 to 9.
      expect(ConfirmCode.normalize(payment!.confirmCode!)).toMatch(/^[A-Z2-9]{6}$/);
      const [allocation] = await t.db.paymentAllocationsDao.listByPayment(paymentId);
      expect(allocation).toMatchObject({ scheduleId: '', targetType: 'stay', targetId: 'stay-1', amount: 15_000, logicalCounter: 4 });
      // Drops the entry queued when the stay was created. Sequence numbers count entries and
      // logical counters count ticks, so the payment is entry 2 with counter 3, and its allocation
      // entry 3 with counter 4.
      const entries = (await t.queue.entries()).slice(1);
      expect(entries.map((e) => [e.sequence, e.entityType, e.entityId])).toEqual([
        [2, 'payments', paymentId],
        [3, 'payment_allocations', allocation!.id],
      ]);
      expect(entries[0]!.payload).toEqual({
        certification: 'owner_certified',
        recordedBy: 'owner-1',
        ownerCertifiedBy: 'owner-1',
        ownerCertifiedAt: at,
        confirmCode: payment!.confirmCode,
        leaseId: '',
        stayId: 'stay-1',
        kind: 'payment',
        amount: 15_000,
        paidAt: may(2, 9).getTime(),
        method: null,
        note: null,
        id: paymentId,
        orgId: 'org-1',
        updatedAt: at,
        logicalCounter: 3,
      });
      expect(entries[1]!.payload).toEqual({
        paymentId,
        scheduleId: '',
        targetType: 'stay',
        targetId: 'stay-1',
        amount: 15_000,
        id: allocation!.id,
        orgId: 'org-1',
        updatedAt: at,
        logicalCounter: 4,
      });
      // toEqual ignores the order of keys, so the joined names are compared as well to fix the
      // order in which the payload is written.
      expect(entries.map((e) => Object.keys(e.payload).join())).toEqual([
        'certification,recordedBy,ownerCertifiedBy,ownerCertifiedAt,confirmCode,leaseId,stayId,kind,amount,paidAt,method,note,id,orgId,updatedAt,logicalCounter',
        'paymentId,scheduleId,targetType,targetId,amount,id,orgId,updatedAt,logicalCounter',
      ]);
    });

    it("leaves a manager's payment recorded, with a confirmation code and no owner certification", async () => {
      // A missing recorder is treated like one who is not the owner: the payment is accepted but
      // not certified. The confirmation code is generated in both cases.
      for (const recorder of [manager, null]) {
        const result = await pay(1_000, recorder);
        const payment = await t.db.paymentsDao.getById(result.isRight ? result.value : '');
        expect(payment).toMatchObject({
          certification: 'recorded',
          recordedBy: recorder?.uid ?? null,
          ownerCertifiedBy: null,
          ownerCertifiedAt: null,
        });
        expect(payment?.confirmCode).toHaveLength(6);
      }
    });
  });

  it('reads a live stay by id and watches the 30 latest arrivals of the organization', async () => {
    for (let i = 0; i < 32; i++) {
      // Rows go straight into the table, past the booking checks. Day numbers above 31 roll into
      // June, so s-31 arrives on 1 June and arrivals keep increasing with i.
      await t.db.insert(
        t.db.stays,
        guesthouseRows.stay(`s-${i}`, { checkInPlanned: may(1 + i).getTime(), checkOutPlanned: may(2 + i).getTime(), nights: 1 }),
      );
    }
    await t.db.insert(t.db.stays, guesthouseRows.stay('gone', { deletedAt: 1 }));
    const page = await firstValue(stays.watchPage('org-1'));
    // The latest arrival comes first; of the 32 stays, s-1 and s-0 fall off the end of the page.
    expect([page.length, page[0]?.id, page[29]?.id]).toEqual([30, 's-31', 's-2']);
    // A deleted stay reads as a successful null, unlike the operations on a missing stay, which
    // answer with a failure.
    expect(await stays.getById('gone')).toMatchObject({ value: null });
    expect(await stays.getById('s-0')).toMatchObject({ value: { id: 's-0', status: 'confirmed' } });
  });
});
