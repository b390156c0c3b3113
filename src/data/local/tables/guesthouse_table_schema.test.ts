/*
 * Checks the guesthouse schema as SQLite really holds it, then the rules it enforces on writes.
 * The expected column lists drive two parameterised tests: one compares them with the created
 * tables, the other uses them to build rows and null each column in turn. Statements and indexes
 * are read from SQLite's own catalogue. For the checks and unique rules, each write goes through a
 * helper that turns the result into one of three outcomes, with any unexpected error left to fail
 * the test. Each test works on a database of its own.
 */
import { describe, expect, it } from 'vitest';
import { Failure } from '#core/errors/failure.ts';
import { mapSqliteConstraintOrRethrow } from '#core/errors/sqlite_constraint.ts';
import { RowMappingError } from '#data/local/connection/errors.ts';
import type { AnyTable } from '#data/local/connection/table.ts';
import type { Insertable } from '#data/local/connection/table_schema.ts';
import {
  block,
  closeOpenedDatabasesAfterEach,
  day,
  type GuesthouseDatabase,
  handover,
  listing,
  openDatabase,
  photo,
  promotion,
  ratePlan,
  stay,
  type Values,
} from '#test/fixtures/guesthouse_tables.ts';
import type { CalendarBlocksCompanion } from './calendar_blocks.ts';
import type { KeyHandoversCompanion } from './key_handovers.ts';
import type { ListingsCompanion } from './listings.ts';
import type { PromotionsCompanion } from './promotions.ts';
import type { RatePlansCompanion } from './rate_plans.ts';
import { StaysCompanion } from './stays.ts';

closeOpenedDatabasesAfterEach();

describe('guesthouse schema', () => {
  // name, type, not null, default, hidden (3: stored generated)
  type Column = [string, string, number, string | null, number];
  // The six columns that open every synchronised table, in this order. `listing_photos` does not
  // spread them: it has only an id and an update time in common with the others.
  const leading: Column[] = [
    ['id', 'TEXT', 1, null, 0],
    ['org_id', 'TEXT', 1, null, 0],
    ['updated_at', 'INTEGER', 1, null, 0],
    ['sync_status', 'TEXT', 1, null, 0],
    ['deleted_at', 'INTEGER', 0, null, 0],
    ['logical_counter', 'INTEGER', 1, '0', 0],
  ];
  // Keyed by SQL table name, since the name is used as is in the catalogue query and in the
  // expected error text. Defaults are written as SQLite reports them, as the text of an SQL
  // expression: a string default keeps its quotes, as in `'draft'`, and a number is the text `0`
  // or `1`. A new or moved column has to be entered here at its exact place.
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

  it.each(Object.entries(tables))('creates %s with its columns in order', async (name, columns) => {
    const db = openDatabase();
    const rows = await db
      .customSelect('SELECT name, type, "notnull", dflt_value, hidden FROM pragma_table_xinfo(?) ORDER BY cid', { params: [name] })
      .get();
    // Both sides are ordered arrays, so a missing, extra or displaced column fails as surely as a
    // wrong type. An unknown table gives no rows and fails too.
    expect(rows.map((row) => [row.name, row.type, row.notnull, row.dflt_value, row.hidden])).toEqual(columns);
  });

  it('writes the stays statement with the generated total in place and the checks after the primary key', async () => {
    const db = openDatabase();
    const [row] = await db.customSelect("SELECT sql FROM sqlite_master WHERE name = 'stays'").get();
    const sql = String(row?.sql);
    // Includes the neighbouring columns on both sides, so the test fixes the position of the total
    // as well as its formula.
    expect(sql).toContain(
      '"discount_amount" INTEGER NOT NULL DEFAULT 0, ' +
        '"total_amount" INTEGER NOT NULL GENERATED ALWAYS AS (nights * nightly_rate + extras_amount - discount_amount) STORED, ' +
        `"status" TEXT NOT NULL DEFAULT 'draft', `,
    );
    // Matching the end of the text, closing bracket included, shows that nothing follows the last
    // check: neither another constraint nor a table option.
    expect(
      sql.endsWith(
        'PRIMARY KEY ("id"), CHECK (nights > 0), CHECK (nightly_rate >= 0), CHECK (extras_amount >= 0), ' +
          'CHECK (discount_amount >= 0), CHECK (check_out_planned > check_in_planned))',
      ),
    ).toBe(true);
  });

  it('creates every index, the live-stay rule with its WHERE clause', async () => {
    const db = openDatabase();
    // SQLite creates indexes of its own for primary keys and stores them with a NULL `sql`; the
    // filter leaves just the declared ones.
    const rows = await db
      .customSelect("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")
      .get();
    // The whole map is compared, so an index added to any table must be added here too. The table
    // name is put before each statement to show where the index is attached.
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

  // Reuses the column lists to test the mapping from a raw record to a row, without storing
  // anything: the tables themselves would refuse such a NULL.
  it.each(Object.entries(tables))('refuses to read a %s row whose non-null column is NULL, naming the column', async (name, columns) => {
    const db = openDatabase();
    // The schema entities are not all tables; the guard keeps those with a table name and gives
    // `find` a usable type. If none matched, the optional calls below would return undefined
    // without throwing, and the first non-null column would fail the test.
    const table = db.allSchemaEntities.find((entity): entity is AnyTable => 'actualTableName' in entity && entity.actualTableName === name);
    // One plausible value per storage type: text `x`, a single byte, or the integer 1, which also
    // does for boolean columns.
    const stored = Object.fromEntries(
      columns.map(([column, type]) => [column, type === 'TEXT' ? 'x' : type === 'BLOB' ? new Uint8Array([1]) : 1]),
    );
    // The complete record must map first; otherwise an error below could come from something other
    // than the NULL.
    expect(() => table?.map(stored)).not.toThrow();
    for (const [column, , notNull] of columns) {
      // Changes one column and keeps the rest filled. It is a function because `toThrow` has to
      // make the call itself.
      const read = () => table?.map({ ...stored, [column]: null });
      // A NULL in `stays.nights`, for example, must be reported as `stays.nights` with the key
      // `nights`. Nullable columns must map without error, so the test holds in both directions.
      // The second argument of `expect` names the column in a failure, which the loop would
      // otherwise hide.
      if (notNull === 1)
        expect(read, column).toThrow(new RowMappingError(`Colonne non nulle « ${name}.${column} » lue sans valeur (clé « ${column} »).`));
      else expect(read, column).not.toThrow();
    }
  });
});

describe('guesthouse checks and unique rules', () => {
  // Errors outside these two kinds are not outcomes: they are thrown again and fail the test.
  type Outcome = 'accepted' | 'ConstraintFailure' | 'UniqueConstraintFailure';
  // Returns a function still waiting for its database, because the cases are built during
  // collection and each test opens its own. The helpers below fix the table and the fixture, so a
  // case states only the values that differ from a valid record.
  const into = (table: (db: GuesthouseDatabase) => AnyTable, value: Insertable) => (db: GuesthouseDatabase) => db.insert(table(db), value);
  const asListing = (values: Values<typeof ListingsCompanion>) => into((db) => db.listings, listing(values));
  const asPlan = (values: Values<typeof RatePlansCompanion>) => into((db) => db.ratePlans, ratePlan(values));
  const asPromotion = (values: Values<typeof PromotionsCompanion>) => into((db) => db.promotions, promotion(values));
  const asBlock = (values: Values<typeof CalendarBlocksCompanion>) => into((db) => db.calendarBlocks, block(values));
  const asStay = (values: Values<typeof StaysCompanion>) => into((db) => db.stays, stay(values));
  const asHandover = (values: Values<typeof KeyHandoversCompanion>) => into((db) => db.keyHandovers, handover(values));
  // The cast gets 2 past the compiler, so that the check on the database column is what refuses
  // it.
  const notBoolean = 2 as unknown as boolean;

  // Limits are tested on both sides: capacity passes at 1 and 50 and fails at 0 and 51. A
  // promotion needs exactly one of percentage and amount; the fixture already has a percentage, so
  // adding 500 makes both, and clearing it makes neither. A season may lack its end but not have
  // an end without a start. Periods must end after they start, with one millisecond enough. Kinds
  // match exactly, case included.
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

  // Receives a write already under way and waits for it. The order of the two handlers matters:
  // the inner `catch` turns the SQLite error into a `Failure`, and the outer one reads its kind.
  async function outcome(write: Promise<unknown>): Promise<Outcome> {
    try {
      await write.catch(mapSqliteConstraintOrRethrow);
      return 'accepted';
    } catch (error) {
      // Only the two constraint kinds count as a refusal. A missing table or a mistake in a
      // fixture must not pass for the expected failure, so it goes on up.
      if (error instanceof Failure && (error.kind === 'ConstraintFailure' || error.kind === 'UniqueConstraintFailure')) return error.kind;
      throw error;
    }
  }

  it.each(cases)('%s: %s', async (_case, write, expected) => {
    const db = openDatabase();
    expect(await outcome(write(db))).toBe(expected);
  });

  it('names the failed check and leaves the row as it was', async () => {
    const db = openDatabase();
    await db.insert(db.listings, listing({ capacity: 4 }));
    // The fixture gives both listings the same id, so this upsert aims at the row just stored. The
    // message carries the text of the failed check, which makes the wording of the check part of
    // what is tested.
    await expect(db.upsert(db.listings, listing({ capacity: 0 })).catch(mapSqliteConstraintOrRethrow)).rejects.toMatchObject({
      kind: 'ConstraintFailure',
      message: 'CHECK constraint failed: capacity BETWEEN 1 AND 50',
    });
    // The refused write changed nothing: the capacity is still 4, not 0.
    expect((await db.select(db.listings).getFirst())?.capacity).toBe(4);
  });

  it('keeps one live stay per unit, planned arrival and guest', async () => {
    const db = openDatabase();
    await db.insert(db.stays, stay());
    // The id is new, so the primary key cannot be the cause: the refusal comes from the shared
    // unit, arrival and guest name.
    expect(await outcome(db.insert(db.stays, stay({ id: 's2' })))).toBe('UniqueConstraintFailure');
    // Each variant changes a single part of the unique key, showing that all three count. Even an
    // arrival one millisecond later makes a different stay.
    for (const [id, change] of [
      ['s3', { guestName: 'Mireille N.' }],
      ['s4', { unitId: 'u2' }],
      ['s5', { checkInPlanned: day + 1 }],
    ] as const) {
      expect(await outcome(db.insert(db.stays, stay({ id, ...change }))), id).toBe('accepted');
    }
    // The unique index covers only rows whose `deleted_at` is NULL, so a soft deletion takes `s1`
    // out of it without removing the row.
    await db.update(db.stays, new StaysCompanion({ deletedAt: 9 }), { where: db.stays.id.equals('s1') });
    // The same stay that was refused above now goes in, since no live row has its unit, arrival
    // and guest.
    expect(await outcome(db.insert(db.stays, stay({ id: 's2' })))).toBe('accepted');
  });

  it('refuses a second photo under an existing id', async () => {
    const db = openDatabase();
    await db.insert(db.listingPhotos, photo());
    // The position differs, leaving the id as the value in conflict. A repeated primary key is
    // reported as the same kind of failure as a broken unique index, and a plain insert does not
    // overwrite the first photo as an upsert would.
    expect(await outcome(db.insert(db.listingPhotos, photo({ position: 1 })))).toBe('UniqueConstraintFailure');
  });
});
