/*
 * Exercises the stays DAO against a test database opened anew for each test, so the checks cover
 * the table constraints and generated values as well as the queries. Rows come from shared
 * builders whose defaults each case overrides only where it matters. Setup goes through batches on
 * the tables and the call under test through the DAO, with direct selects where the DAO's own
 * reads would hide a soft-deleted row. Stream tests await one emission before making the write
 * that should cause the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConstraintFailure, UniqueConstraintFailure } from '#core/errors/failure.ts';
import { InvalidDataError } from '#data/local/connection/errors.ts';
import { StayMovementsCompanion } from '#data/local/tables/stay_movements.ts';
import { StaysCompanion } from '#data/local/tables/stays.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { day, guesthouseRows as rows, ids, idsInOrder } from '#test/fixtures/guesthouse_database.ts';
import { collectStream } from '#test/fixtures/portfolio_database.ts';

describe('StaysDao', () => {
  let db: AppDatabase;
  beforeEach(() => {
    db = openAppTestDatabase();
  });
  afterEach(() => db.close());

  describe('writes', () => {
    // The total is never passed in: 44,000 is 40,000 for the two nights, plus 5,000 of extras,
    // less the 1,000 discount.
    it('inserts a stay that the database prices, and finds it while it is live', async () => {
      const dao = db.staysDao;
      await dao.insertRow(rows.stay('stay-1', { extrasAmount: 5_000, discountAmount: 1_000 }));
      expect(await dao.getById('stay-1')).toMatchObject({ nights: 2, totalAmount: 44_000, status: 'confirmed' });
      // Any non-null deletedAt hides the stay from getById, so the value 50 has no meaning of its
      // own.
      await dao.updateRow('stay-1', new StaysCompanion({ deletedAt: 50 }));
      expect(await dao.getById('stay-1')).toBeNull();
      expect(await dao.getById('missing')).toBeNull();
    });

    // Each write is wrapped in a function because the table is built while tests are being
    // collected, before beforeEach has assigned db. The last column is a fragment of the message,
    // which tells apart constraints that raise the same failure class.
    it.each([
      ['a stay of no night', () => db.staysDao.insertRow(rows.stay('stay-2', { nights: 0 })), ConstraintFailure, 'nights > 0'],
      [
        'a check-out at the check-in',
        () => db.staysDao.insertRow(rows.stay('stay-2', { checkOutPlanned: 10 * day })),
        ConstraintFailure,
        'check_out_planned > check_in_planned',
      ],
      [
        'a second live stay of the unit, arrival and guest',
        () => db.staysDao.insertRow(rows.stay('stay-2', { guestName: 'Hôte stay-1' })),
        UniqueConstraintFailure,
        'stays.unit_id',
      ],
      [
        'a stay whose id is taken',
        () => db.staysDao.insertRow(rows.stay('stay-1', { unitId: 'unit-2' })),
        UniqueConstraintFailure,
        'stays.id',
      ],
      [
        'an update to a negative discount',
        () => db.staysDao.updateRow('stay-1', new StaysCompanion({ discountAmount: -1 })),
        ConstraintFailure,
        'discount_amount >= 0',
      ],
      [
        'an update onto the arrival of another live stay',
        () => db.staysDao.updateRow('stay-3', new StaysCompanion({ guestName: 'Hôte stay-1' })),
        UniqueConstraintFailure,
        'stays.guest_name',
      ],
    ])('refuses %s with a constraint failure', async (_case, write, Kind, detail) => {
      // Both rows are live and differ by guest name, so they can coexist until a case gives one
      // the other's name. The taken-id case moves to unit-2 so that only the id collides.
      await db.batch((batch) => batch.insertAll(db.stays, [rows.stay('stay-1'), rows.stay('stay-3')]));
      // Turning the rejection into a value lets both its class and its message be checked. A write
      // that wrongly succeeds yields undefined, which fails the instance check.
      const error = await write().catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(Kind);
      expect((error as Error).message).toContain(detail);
    });

    it('passes other errors unchanged', async () => {
      await expect(db.staysDao.insertRow(new StaysCompanion({ id: 'stay-1' }))).rejects.toBeInstanceOf(InvalidDataError);
    });

    // The stay is read straight from the table since getById would return null for it. The
    // surviving notes and deletedAt show that absent columns are left alone, and the status that
    // the unknown id's update cancelled nothing else.
    it('updates only the present columns, of a soft-deleted stay too, and ignores an unknown id', async () => {
      const dao = db.staysDao;
      await dao.insertRow(rows.stay('stay-1', { deletedAt: 40, notes: 'Arrivée tardive' }));
      await dao.updateRow('stay-1', new StaysCompanion({ status: 'checked_in', checkInActual: 10 * day, updatedAt: 41 }));
      await dao.updateRow('missing', new StaysCompanion({ status: 'cancelled' }));
      const [stored] = await db.select(db.stays).get();
      expect(stored).toMatchObject({
        status: 'checked_in',
        checkInActual: 10 * day,
        updatedAt: 41,
        notes: 'Arrivée tardive',
        deletedAt: 40,
      });
    });
  });

  describe('overlapping', () => {
    // The default stay runs from day 10 to day 12. The four other statuses, the deleted row and
    // the other unit's row share those dates, so only the matching filter can keep each of them
    // out.
    beforeEach(() =>
      db.batch((batch) =>
        batch.insertAll(db.stays, [
          rows.stay('confirmed'),
          rows.stay('checked-in', { status: 'checked_in', checkInPlanned: 11 * day, checkOutPlanned: 14 * day, nights: 3 }),
          ...['draft', 'checked_out', 'cancelled', 'no_show'].map((status) => rows.stay(status, { status })),
          rows.stay('deleted', { deletedAt: 1 }),
          rows.stay('other-unit', { unitId: 'unit-2' }),
        ]),
      ),
    );

    // Bounds are in days and the departure day is free: for 12 to 13, the stay of 10 to 12 has
    // ended while the one of 11 to 14 still holds the night.
    it.each([
      ['the same nights', 10, 12, undefined, ['checked-in', 'confirmed']],
      ['a period ending at the arrival', 5, 10, undefined, []],
      ['a period starting at the last departure', 14, 16, undefined, []],
      ['a period starting at the first departure', 12, 13, undefined, ['checked-in']],
      ['the same nights, leaving out the stay being edited', 10, 12, 'confirmed', ['checked-in']],
    ])('finds the confirmed and checked-in stays of the unit for %s', async (_case, from, to, excludeStayId, expected) => {
      const found = await db.staysDao.overlapping({ unitId: 'unit-1', from: from * day, to: to * day, excludeStayId });
      // The query sets no row order, so this uses ids rather than the idsInOrder of the sorted
      // lists.
      expect(ids(found)).toEqual(expected);
    });
  });

  it("watches the organization's 30 live stays with the latest arrivals first", async () => {
    // Arrivals fall on days 1 to 32, so a page of 30 runs from stay-31 down to stay-2. The deleted
    // and other-org stays arrive on day 100 and would head the page if a filter let them through.
    await db.batch((batch) =>
      batch.insertAll(db.stays, [
        ...Array.from({ length: 32 }, (_, i) =>
          rows.stay(`stay-${i}`, { checkInPlanned: (i + 1) * day, checkOutPlanned: (i + 2) * day, nights: 1 }),
        ),
        rows.stay('deleted', { checkInPlanned: 100 * day, checkOutPlanned: 101 * day, nights: 1, deletedAt: 1 }),
        rows.stay('other-org', { checkInPlanned: 100 * day, checkOutPlanned: 101 * day, nights: 1, orgId: 'org-2' }),
      ]),
    );
    const page = await db.staysDao.watchPage('org-1').first();
    expect(page).toHaveLength(30);
    expect(idsInOrder(page).slice(0, 2)).toEqual(['stay-31', 'stay-30']);
    expect(page.at(-1)?.id).toBe('stay-2');
  });

  describe('movements', () => {
    // Inserting late before early keeps insertion order from passing for the sort. The three rows
    // to be filtered out all occurred before early, so a leaked one would come first.
    beforeEach(() =>
      db.batch((batch) =>
        batch.insertAll(db.stayMovements, [
          rows.movement('late', { occurredAt: 30 }),
          rows.movement('early', { occurredAt: 10 }),
          rows.movement('confirmed', { occurredAt: 5, validationState: 'confirmed' }),
          rows.movement('withdrawn', { occurredAt: 6, deletedAt: 7 }),
          rows.movement('other-org', { occurredAt: 1, orgId: 'org-2' }),
        ]),
      ),
    );

    it('finds a live movement by id', async () => {
      expect((await db.staysDao.movementById('late'))?.occurredAt).toBe(30);
      expect(await db.staysDao.movementById('withdrawn')).toBeNull();
    });

    it("watches the organization's pending movements, oldest first, until one is reviewed", async () => {
      const dao = db.staysDao;
      const pending = collectStream(dao.watchPendingMovements('org-1'));
      // Awaiting the first emission before the update guarantees that it shows both pending
      // movements; the second then reflects the write.
      expect(idsInOrder(await pending.next(1))).toEqual(['early', 'late']);
      await dao.updateMovement(
        'early',
        new StayMovementsCompanion({ validationState: 'confirmed', validatedByUid: 'owner-1', validatedAt: 40 }),
      );
      expect(idsInOrder(await pending.next(2))).toEqual(['late']);
      pending.stop();
      expect(await dao.movementById('early')).toMatchObject({
        validationState: 'confirmed',
        validatedByUid: 'owner-1',
        validatedAt: 40,
        kind: 'payment_declared',
      });
    });

    it('updates a soft-deleted movement too, and ignores an unknown id', async () => {
      await db.staysDao.updateMovement('withdrawn', new StayMovementsCompanion({ note: 'Annulé' }));
      await db.staysDao.updateMovement('missing', new StayMovementsCompanion({ note: 'Annulé' }));
      // Only the updated row has a note, so this select finds it despite its deletedAt and would
      // also reveal a row created for the unknown id.
      const stored = await db.select(db.stayMovements, { where: db.stayMovements.note.isNotNull() }).get();
      expect(ids(stored)).toEqual(['withdrawn']);
    });

    it('refuses a duplicate id given to a movement with a unique constraint failure', async () => {
      await expect(db.staysDao.updateMovement('late', new StayMovementsCompanion({ id: 'early' }))).rejects.toBeInstanceOf(
        UniqueConstraintFailure,
      );
    });
  });

  it('watches the stays page again after a committed write to the stays', async () => {
    const page = collectStream(db.staysDao.watchPage('org-1'));
    // An empty page is still emitted, which gives the insert below a settled starting point.
    expect(await page.next(1)).toEqual([]);
    await db.staysDao.insertRow(rows.stay('stay-1'));
    expect(idsInOrder(await page.next(2))).toEqual(['stay-1']);
    page.stop();
  });
});
