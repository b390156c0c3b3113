/*
 * Exercises the guesthouse queries against a test database opened before each test and closed
 * after it. Rows come from fixture builders whose defaults belong together (one organization,
 * unit, listing and stay), so a test spells out just the values that matter to it. Most groups
 * store a matching row beside near misses, such as a soft-deleted row or one of another unit, and
 * check which ids come back. Writes are checked for partial updates and for the errors they raise,
 * and the last group checks that an open stream delivers again after a write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConstraintFailure } from '#core/errors/failure.ts';
import { InvalidDataError } from '#data/local/connection/errors.ts';
import { CalendarBlocksCompanion } from '#data/local/tables/calendar_blocks.ts';
import { ListingsCompanion } from '#data/local/tables/listings.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { day, guesthouseRows as rows, ids, idsInOrder } from '#test/fixtures/guesthouse_database.ts';
import { collectStream } from '#test/fixtures/portfolio_database.ts';

describe('GuesthouseDao', () => {
  let db: AppDatabase;
  beforeEach(() => {
    db = openAppTestDatabase();
  });
  afterEach(() => db.close());

  describe('upsertRow', () => {
    it('inserts a new row, then updates only the present columns of the stored one', async () => {
      const dao = db.guesthouseDao;
      await dao.upsertRow(db.listings, rows.listing('listing-1', { description: 'Vue sur le fleuve', deletedAt: 7 }));
      // This companion carries neither description nor deletedAt, so the update must leave both
      // columns as stored. Writing null for absent values would wipe the description and bring the
      // soft-deleted listing back.
      await dao.upsertRow(
        db.listings,
        ListingsCompanion.insert({
          id: 'listing-1',
          orgId: 'org-1',
          updatedAt: 2,
          syncStatus: 'pending',
          unitId: 'unit-1',
          title: 'Studio rénové',
        }),
      );
      // listingById does not filter on deletedAt, which is why the row can still be read here with
      // its mark of 7.
      expect(await dao.listingById('listing-1')).toMatchObject({
        title: 'Studio rénové',
        updatedAt: 2,
        description: 'Vue sur le fleuve',
        deletedAt: 7,
      });
    });

    // The writes are wrapped in functions because the table is built while the tests are being
    // collected, before beforeEach has assigned db. Each case breaks one CHECK, and the last
    // column is a piece of that check's SQL text. The block, for example, starts on day 10 by
    // default, so an end on day 10 fails end_date > start_date.
    it.each([
      [
        'a listing of capacity 0',
        () => db.guesthouseDao.upsertRow(db.listings, rows.listing('listing-1', { capacity: 0 })),
        'capacity BETWEEN 1 AND 50',
      ],
      [
        'a block ending when it starts',
        () => db.guesthouseDao.upsertRow(db.calendarBlocks, rows.block('block-1', { endDate: 10 * day })),
        'end_date > start_date',
      ],
      [
        'a rate plan of a negative price',
        () => db.guesthouseDao.upsertRow(db.ratePlans, rows.ratePlan('plan-1', { baseNightly: -1 })),
        'base_nightly >= 0',
      ],
      [
        'a promotion with both kinds of reduction',
        () => db.guesthouseDao.upsertRow(db.promotions, rows.promotion('promo-1', { amountOff: 500 })),
        'percent_off IS NULL',
      ],
      [
        'a key handover of another kind',
        () => db.guesthouseDao.upsertRow(db.keyHandovers, rows.handover('key-1', { kind: 'lost' })),
        "kind IN ('handover', 'return')",
      ],
    ])('refuses %s with a constraint failure naming the check', async (_case, write, check) => {
      // Turning the rejection into a value lets both its class and its message be checked. If the
      // write went through, error would be undefined and the class check would fail.
      const error = await write().catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(ConstraintFailure);
      expect((error as ConstraintFailure).message).toContain(check);
    });

    it('refuses a row that breaks a check when updating a stored one, and leaves it as it was', async () => {
      const dao = db.guesthouseDao;
      await dao.upsertRow(db.calendarBlocks, rows.block('block-1'));
      // The stored block runs from day 10 to day 12. Moving its start to day 20 would put the
      // start after the end, so the check applies to updates as well as inserts.
      await expect(dao.upsertRow(db.calendarBlocks, rows.block('block-1', { startDate: 20 * day }))).rejects.toBeInstanceOf(
        ConstraintFailure,
      );
      // Reading the row again shows that the refused update changed neither date.
      expect(await dao.blockById('block-1')).toMatchObject({ startDate: 10 * day, endDate: 12 * day });
    });

    it('passes other errors unchanged', async () => {
      // A companion with nothing but an id lacks required values and is rejected with
      // InvalidDataError. The catch in upsertRow converts constraint violations and must rethrow
      // this one as it is, or callers would take incomplete data for a broken database rule.
      await expect(db.guesthouseDao.upsertRow(db.calendarBlocks, new CalendarBlocksCompanion({ id: 'block-1' }))).rejects.toBeInstanceOf(
        InvalidDataError,
      );
    });
  });

  // The rows are both soft-deleted and of another organization, since these lookups filter on the
  // id alone. A caller that wants a live record has to check deletedAt itself.
  it.each([
    [
      'listing',
      () => db.guesthouseDao.upsertRow(db.listings, rows.listing('x', { deletedAt: 9, orgId: 'org-2' })),
      (id: string) => db.guesthouseDao.listingById(id),
    ],
    [
      'promotion',
      () => db.guesthouseDao.upsertRow(db.promotions, rows.promotion('x', { deletedAt: 9, orgId: 'org-2' })),
      (id: string) => db.guesthouseDao.promotionById(id),
    ],
    [
      'calendar block',
      () => db.guesthouseDao.upsertRow(db.calendarBlocks, rows.block('x', { deletedAt: 9, orgId: 'org-2' })),
      (id: string) => db.guesthouseDao.blockById(id),
    ],
  ])('finds a %s by id even when it is soft-deleted', async (_kind, store, lookUp) => {
    await store();
    expect(await lookUp('x')).toMatchObject({ id: 'x', deletedAt: 9 });
    expect(await lookUp('missing')).toBeNull();
  });

  it("watches a unit's live listing, or none", async () => {
    // The deleted listing goes in first: the query takes one row without an order, so dropping its
    // deletedAt condition could let that listing through in place of the live one.
    await db.batch((batch) =>
      batch.insertAll(db.listings, [
        rows.listing('deleted', { deletedAt: 3 }),
        rows.listing('live'),
        rows.listing('other-unit', { unitId: 'unit-2' }),
      ]),
    );
    expect((await db.guesthouseDao.watchListingForUnit('unit-1').first())?.id).toBe('live');
    expect(await db.guesthouseDao.watchListingForUnit('unit-3').first()).toBeNull();
  });

  it("lists a listing's photos by position and deletes one outright", async () => {
    const dao = db.guesthouseDao;
    // Positions are inserted as 2, 0, 1 so that insertion order cannot pass for position order.
    await db.batch((batch) =>
      batch.insertAll(db.listingPhotos, [
        rows.photo('third', { position: 2 }),
        rows.photo('first', { position: 0 }),
        rows.photo('second', { position: 1 }),
        rows.photo('elsewhere', { listingId: 'listing-2' }),
      ]),
    );
    expect(idsInOrder(await dao.listingPhotosOf('listing-1'))).toEqual(['first', 'second', 'third']);
    expect(idsInOrder(await dao.watchListingPhotos('listing-1').first())).toEqual(['first', 'second', 'third']);
    expect(await dao.deleteListingPhoto('second')).toBe(1);
    // Deleting an id that is no longer stored is not an error; it reports 0 rows, which lets a
    // caller tell a repeated deletion from the first.
    expect(await dao.deleteListingPhoto('second')).toBe(0);
    expect(idsInOrder(await dao.listingPhotosOf('listing-1'))).toEqual(['first', 'third']);
  });

  it("lists a unit's live rate plans, the watched list with the base grid before the seasons", async () => {
    await db.batch((batch) =>
      batch.insertAll(db.ratePlans, [
        rows.ratePlan('dry-season', { seasonStart: 200 * day, seasonEnd: 300 * day }),
        rows.ratePlan('holidays', { seasonStart: 20 * day, seasonEnd: 30 * day }),
        rows.ratePlan('base'),
        rows.ratePlan('withdrawn', { deletedAt: 4 }),
        rows.ratePlan('other-unit', { unitId: 'unit-2' }),
      ]),
    );
    // ratePlansOf sets no order, so this line checks which plans come back, not their sequence.
    expect(ids(await db.guesthouseDao.ratePlansOf('unit-1'))).toEqual(['base', 'dry-season', 'holidays']);
    // Here the sequence matters. The base plan has no season start and SQLite sorts NULL first;
    // then come the starts on day 20 and day 200, the reverse of the order in which the two
    // seasons were inserted.
    expect(idsInOrder(await db.guesthouseDao.watchRatePlans('unit-1').first())).toEqual(['base', 'holidays', 'dry-season']);
  });

  describe('promotions', () => {
    // ETE10 is held by a live and a soft-deleted promotion of the same organization, so a code can
    // be used again after a deletion and the lookup has to pick the live holder.
    beforeEach(() =>
      db.batch((batch) =>
        batch.insertAll(db.promotions, [
          rows.promotion('summer', { code: 'ETE10' }),
          rows.promotion('easter', { code: 'PAQUES' }),
          rows.promotion('old-summer', { code: 'ETE10', deletedAt: 2 }),
          rows.promotion('ended', { code: 'NOEL', deletedAt: 2 }),
          rows.promotion('other-org', { code: 'AVRIL', orgId: 'org-2' }),
        ]),
      ),
    );

    it.each([
      ['the live promotion of the code', 'org-1', 'ETE10', 'summer'],
      ['nothing for a code differing in letter case only', 'org-1', 'ete10', null],
      ['nothing for a deleted promotion', 'org-1', 'NOEL', null],
      ["nothing for another organization's code", 'org-1', 'AVRIL', null],
    ])('finds by code %s', async (_case, orgId, code, expected) => {
      // A lookup without a match gives null, and the optional access would make that undefined;
      // the fallback turns it back into the null the table expects.
      expect((await db.guesthouseDao.promotionByCode(orgId, code))?.id ?? null).toBe(expected);
    });

    it("watches the organization's live promotions by code", async () => {
      // The order follows the codes, ETE10 before PAQUES. Sorting by id would put "easter" first.
      expect(idsInOrder(await db.guesthouseDao.watchPromotions('org-1').first())).toEqual(['summer', 'easter']);
    });

    it('counts the live stays holding a promotion, cancelled and no-show stays left out', async () => {
      await db.batch((batch) =>
        batch.insertAll(db.stays, [
          rows.stay('confirmed', { promotionId: 'summer' }),
          rows.stay('draft', { promotionId: 'summer', status: 'draft' }),
          rows.stay('left', { promotionId: 'summer', status: 'checked_out' }),
          rows.stay('cancelled', { promotionId: 'summer', status: 'cancelled' }),
          rows.stay('no-show', { promotionId: 'summer', status: 'no_show' }),
          rows.stay('deleted', { promotionId: 'summer', deletedAt: 3 }),
          rows.stay('other-promotion', { promotionId: 'easter' }),
        ]),
      );
      // The three uses are the confirmed, draft and checked-out stays: a draft already takes up a
      // use, and a finished stay keeps its own.
      expect(await db.guesthouseDao.promotionUses('summer')).toBe(3);
      // COUNT yields a row holding 0 when nothing matches, so an unused or unknown promotion gives
      // a number rather than null.
      expect(await db.guesthouseDao.promotionUses('unused')).toBe(0);
    });
  });

  describe('calendar', () => {
    // Block and stay "inside" run from day 10 to day 12 of unit-1; the windows probe their edges.
    beforeEach(() =>
      db.batch((batch) => {
        // Blocks and stays get the same ids and the same dates, so one expected list serves both
        // window queries.
        batch.insertAll(db.calendarBlocks, [
          rows.block('inside'),
          rows.block('deleted', { deletedAt: 1 }),
          rows.block('other-org', { orgId: 'org-2' }),
          rows.block('other-unit', { unitId: 'unit-2', startDate: 11 * day, endDate: 13 * day }),
        ]);
        // The stay "inside" is cancelled and still expected in the results, because the calendar
        // query does not filter on status.
        batch.insertAll(db.stays, [
          rows.stay('inside', { status: 'cancelled' }),
          rows.stay('deleted', { deletedAt: 1 }),
          rows.stay('other-org', { orgId: 'org-2' }),
          rows.stay('other-unit', { unitId: 'unit-2', checkInPlanned: 11 * day, checkOutPlanned: 13 * day }),
        ]);
      }),
    );

    // A period meets a window when it starts before the window ends and ends after the window
    // starts, both strictly. For days 12 to 14, "inside" ends on 12 and is left out, while
    // "other-unit" (11 to 13) still meets it. For days 10 to 11, "other-unit" starts on 11 and is
    // left out.
    it.each([
      ['ending when they start', 8, 10, []],
      ['starting when they end', 12, 14, ['other-unit']],
      ['covering their last night', 11, 20, ['inside', 'other-unit']],
      ['inside one night of them', 10, 11, ['inside']],
    ])("watches the organization's live blocks and stays of any status in a window %s", async (_case, from, to, expected) => {
      const window = { orgId: 'org-1', from: from * day, to: to * day };
      expect(ids(await db.guesthouseDao.watchBlocksInRange(window).first())).toEqual(expected);
      expect(ids(await db.guesthouseDao.watchStaysInRange(window).first())).toEqual(expected);
    });

    it("finds the unit's live blocks that meet a period, whatever the organization, leaving out the block being edited", async () => {
      const dao = db.guesthouseDao;
      // The block of org-2 on the same unit is returned too: the overlap query filters by unit and
      // not by organization.
      expect(ids(await dao.blocksOverlapping({ unitId: 'unit-1', from: 11 * day, to: 15 * day }))).toEqual(['inside', 'other-org']);
      // Without the exclusion, a block being edited would be found as overlapping its own stored
      // dates.
      expect(ids(await dao.blocksOverlapping({ unitId: 'unit-1', from: 11 * day, to: 15 * day, excludeId: 'inside' }))).toEqual([
        'other-org',
      ]);
      // Touching is not overlapping: a period may start on day 12, when the block ends, or end on
      // day 10, when it starts. With inclusive bounds, back-to-back periods would conflict.
      expect(await dao.blocksOverlapping({ unitId: 'unit-1', from: 12 * day, to: 15 * day })).toEqual([]);
      expect(await dao.blocksOverlapping({ unitId: 'unit-1', from: 5 * day, to: 10 * day })).toEqual([]);
    });
  });

  it("lists a stay's live key handovers in time order", async () => {
    // The return is inserted before the handover, so the expected order has to come from
    // occurredAt. The soft-deleted entry at 20 lies between the two and must leave no trace.
    await db.batch((batch) =>
      batch.insertAll(db.keyHandovers, [
        rows.handover('returned', { kind: 'return', occurredAt: 30 }),
        rows.handover('handed', { occurredAt: 10 }),
        rows.handover('mistake', { occurredAt: 20, deletedAt: 21 }),
        rows.handover('other-stay', { stayId: 'stay-2' }),
      ]),
    );
    expect(idsInOrder(await db.guesthouseDao.keyHandoversOf('stay-1'))).toEqual(['handed', 'returned']);
    expect(idsInOrder(await db.guesthouseDao.watchKeyHandovers('stay-1').first())).toEqual(['handed', 'returned']);
  });

  // Reduces a delivered value to a number of rows, so the stream of a single listing or null fits
  // the same test as the streams of lists.
  const count = (value: readonly unknown[] | object | null) => (Array.isArray(value) ? value.length : value === null ? 0 : 1);
  // Each case pairs a stream with a write to the table it reads. Photos and stays go through
  // db.insert because upsertRow has no overload for their tables.
  it.each([
    [
      'the listing of a unit',
      () => db.guesthouseDao.watchListingForUnit('unit-1'),
      () => db.guesthouseDao.upsertRow(db.listings, rows.listing('listing-1')),
    ],
    ['listing photos', () => db.guesthouseDao.watchListingPhotos('listing-1'), () => db.insert(db.listingPhotos, rows.photo('photo-1'))],
    [
      'rate plans',
      () => db.guesthouseDao.watchRatePlans('unit-1'),
      () => db.guesthouseDao.upsertRow(db.ratePlans, rows.ratePlan('plan-1')),
    ],
    [
      'promotions',
      () => db.guesthouseDao.watchPromotions('org-1'),
      () => db.guesthouseDao.upsertRow(db.promotions, rows.promotion('promo-1')),
    ],
    [
      'blocks in a window',
      () => db.guesthouseDao.watchBlocksInRange({ orgId: 'org-1', from: 0, to: 30 * day }),
      () => db.guesthouseDao.upsertRow(db.calendarBlocks, rows.block('block-1')),
    ],
    [
      'stays in a window',
      () => db.guesthouseDao.watchStaysInRange({ orgId: 'org-1', from: 0, to: 30 * day }),
      () => db.insert(db.stays, rows.stay('stay-1')),
    ],
    [
      'key handovers',
      () => db.guesthouseDao.watchKeyHandovers('stay-1'),
      () => db.guesthouseDao.upsertRow(db.keyHandovers, rows.handover('key-1')),
    ],
  ])('watches %s again after a committed write to its table', async (_case, watch, write) => {
    const recorded = collectStream<readonly unknown[] | object | null>(watch());
    // The empty delivery is awaited before the write. Otherwise the first delivery could already
    // hold the new row, and the wait for a second might not end.
    expect(count(await recorded.next(1))).toBe(0);
    await write();
    expect(count(await recorded.next(2))).toBe(1);
    // Ends the collection before afterEach closes the database.
    recorded.stop();
  });
});
