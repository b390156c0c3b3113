/*
 * Checks the eight guesthouse tables against a real SQL database, from the statements that create
 * them to the rows they give back. Each test opens a fresh database through openDatabase, which
 * remembers it so that the hook after the test can close it. Small builders supply a valid record
 * for one table, and a test overrides just the values it is about. The groups go from columns and
 * indexes to stored defaults, then to refused writes, the generated stay total and partial
 * updates. Refused writes pass through the constraint mapper, so the tests compare failure kinds
 * rather than raw database errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Failure } from '#core/errors/failure.ts';
import { mapSqliteConstraintOrRethrow } from '#core/errors/sqlite_constraint.ts';
import { RowMappingError } from '#data/local/connection/errors.ts';
import type { AnyTable } from '#data/local/connection/table.ts';
import type { Insertable } from '#data/local/connection/table_schema.ts';
import { openTablesDatabase } from '#test/fixtures/tables_database.ts';
import { $CalendarBlocksTable, CalendarBlocksCompanion, calendarBlocksIndexes } from './calendar_blocks.ts';
import { $KeyHandoversTable, KeyHandoversCompanion, keyHandoversIndexes } from './key_handovers.ts';
import { $ListingPhotosTable, ListingPhotosCompanion, listingPhotosIndexes } from './listing_photos.ts';
import { $ListingsTable, ListingsCompanion, listingsIndexes } from './listings.ts';
import { $PromotionsTable, PromotionsCompanion, promotionsIndexes } from './promotions.ts';
import { $RatePlansTable, RatePlansCompanion, ratePlansIndexes } from './rate_plans.ts';
import { $StayMovementsTable, StayMovementsCompanion, stayMovementsIndexes } from './stay_movements.ts';
import { $StaysTable, StayRow, StaysCompanion, staysIndexes } from './stays.ts';

/**
 * The keys of the object become the properties the tests use, such as db.stays or db.keyHandovers.
 * Indexes travel in a list of their own, so a table added here without its indexes would be
 * created without them.
 */
const openGuesthouseTables = () =>
  openTablesDatabase(
    {
      listings: $ListingsTable,
      listingPhotos: $ListingPhotosTable,
      ratePlans: $RatePlansTable,
      promotions: $PromotionsTable,
      calendarBlocks: $CalendarBlocksTable,
      stays: $StaysTable,
      stayMovements: $StayMovementsTable,
      keyHandovers: $KeyHandoversTable,
    },
    [
      ...listingsIndexes,
      ...listingPhotosIndexes,
      ...ratePlansIndexes,
      ...promotionsIndexes,
      ...calendarBlocksIndexes,
      ...staysIndexes,
      ...stayMovementsIndexes,
      ...keyHandoversIndexes,
    ],
  );
/**
 * Taken from the opener's return type, so the table properties stay typed without a second list to
 * maintain.
 */
type GuesthouseDatabase = ReturnType<typeof openGuesthouseTables>;

/**
 * Databases opened since the last cleanup, shared by all the groups below. A database opened
 * without going through openDatabase would not be closed by the hook.
 */
let opened: GuesthouseDatabase[] = [];
/**
 * Registers the database before handing it over, so it gets closed even when an assertion fails
 * halfway through a test.
 */
function openDatabase(): GuesthouseDatabase {
  const db = openGuesthouseTables();
  opened.push(db);
  return db;
}
// Runs after passing and failing tests alike. The list is emptied once the closes have finished,
// so the next test does not close the same databases again.
afterEach(async () => {
  await Promise.all(opened.map((db) => db.close()));
  opened = [];
});

/**
 * The values shared by the tables that have the common leading columns. The const assertion keeps
 * 'pending' as a literal type instead of widening it to string.
 */
const stamp = { orgId: 'org-1', updatedAt: 1, syncStatus: 'pending' } as const;
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000. Dates in the tests are multiples of it, so 3 * day
 * is two days after day.
 */
const day = 86_400_000;

/**
 * Turns the argument of a companion's insert into a set of optional overrides. Parameter types are
 * compared in reverse, so the never in the constraint lets an insert with any argument type match.
 */
type Values<T extends { insert: (values: never) => unknown }> = Partial<Parameters<T['insert']>[0]>;
/**
 * The overrides are spread last, here and in the builders below, so they win over the base values.
 * A null passed by a test therefore replaces the base value instead of being ignored.
 */
const listing = (values: Values<typeof ListingsCompanion> = {}) =>
  ListingsCompanion.insert({ id: 'l1', ...stamp, unitId: 'u1', title: 'Studio du fleuve', ...values });
/**
 * Does without the shared stamp, because listing_photos has no org_id or sync_status column;
 * updatedAt is given by hand.
 */
const photo = (values: Values<typeof ListingPhotosCompanion> = {}) =>
  ListingPhotosCompanion.insert({ id: 'ph1', listingId: 'l1', position: 0, bytes: new Uint8Array([255, 216]), updatedAt: 1, ...values });
/**
 * Gives the base rate and leaves the weekend, weekly and monthly rates out, so they are stored as
 * NULL unless a test sets them.
 */
const ratePlan = (values: Values<typeof RatePlansCompanion> = {}) =>
  RatePlansCompanion.insert({ id: 'rp1', ...stamp, unitId: 'u1', name: 'Grille de base', baseNightly: 15_000, ...values });
/**
 * Starts as a percentage promotion. The table wants exactly one kind of reduction, so a test of a
 * fixed amount must also pass percentOff: null.
 */
const promotion = (values: Values<typeof PromotionsCompanion> = {}) =>
  PromotionsCompanion.insert({ id: 'pr1', ...stamp, code: 'ETE10', label: 'Été', percentOff: 10, ...values });
/**
 * Covers day to 3 * day. Tests that move endDate towards day reach the limit where a block would
 * be empty.
 */
const block = (values: Values<typeof CalendarBlocksCompanion> = {}) =>
  CalendarBlocksCompanion.insert({ id: 'b1', ...stamp, unitId: 'u1', startDate: day, endDate: 3 * day, ...values });
/**
 * Two nights at 100, so the database works out a total of 200. The total is not among the values
 * because it is a generated column.
 */
const stay = (values: Values<typeof StaysCompanion> = {}) =>
  StaysCompanion.insert({
    id: 's1',
    ...stamp,
    unitId: 'u1',
    guestName: 'Mireille',
    checkInPlanned: day,
    checkOutPlanned: 3 * day,
    nights: 2,
    nightlyRate: 100,
    ...values,
  });
/**
 * Refers to stay s1 without creating it. The tests insert hand-overs into an empty database and
 * expect them to be accepted, so no parent row is needed.
 */
const handover = (values: Values<typeof KeyHandoversCompanion> = {}) =>
  KeyHandoversCompanion.insert({ id: 'k1', ...stamp, stayId: 's1', unitId: 'u1', kind: 'handover', occurredAt: 5, ...values });
// No operation inserts a movement, so its companion has only the plain constructor.
const movement = () =>
  new StayMovementsCompanion({ id: 'm1', ...stamp, stayId: 's1', kind: 'payment_declared', occurredAt: 5, declaredByUid: 'manager-1' });

// Compares what SQLite reports about the created tables with literal expectations, so a change to
// a declaration has to be repeated here on purpose.
describe('guesthouse schema', () => {
  // name, type, not null, default, hidden (3: stored generated)
  type Column = [string, string, number, string | null, number];
  // Columns that open seven of the eight tables, in stored order; listing_photos spells out its
  // own. The logical counter comes after deleted_at, which matters because positions are compared
  // too.
  const leading: Column[] = [
    ['id', 'TEXT', 1, null, 0],
    ['org_id', 'TEXT', 1, null, 0],
    ['updated_at', 'INTEGER', 1, null, 0],
    ['sync_status', 'TEXT', 1, null, 0],
    ['deleted_at', 'INTEGER', 0, null, 0],
    ['logical_counter', 'INTEGER', 1, '0', 0],
  ];
  // The expected schema, used both to check the created columns and to drive the NULL reading test
  // further down. Defaults are the SQL text SQLite keeps, so a text default carries its own quotes
  // ("'draft'") and a numeric one is the string '0', not the number. The id columns expect 1 for
  // not null because SQLite does not imply NOT NULL for a text primary key.
  const tables: Record<string, Column[]> = {
    listings: [
      ...leading,
      ['unit_id', 'TEXT', 1, null, 0],
      ['title', 'TEXT', 1, null, 0],
      ['description', 'TEXT', 1, "''", 0],
      ['amenities_json', 'TEXT', 1, "'[]'", 0],
      ['capacity', 'INTEGER', 1, '2', 0],
      ['neighborhood', 'TEXT', 0, null, 0],
      ['facebook_url', 'TEXT', 0, null, 0],
      ['whatsapp_phone', 'TEXT', 0, null, 0],
      ['publish_to_zuveve', 'INTEGER', 1, '0', 0],
      ['promotion_id', 'TEXT', 0, null, 0],
      ['status', 'TEXT', 1, "'draft'", 0],
      ['slug', 'TEXT', 0, null, 0],
      ['public_url', 'TEXT', 0, null, 0],
      ['published_at', 'INTEGER', 0, null, 0],
    ],
    listing_photos: [
      ['id', 'TEXT', 1, null, 0],
      ['listing_id', 'TEXT', 1, null, 0],
      ['position', 'INTEGER', 1, null, 0],
      ['bytes', 'BLOB', 1, null, 0],
      ['updated_at', 'INTEGER', 1, null, 0],
    ],
    rate_plans: [
      ...leading,
      ['unit_id', 'TEXT', 1, null, 0],
      ['name', 'TEXT', 1, null, 0],
      ['base_nightly', 'INTEGER', 1, null, 0],
      ['weekend_nightly', 'INTEGER', 0, null, 0],
      ['weekly_nightly', 'INTEGER', 0, null, 0],
      ['monthly_nightly', 'INTEGER', 0, null, 0],
      ['min_nights', 'INTEGER', 1, '1', 0],
      ['season_start', 'INTEGER', 0, null, 0],
      ['season_end', 'INTEGER', 0, null, 0],
    ],
    promotions: [
      ...leading,
      ['code', 'TEXT', 1, null, 0],
      ['label', 'TEXT', 1, null, 0],
      ['percent_off', 'INTEGER', 0, null, 0],
      ['amount_off', 'INTEGER', 0, null, 0],
      ['valid_from', 'INTEGER', 0, null, 0],
      ['valid_to', 'INTEGER', 0, null, 0],
      ['min_nights', 'INTEGER', 1, '1', 0],
      ['max_uses', 'INTEGER', 0, null, 0],
      ['unit_id', 'TEXT', 0, null, 0],
      ['active', 'INTEGER', 1, '1', 0],
    ],
    calendar_blocks: [
      ...leading,
      ['unit_id', 'TEXT', 1, null, 0],
      ['start_date', 'INTEGER', 1, null, 0],
      ['end_date', 'INTEGER', 1, null, 0],
      ['reason', 'TEXT', 1, "'maintenance'", 0],
      ['note', 'TEXT', 0, null, 0],
    ],
    stays: [
      ...leading,
      ['unit_id', 'TEXT', 1, null, 0],
      ['guest_party_id', 'TEXT', 0, null, 0],
      ['guest_name', 'TEXT', 1, null, 0],
      ['guest_phone', 'TEXT', 0, null, 0],
      ['guest_country', 'TEXT', 0, null, 0],
      ['check_in_planned', 'INTEGER', 1, null, 0],
      ['check_out_planned', 'INTEGER', 1, null, 0],
      ['check_in_actual', 'INTEGER', 0, null, 0],
      ['check_out_actual', 'INTEGER', 0, null, 0],
      ['nights', 'INTEGER', 1, null, 0],
      ['nightly_rate', 'INTEGER', 1, null, 0],
      ['extras_amount', 'INTEGER', 1, '0', 0],
      ['discount_amount', 'INTEGER', 1, '0', 0],
      ['total_amount', 'INTEGER', 1, null, 3],
      ['status', 'TEXT', 1, "'draft'", 0],
      ['source', 'TEXT', 1, "'direct'", 0],
      ['created_by_uid', 'TEXT', 0, null, 0],
      ['notes', 'TEXT', 0, null, 0],
      ['rate_plan_id', 'TEXT', 0, null, 0],
      ['promotion_id', 'TEXT', 0, null, 0],
    ],
    stay_movements: [
      ...leading,
      ['stay_id', 'TEXT', 1, null, 0],
      ['kind', 'TEXT', 1, null, 0],
      ['occurred_at', 'INTEGER', 1, null, 0],
      ['declared_by_uid', 'TEXT', 1, null, 0],
      ['channel', 'TEXT', 1, "'manual'", 0],
      ['validation_state', 'TEXT', 1, "'pending'", 0],
      ['validated_by_uid', 'TEXT', 0, null, 0],
      ['validated_at', 'INTEGER', 0, null, 0],
      ['declared_amount', 'INTEGER', 0, null, 0],
      ['payment_id', 'TEXT', 0, null, 0],
      ['note', 'TEXT', 0, null, 0],
      ['photo_path', 'TEXT', 0, null, 0],
    ],
    key_handovers: [
      ...leading,
      ['stay_id', 'TEXT', 1, null, 0],
      ['unit_id', 'TEXT', 1, null, 0],
      ['kind', 'TEXT', 1, null, 0],
      ['occurred_at', 'INTEGER', 1, null, 0],
      ['keys_count', 'INTEGER', 1, '1', 0],
      ['declared_by_uid', 'TEXT', 0, null, 0],
      ['note', 'TEXT', 0, null, 0],
    ],
  };

  // One test per table, so a mismatch is reported under the table's name.
  it.each(Object.entries(tables))('creates %s with its columns in order', async (name, columns) => {
    const db = openDatabase();
    // table_xinfo is used instead of table_info because the latter leaves generated columns out,
    // and total_amount would go missing. The function form accepts the table name as a bound
    // parameter, and notnull is quoted because it is an SQL keyword.
    const rows = await db
      .customSelect('SELECT name, type, "notnull", dflt_value, hidden FROM pragma_table_xinfo(?) ORDER BY cid', { params: [name] })
      .get();
    // Whole rows are compared in cid order, so a column that is added, dropped or moved fails the
    // test even when the other columns are right.
    expect(rows.map((row) => [row.name, row.type, row.notnull, row.dflt_value, row.hidden])).toEqual(columns);
  });

  it('writes the stays statement with the generated total in place and the checks after the primary key', async () => {
    const db = openDatabase();
    const [row] = await db.customSelect("SELECT sql FROM sqlite_master WHERE name = 'stays'").get();
    const sql = String(row?.sql);
    // The neighbouring columns are part of the expected text, which pins the generated column
    // between discount_amount and status.
    expect(sql).toContain(
      '"discount_amount" INTEGER NOT NULL DEFAULT 0, ' +
        '"total_amount" INTEGER NOT NULL GENERATED ALWAYS AS (nights * nightly_rate + extras_amount - discount_amount) STORED, ' +
        `"status" TEXT NOT NULL DEFAULT 'draft', `,
    );
    // Matching the end of the statement also proves that nothing follows the five checks, neither
    // a further constraint nor a table option.
    expect(
      sql.endsWith(
        'PRIMARY KEY ("id"), CHECK (nights > 0), CHECK (nightly_rate >= 0), CHECK (extras_amount >= 0), ' +
          'CHECK (discount_amount >= 0), CHECK (check_out_planned > check_in_planned))',
      ),
    ).toBe(true);
  });

  it('creates every index, the live-stay rule with its WHERE clause', async () => {
    const db = openDatabase();
    // Indexes that SQLite creates by itself for primary keys have a NULL sql, so the filter leaves
    // just the declared ones.
    const rows = await db
      .customSelect("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")
      .get();
    // The complete set is compared, so an index that was not expected fails just as a missing one
    // does. The table name in front shows which table each index belongs to.
    expect(Object.fromEntries(rows.map((row) => [row.name, `${String(row.tbl_name)}: ${String(row.sql)}`]))).toEqual({
      idx_calendar_blocks_unit: 'calendar_blocks: CREATE INDEX idx_calendar_blocks_unit ON calendar_blocks (unit_id, start_date)',
      idx_key_handovers_stay: 'key_handovers: CREATE INDEX idx_key_handovers_stay ON key_handovers (stay_id, occurred_at)',
      idx_listing_photos_listing: 'listing_photos: CREATE INDEX idx_listing_photos_listing ON listing_photos (listing_id)',
      idx_listings_unit: 'listings: CREATE INDEX idx_listings_unit ON listings (unit_id, deleted_at)',
      idx_promotions_org_code: 'promotions: CREATE INDEX idx_promotions_org_code ON promotions (org_id, code)',
      idx_rate_plans_unit: 'rate_plans: CREATE INDEX idx_rate_plans_unit ON rate_plans (unit_id, deleted_at)',
      idx_stay_movements_org_deleted: 'stay_movements: CREATE INDEX idx_stay_movements_org_deleted ON stay_movements (org_id, deleted_at)',
      idx_stay_movements_org_validation:
        'stay_movements: CREATE INDEX idx_stay_movements_org_validation ON stay_movements (org_id, validation_state)',
      idx_stay_movements_stay_occurred:
        'stay_movements: CREATE INDEX idx_stay_movements_stay_occurred ON stay_movements (stay_id, occurred_at)',
      idx_stays_org_deleted: 'stays: CREATE INDEX idx_stays_org_deleted ON stays (org_id, deleted_at)',
      idx_stays_org_status: 'stays: CREATE INDEX idx_stays_org_status ON stays (org_id, status)',
      idx_stays_promotion: 'stays: CREATE INDEX idx_stays_promotion ON stays (promotion_id)',
      idx_stays_unit_checkin: 'stays: CREATE INDEX idx_stays_unit_checkin ON stays (unit_id, check_in_planned)',
      // sqlite_master keeps the statement without its IF NOT EXISTS.
      idx_stays_unit_date_guest_unique:
        'stays: CREATE UNIQUE INDEX idx_stays_unit_date_guest_unique ON stays (unit_id, check_in_planned, guest_name) WHERE deleted_at IS NULL',
    });
  });

  // Reading is tested apart from writing: the rows are plain objects given to the mapper, so the
  // database's own NOT NULL rule cannot step in first.
  it.each(Object.entries(tables))('refuses to read a %s row whose non-null column is NULL, naming the column', async (name, columns) => {
    const db = openDatabase();
    // The schema entities hold more than tables, so the guard looks for actualTableName before
    // comparing it and narrows the type for the map calls.
    const table = db.allSchemaEntities.find((entity): entity is AnyTable => 'actualTableName' in entity && entity.actualTableName === name);
    // Builds a filled row from the declared types: 'x' for TEXT, one byte for BLOB and 1 for
    // INTEGER, including the integer columns that hold booleans.
    const stored = Object.fromEntries(
      columns.map(([column, type]) => [column, type === 'TEXT' ? 'x' : type === 'BLOB' ? new Uint8Array([1]) : 1]),
    );
    // The full row has to map first; otherwise a throw in the loop could come from some other
    // value than the NULL. If the table were not found, the optional call would pass here, but the
    // loop would still fail on id, which is not null in all the tables.
    expect(() => table?.map(stored)).not.toThrow();
    // Takes one column at a time and sets it to null in a copy, so the error can be tied to that
    // column. The generated total_amount is covered as well.
    for (const [column, , notNull] of columns) {
      // Wrapped in a function because the matcher has to make the call itself to catch what it
      // throws.
      const read = () => table?.map({ ...stored, [column]: null });
      if (notNull === 1)
        expect(read, column).toThrow(new RowMappingError(`Colonne non nulle « ${name}.${column} » lue sans valeur (clé « ${column} »).`));
      else expect(read, column).not.toThrow();
    }
  });
});

// Inserts with the required values alone show that the defaults come back from storage with the
// right types, for example false rather than 0.
describe('guesthouse defaults', () => {
  // Each case holds a label, an insert, a read and the expected values. The insert and the read
  // take the database as an argument because the cases are built before any test has opened one.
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
    // A fresh database lets getFirst work without a condition, as the inserted row is the sole one
    // in its table.
    const db = openDatabase();
    await insert(db);
    // toMatchObject compares the listed fields and ignores the others, so the required values need
    // no repeating. The stay also expects its computed total: 2 × 100 + 0 - 0 = 200. If no row
    // came back, the undefined value would fail the match.
    expect((await read(db))?.toJson()).toMatchObject(expected);
  });
});

// Tries values on both sides of each limit and records how the write ended.
describe('guesthouse checks and unique rules', () => {
  // The two failure names equal the kinds carried by Failure, so outcome can return error.kind
  // directly.
  type Outcome = 'accepted' | 'ConstraintFailure' | 'UniqueConstraintFailure';
  // Fixes the table and the record now and leaves the database for later, so the case list can be
  // built before a database exists. It accepts any pairing of table and record; the typed helpers
  // below keep each builder with its own table.
  const into = (table: (db: GuesthouseDatabase) => AnyTable, value: Insertable) => (db: GuesthouseDatabase) => db.insert(table(db), value);
  const asListing = (values: Values<typeof ListingsCompanion>) => into((db) => db.listings, listing(values));
  const asPlan = (values: Values<typeof RatePlansCompanion>) => into((db) => db.ratePlans, ratePlan(values));
  const asPromotion = (values: Values<typeof PromotionsCompanion>) => into((db) => db.promotions, promotion(values));
  const asBlock = (values: Values<typeof CalendarBlocksCompanion>) => into((db) => db.calendarBlocks, block(values));
  const asStay = (values: Values<typeof StaysCompanion>) => into((db) => db.stays, stay(values));
  const asHandover = (values: Values<typeof KeyHandoversCompanion>) => into((db) => db.keyHandovers, handover(values));
  // A cast that gets the number 2 past the type checker. The two boolean columns tested with it
  // expect a ConstraintFailure.
  const notBoolean = 2 as unknown as boolean;

  // Limits come in pairs where both sides matter: capacities 1 and 50 pass, 0 and 51 do not.
  // Unmentioned values come from the builders, so the 'both kinds' promotion has the builder's 10
  // % plus an amount of 500, and a block ending at day ends exactly where it starts. A season may
  // lack its end but not its start. Optional rates set to null pass because SQL accepts a CHECK
  // whose result is NULL.
  const cases: [string, (db: GuesthouseDatabase) => Promise<unknown>, Outcome][] = [
    ['listing of capacity 1', asListing({ capacity: 1 }), 'accepted'],
    ['listing of capacity 50', asListing({ capacity: 50 }), 'accepted'],
    ['listing of capacity 0', asListing({ capacity: 0 }), 'ConstraintFailure'],
    ['listing of capacity 51', asListing({ capacity: 51 }), 'ConstraintFailure'],
    ['listing withdrawn', asListing({ status: 'unpublished' }), 'accepted'],
    ['listing archived', asListing({ status: 'archived' }), 'ConstraintFailure'],
    ['listing published elsewhere as 2', asListing({ publishToZuveve: notBoolean }), 'ConstraintFailure'],
    [
      'rate plan at base 0 without other rates',
      asPlan({ baseNightly: 0, weekendNightly: null, weeklyNightly: null, monthlyNightly: null }),
      'accepted',
    ],
    ['rate plan at base -1', asPlan({ baseNightly: -1 }), 'ConstraintFailure'],
    ['rate plan at weekend -1', asPlan({ weekendNightly: -1 }), 'ConstraintFailure'],
    ['rate plan at weekly -1', asPlan({ weeklyNightly: -1 }), 'ConstraintFailure'],
    ['rate plan at monthly -1', asPlan({ monthlyNightly: -1 }), 'ConstraintFailure'],
    ['rate plan of 0 nights minimum', asPlan({ minNights: 0 }), 'ConstraintFailure'],
    ['season of one millisecond', asPlan({ seasonStart: day, seasonEnd: day + 1 }), 'accepted'],
    ['season without its end', asPlan({ seasonStart: day }), 'accepted'],
    ['season without its start', asPlan({ seasonEnd: day }), 'ConstraintFailure'],
    ['season ending as it starts', asPlan({ seasonStart: day, seasonEnd: day }), 'ConstraintFailure'],
    ['promotion of neither kind', asPromotion({ percentOff: null }), 'ConstraintFailure'],
    ['promotion of both kinds', asPromotion({ amountOff: 500 }), 'ConstraintFailure'],
    ['promotion of 1 %', asPromotion({ percentOff: 1 }), 'accepted'],
    ['promotion of 100 %', asPromotion({ percentOff: 100, maxUses: 1 }), 'accepted'],
    ['promotion of 0 %', asPromotion({ percentOff: 0 }), 'ConstraintFailure'],
    ['promotion of 101 %', asPromotion({ percentOff: 101 }), 'ConstraintFailure'],
    ['promotion of 1 franc', asPromotion({ percentOff: null, amountOff: 1 }), 'accepted'],
    ['promotion of 0 franc', asPromotion({ percentOff: null, amountOff: 0 }), 'ConstraintFailure'],
    ['promotion of 0 nights minimum', asPromotion({ minNights: 0 }), 'ConstraintFailure'],
    ['promotion of 0 uses', asPromotion({ maxUses: 0 }), 'ConstraintFailure'],
    ['promotion active as 2', asPromotion({ active: notBoolean }), 'ConstraintFailure'],
    ['block of one millisecond', asBlock({ endDate: day + 1 }), 'accepted'],
    ['block ending as it starts', asBlock({ endDate: day }), 'ConstraintFailure'],
    ['stay of 0 nights', asStay({ nights: 0 }), 'ConstraintFailure'],
    ['stay at a free rate', asStay({ nightlyRate: 0 }), 'accepted'],
    ['stay at rate -1', asStay({ nightlyRate: -1 }), 'ConstraintFailure'],
    ['stay of extras -1', asStay({ extrasAmount: -1 }), 'ConstraintFailure'],
    ['stay of discount -1', asStay({ discountAmount: -1 }), 'ConstraintFailure'],
    ['stay leaving as it arrives', asStay({ checkOutPlanned: day }), 'ConstraintFailure'],
    ['hand-over of 0 keys', asHandover({ keysCount: 0 }), 'accepted'],
    ['hand-over of -1 key', asHandover({ keysCount: -1 }), 'ConstraintFailure'],
    ['return of the keys', asHandover({ kind: 'return' }), 'accepted'],
    ['keys "returned"', asHandover({ kind: 'returned' }), 'ConstraintFailure'],
    ['keys "HANDOVER"', asHandover({ kind: 'HANDOVER' }), 'ConstraintFailure'],
    ['keys of no kind', asHandover({ kind: '' }), 'ConstraintFailure'],
  ];

  // Takes a write that has already started and reduces it to one word, so a refusal can be
  // compared like any other value.
  async function outcome(write: Promise<unknown>): Promise<Outcome> {
    try {
      // The handler has to throw for a failed write to count as refused: a value returned from it
      // would end up as 'accepted'.
      await write.catch(mapSqliteConstraintOrRethrow);
      return 'accepted';
    } catch (error) {
      // Just the two constraint kinds become outcomes. Anything else is thrown again, so a mistake
      // such as a missing column fails the test instead of passing for an expected refusal.
      if (error instanceof Failure && (error.kind === 'ConstraintFailure' || error.kind === 'UniqueConstraintFailure')) return error.kind;
      throw error;
    }
  }

  it.each(cases)('%s: %s', async (_case, write, expected) => {
    // Each case gets an empty database, so no earlier record can cause a unique conflict and hide
    // the result of the check.
    const db = openDatabase();
    expect(await outcome(write(db))).toBe(expected);
  });

  it('names the failed check and leaves the row as it was', async () => {
    const db = openDatabase();
    // Stores a valid listing first, so the refused write below has a row it could have damaged.
    await db.insert(db.listings, listing({ capacity: 4 }));
    // Both records have the id l1, so the upsert aims at the existing row. Its conflict handling
    // covers the repeated key, not a failed CHECK, which is still reported with the text of the
    // condition.
    await expect(db.upsert(db.listings, listing({ capacity: 0 })).catch(mapSqliteConstraintOrRethrow)).rejects.toMatchObject({
      kind: 'ConstraintFailure',
      message: 'CHECK constraint failed: capacity BETWEEN 1 AND 50',
    });
    // Still 4, so the refused upsert did not change the stored row in part.
    expect((await db.select(db.listings).getFirst())?.capacity).toBe(4);
  });

  it('keeps one live stay per unit, planned arrival and guest', async () => {
    const db = openDatabase();
    await db.insert(db.stays, stay());
    // Differs from the first stay by its id alone, so the refusal comes from the unique index and
    // not from the primary key.
    expect(await outcome(db.insert(db.stays, stay({ id: 's2' })))).toBe('UniqueConstraintFailure');
    // Each entry changes one of the three indexed columns, which shows that a difference in any
    // one of them is enough. Moving the arrival by a millisecond keeps it before the planned
    // departure, so that check stays satisfied.
    for (const [id, change] of [
      ['s3', { guestName: 'Mireille N.' }],
      ['s4', { unitId: 'u2' }],
      ['s5', { checkInPlanned: day + 1 }],
    ] as const) {
      expect(await outcome(db.insert(db.stays, stay({ id, ...change }))), id).toBe('accepted');
    }
    // Setting deleted_at takes s1 out of the index, whose WHERE clause covers rows where it is
    // NULL. The row itself stays in the table.
    await db.update(db.stays, new StaysCompanion({ deletedAt: 9 }), { where: db.stays.id.equals('s1') });
    // The same record that was refused above is now accepted. Its id is free because the refused
    // insert stored nothing.
    expect(await outcome(db.insert(db.stays, stay({ id: 's2' })))).toBe('accepted');
  });

  it('refuses a second photo under an existing id', async () => {
    const db = openDatabase();
    await db.insert(db.listingPhotos, photo());
    // The position differs but the id is ph1 again. A primary key conflict is thus reported with
    // the same kind as a conflict on a unique index.
    expect(await outcome(db.insert(db.listingPhotos, photo({ position: 1 })))).toBe('UniqueConstraintFailure');
  });
});

describe('stay total', () => {
  // Follows one stay through several updates, so each expected total builds on the values left by
  // the step before.
  it('is computed by the database on insert and on every change of an operand', async () => {
    const db = openDatabase();
    // 3 × 100 + 20 - 50 = 270, with nonzero extras and discount so that a dropped operand would
    // show.
    await db.insert(db.stays, stay({ nights: 3, nightlyRate: 100, extrasAmount: 20, discountAmount: 50 }));
    // Queries again on each call; a row that has been read does not follow later updates.
    const read = () => db.select(db.stays).getFirst();
    expect((await read())?.totalAmount).toBe(270);
    // Writes nights alone, and the database recomputes the total from the stored operands: 4 × 100
    // + 20 - 50 = 370.
    await db.update(db.stays, new StaysCompanion({ nights: 4 }), { where: db.stays.id.equals('s1') });
    // Kept for the assertions at the end, which therefore still see 370 after the discount has
    // changed.
    const row = await read();
    expect(row?.totalAmount).toBe(370);
    // A discount above the lodging and extras is the table's to accept; the total goes negative.
    await db.update(db.stays, new StaysCompanion({ discountAmount: 500 }), { where: db.stays.id.equals('s1') });
    // 4 × 100 + 20 - 500 = -80.
    expect((await read())?.totalAmount).toBe(-80);

    expect(row).toBeInstanceOf(StayRow);
    // SQLite refuses a write to a generated column, so the total is left out of the columns a row
    // offers for writing, while toJson and toString still show it.
    expect(row?.toColumns()).not.toHaveProperty('total_amount');
    expect(row?.toJson()).toHaveProperty('totalAmount', 370);
    expect(row?.toString()).toContain('discountAmount: 50, totalAmount: 370, status: draft');
    // A companion describes values to write, so it has no total to print.
    expect(stay().toString()).not.toContain('totalAmount');
  });
});

describe('guesthouse companions', () => {
  it('stamps a lifecycle change through the copy, touching nothing else', async () => {
    const db = openDatabase();
    // The phone and the extras are set to something other than their defaults, so an update that
    // reset them would be noticed.
    await db.insert(db.stays, stay({ guestPhone: '+242 06 000 00 00', extrasAmount: 20 }));
    const before = await db.select(db.stays).getFirst();
    // The change starts with its own two values, and the copy adds the sync values without losing
    // them. The actual arrival is one hour after the planned one.
    const checkIn = new StaysCompanion({ status: 'checked_in', checkInActual: day + 3600_000 }).copyWith({
      updatedAt: 7,
      logicalCounter: 12,
      syncStatus: 'pending',
    });
    // The keys follow the column order of the table and not the order of assignment: status was
    // given first and comes last.
    expect(Object.keys(checkIn.toColumns())).toEqual(['updated_at', 'sync_status', 'logical_counter', 'check_in_actual', 'status']);
    // An empty list means no complaint, although required columns such as guest_name are absent; a
    // partial update must pass this check.
    expect(db.stays.validateIntegrity(checkIn)).toEqual([]);
    await db.update(db.stays, checkIn, { where: db.stays.id.equals('s1') });
    // Starts from the row read before the update and replaces the four values that differ. The
    // sync status was already 'pending', so it is not listed.
    expect((await db.select(db.stays).getFirst())?.toJson()).toEqual({
      ...before?.toJson(),
      updatedAt: 7,
      logicalCounter: 12,
      status: 'checked_in',
      checkInActual: day + 3600_000,
    });
    // An explicit undefined makes a present value absent again, so a later update would leave that
    // column alone.
    expect(checkIn.copyWith({ checkInActual: undefined }).toColumns()).not.toHaveProperty('check_in_actual');
  });

  it('writes a present null and leaves an absent value as stored', async () => {
    const db = openDatabase();
    // $present gives the values the movement was built with, so they can be combined with three
    // more in a new companion. These extras provide something to clear or keep below.
    await db.insert(
      db.stayMovements,
      new StayMovementsCompanion({ ...movement().$present, declaredAmount: 5_000, paymentId: 'p0', note: 'Espèces' }),
    );
    // paymentId is given as null and note is not mentioned at all; the rest of the test depends on
    // that difference.
    const confirmation = new StayMovementsCompanion({
      updatedAt: 8,
      syncStatus: 'pending',
      logicalCounter: 3,
      validationState: 'confirmed',
      validatedByUid: 'owner-1',
      validatedAt: 8,
      paymentId: null,
    });
    // Null is a value to write and therefore present. A field that was left out is marked absent
    // and carries no value.
    expect(confirmation.paymentId).toEqual({ present: true, value: null });
    expect(confirmation.note).toEqual({ present: false });
    await db.update(db.stayMovements, confirmation, { where: db.stayMovements.id.equals('m1') });
    const row = await db.select(db.stayMovements).getFirst();
    // The payment id went from 'p0' to null, while the note and the amount of 5,000 kept what the
    // insert had stored.
    expect(row?.toJson()).toMatchObject({
      paymentId: null,
      note: 'Espèces',
      declaredAmount: 5_000,
      kind: 'payment_declared',
      validationState: 'confirmed',
    });
    // A column that is null in the row is left out of toColumns, so writing those columns back
    // would not clear it. Clearing takes a companion with an explicit null.
    expect(row?.toColumns()).not.toHaveProperty('payment_id');
    expect(row?.toColumns()).toHaveProperty('note', 'Espèces');
  });

  it('saves a record again under its id, keeping the soft deletion it had', async () => {
    const db = openDatabase();
    // The table is empty, so this first upsert acts as an insert.
    await db.upsert(db.calendarBlocks, block({ note: 'Peinture' }));
    // Marks the block as deleted by updating the row, which is the state the second upsert must
    // respect.
    await db.update(
      db.calendarBlocks,
      new CalendarBlocksCompanion({ updatedAt: 4, deletedAt: 4, syncStatus: 'pending', logicalCounter: 2 }),
      {
        where: db.calendarBlocks.id.equals('b1'),
      },
    );
    // Has the same id b1 and does not mention deletedAt. The note is passed as null, so it is
    // present and clears 'Peinture'.
    await db.upsert(
      db.calendarBlocks,
      block({ unitId: 'u2', endDate: 5 * day, reason: 'owner', note: null, updatedAt: 6, logicalCounter: 3 }),
    );
    // Reads the whole table, so a second row created by the upsert would show up.
    const rows = await db.select(db.calendarBlocks).get();
    // deletedAt is still 4, so the existing row was updated in place; deleting and inserting it
    // again would have reset the column to NULL. The updatedAt of 6 follows the spread stamp and
    // overrides its 1.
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
