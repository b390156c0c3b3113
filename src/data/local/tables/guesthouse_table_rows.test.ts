/*
 * Runs the guesthouse tables against a real database and compares what is read back with what was
 * written. It covers the defaults filled in on insert, the stay total computed by the database,
 * and the way companions tell an absent value from a null one in updates and upserts. Every test
 * opens its own database, writes through a fixture companion, then reads the row and checks its
 * JSON or column form, so no test depends on another's rows.
 */
import { describe, expect, it } from 'vitest';
import {
  block,
  closeOpenedDatabasesAfterEach,
  day,
  type GuesthouseDatabase,
  handover,
  listing,
  movement,
  openDatabase,
  promotion,
  ratePlan,
  stamp,
  stay,
} from '#test/fixtures/guesthouse_tables.ts';
import { CalendarBlocksCompanion } from './calendar_blocks.ts';
import { StayMovementsCompanion } from './stay_movements.ts';
import { StayRow, StaysCompanion } from './stays.ts';

// Called at module level, outside any `describe`, so that it applies to all the suites below.
closeOpenedDatabasesAfterEach();

describe('guesthouse defaults', () => {
  // Each case carries functions that take the database, because this list is built while tests are
  // collected, before any database is open. The nulls matter as much as the defaults: they show
  // that a nullable column left out of the insert comes back as null and not as missing.
  it.each([
    [
      'a listing',
      (db: GuesthouseDatabase) => db.insert(db.listings, listing()),
      (db: GuesthouseDatabase) => db.select(db.listings).getFirst(),
      {
        description: '',
        amenitiesJson: '[]',
        capacity: 2,
        publishToZuveve: false,
        status: 'draft',
        logicalCounter: 0,
        deletedAt: null,
        neighborhood: null,
        facebookUrl: null,
        whatsappPhone: null,
        promotionId: null,
        slug: null,
        publicUrl: null,
        publishedAt: null,
      },
    ],
    [
      'a rate plan',
      (db: GuesthouseDatabase) => db.insert(db.ratePlans, ratePlan()),
      (db: GuesthouseDatabase) => db.select(db.ratePlans).getFirst(),
      {
        minNights: 1,
        logicalCounter: 0,
        deletedAt: null,
        weekendNightly: null,
        weeklyNightly: null,
        monthlyNightly: null,
        seasonStart: null,
        seasonEnd: null,
      },
    ],
    [
      'a promotion',
      (db: GuesthouseDatabase) => db.insert(db.promotions, promotion()),
      (db: GuesthouseDatabase) => db.select(db.promotions).getFirst(),
      {
        minNights: 1,
        active: true,
        logicalCounter: 0,
        amountOff: null,
        validFrom: null,
        validTo: null,
        maxUses: null,
        unitId: null,
        deletedAt: null,
      },
    ],
    [
      'a calendar block',
      (db: GuesthouseDatabase) => db.insert(db.calendarBlocks, block()),
      (db: GuesthouseDatabase) => db.select(db.calendarBlocks).getFirst(),
      {
        reason: 'maintenance',
        logicalCounter: 0,
        deletedAt: null,
        note: null,
      },
    ],
    [
      'a stay',
      (db: GuesthouseDatabase) => db.insert(db.stays, stay()),
      (db: GuesthouseDatabase) => db.select(db.stays).getFirst(),
      {
        extrasAmount: 0,
        discountAmount: 0,
        totalAmount: 200,
        status: 'draft',
        source: 'direct',
        logicalCounter: 0,
        deletedAt: null,
        guestPartyId: null,
        guestPhone: null,
        guestCountry: null,
        checkInActual: null,
        checkOutActual: null,
        createdByUid: null,
        notes: null,
        ratePlanId: null,
        promotionId: null,
      },
    ],
    [
      'a stay movement',
      (db: GuesthouseDatabase) => db.insert(db.stayMovements, movement()),
      (db: GuesthouseDatabase) => db.select(db.stayMovements).getFirst(),
      {
        channel: 'manual',
        validationState: 'pending',
        logicalCounter: 0,
        deletedAt: null,
        validatedByUid: null,
        validatedAt: null,
        declaredAmount: null,
        paymentId: null,
        note: null,
        photoPath: null,
      },
    ],
    [
      'a key handover',
      (db: GuesthouseDatabase) => db.insert(db.keyHandovers, handover()),
      (db: GuesthouseDatabase) => db.select(db.keyHandovers).getFirst(),
      {
        keysCount: 1,
        logicalCounter: 0,
        deletedAt: null,
        declaredByUid: null,
        note: null,
      },
    ],
  ])('stores the defaults of %s inserted with its required values only', async (_case, insert, read, expected) => {
    const db = openDatabase();
    await insert(db);
    // `toMatchObject` looks only at the listed keys, so the required values given by the fixture
    // need no repeating. If no row came back, the optional call gives undefined and the assertion
    // fails.
    expect((await read(db))?.toJson()).toMatchObject(expected);
  });
});

describe('stay total', () => {
  it('is computed by the database on insert and on every change of an operand', async () => {
    const db = openDatabase();
    await db.insert(db.stays, stay({ nights: 3, nightlyRate: 100, extrasAmount: 20, discountAmount: 50 }));
    // A function, not a stored result: each call queries again and so sees the latest update.
    const read = () => db.select(db.stays).getFirst();
    // 3 nights at 100 make 300, plus 20 of extras, less 50 of discount: 270.
    expect((await read())?.totalAmount).toBe(270);
    // Only the nights are sent; the stored rate, extras and discount still count: 4 × 100 + 20 -
    // 50 = 370.
    await db.update(db.stays, new StaysCompanion({ nights: 4 }), { where: db.stays.id.equals('s1') });
    const row = await read();
    expect(row?.totalAmount).toBe(370);
    // A discount above the lodging and extras is the table's to accept; the total goes negative.
    await db.update(db.stays, new StaysCompanion({ discountAmount: 500 }), { where: db.stays.id.equals('s1') });
    // 4 × 100 + 20 - 500 = -80.
    expect((await read())?.totalAmount).toBe(-80);

    // `row` was read before the last update, so it still holds a discount of 50 and a total of
    // 370.
    expect(row).toBeInstanceOf(StayRow);
    // SQLite refuses a write to a generated column, so the total must stay out of the column map
    // while remaining visible in the JSON and the text form.
    expect(row?.toColumns()).not.toHaveProperty('total_amount');
    expect(row?.toJson()).toHaveProperty('totalAmount', 370);
    expect(row?.toString()).toContain('discountAmount: 50, totalAmount: 370, status: draft');
    // A companion holds values to write, and the total is not one of them.
    expect(stay().toString()).not.toContain('totalAmount');
  });
});

describe('guesthouse companions', () => {
  it('stamps a lifecycle change through the copy, touching nothing else', async () => {
    const db = openDatabase();
    await db.insert(db.stays, stay({ guestPhone: '+242 06 000 00 00', extrasAmount: 20 }));
    const before = await db.select(db.stays).getFirst();
    // The lifecycle values come first and the synchronisation stamp is added by `copyWith`, which
    // keeps the values already present. The check-in falls one hour after `day`, in milliseconds.
    const checkIn = new StaysCompanion({ status: 'checked_in', checkInActual: day + 3600_000 }).copyWith({
      updatedAt: 7,
      logicalCounter: 12,
      syncStatus: 'pending',
    });
    // Keys follow the column order of the table, not the order given above: `status` was passed
    // first and comes out last. The exact list also proves that no absent column slips into the
    // update.
    expect(Object.keys(checkIn.toColumns())).toEqual(['updated_at', 'sync_status', 'logical_counter', 'check_in_actual', 'status']);
    // An empty list means no complaint, although required columns such as the guest name are
    // absent from this partial companion.
    expect(db.stays.validateIntegrity(checkIn)).toEqual([]);
    await db.update(db.stays, checkIn, { where: db.stays.id.equals('s1') });
    // The whole row is compared with the earlier reading, so a lost phone number or a reset extras
    // amount would fail here.
    expect((await db.select(db.stays).getFirst())?.toJson()).toEqual({
      ...before?.toJson(),
      updatedAt: 7,
      logicalCounter: 12,
      status: 'checked_in',
      checkInActual: day + 3600_000,
    });
    // A key given as undefined drops the value that the copy would otherwise inherit; leaving the
    // key out keeps it.
    expect(checkIn.copyWith({ checkInActual: undefined }).toColumns()).not.toHaveProperty('check_in_actual');
  });

  it('writes a present null and leaves an absent value as stored', async () => {
    const db = openDatabase();
    // Spreads the values set on the fixture companion into a new one, adding a payment and a note
    // for the update to erase or keep.
    await db.insert(
      db.stayMovements,
      new StayMovementsCompanion({ ...movement().$present, declaredAmount: 5_000, paymentId: 'p0', note: 'Espèces' }),
    );
    // `paymentId` is given as null and `note` is not given at all; the two must have different
    // effects.
    const confirmation = new StayMovementsCompanion({
      updatedAt: 8,
      syncStatus: 'pending',
      logicalCounter: 3,
      validationState: 'confirmed',
      validatedByUid: 'owner-1',
      validatedAt: 8,
      paymentId: null,
    });
    expect(confirmation.paymentId).toEqual({ present: true, value: null });
    expect(confirmation.note).toEqual({ present: false });
    await db.update(db.stayMovements, confirmation, { where: db.stayMovements.id.equals('m1') });
    const row = await db.select(db.stayMovements).getFirst();
    expect(row?.toJson()).toMatchObject({
      paymentId: null,
      note: 'Espèces',
      declaredAmount: 5_000,
      kind: 'payment_declared',
      validationState: 'confirmed',
    });
    // The column map of a row leaves out columns whose value is null, so the erased payment has no
    // key while the kept note has one.
    expect(row?.toColumns()).not.toHaveProperty('payment_id');
    expect(row?.toColumns()).toHaveProperty('note', 'Espèces');
  });

  it('saves a record again under its id, keeping the soft deletion it had', async () => {
    const db = openDatabase();
    await db.upsert(db.calendarBlocks, block({ note: 'Peinture' }));
    // Soft-deletes the block by setting `deletedAt` to 4; the row itself remains under its id.
    await db.update(
      db.calendarBlocks,
      new CalendarBlocksCompanion({ updatedAt: 4, deletedAt: 4, syncStatus: 'pending', logicalCounter: 2 }),
      {
        where: db.calendarBlocks.id.equals('b1'),
      },
    );
    // The same id makes this an update of the existing row. No deletion date is passed, so the 4
    // already stored survives, which a delete followed by an insert would lose. The null note,
    // being present, erases "Peinture".
    await db.upsert(
      db.calendarBlocks,
      block({ unitId: 'u2', endDate: 5 * day, reason: 'owner', note: null, updatedAt: 6, logicalCounter: 3 }),
    );
    const rows = await db.select(db.calendarBlocks).get();
    // One element in the list shows that the second save added no row.
    expect(rows.map((row) => row.toJson())).toEqual([
      {
        id: 'b1',
        ...stamp,
        updatedAt: 6,
        deletedAt: 4,
        logicalCounter: 3,
        unitId: 'u2',
        startDate: day,
        endDate: 5 * day,
        reason: 'owner',
        note: null,
      },
    ]);
  });
});
