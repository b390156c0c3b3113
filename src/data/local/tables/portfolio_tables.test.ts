/*
 * Runs the portfolio tables against SQLite, from the created schema to the rows read back. Shared
 * pieces come first: an opener for the six tables with their indexes, sample companions, and the
 * expected column lists. The tests follow in three groups: the catalogue as SQLite reports it, the
 * refusals of keys and unique indexes, and the passage of values between companions, stored rows
 * and row objects. Each body runs inside `withDatabase`, which opens and closes its own database.
 * `expectedColumns` serves both the schema check and the test of NULL reads, so a changed column
 * must be updated there.
 */
import { describe, expect, it } from 'vitest';
import { mapSqliteConstraintOrRethrow } from '#core/errors/sqlite_constraint.ts';
import { RowMappingError } from '#data/local/connection/errors.ts';
import type { Column } from '#data/local/connection/column.ts';
import type { TableRow } from '#data/local/connection/row.ts';
import type { AnyTable } from '#data/local/connection/table.ts';
import type { Insertable } from '#data/local/connection/table_schema.ts';
import { openTablesDatabase } from '#test/fixtures/tables_database.ts';
import { $DocumentsTable, DocumentsCompanion, documentsIndexes } from './documents.ts';
import { $IncidentsTable, IncidentsCompanion, incidentsIndexes } from './incidents.ts';
import { $PartiesTable, PartiesCompanion, partiesIndexes } from './parties.ts';
import { $PropertiesTable, PropertiesCompanion, PropertyRow, propertiesIndexes } from './properties.ts';
import { $PropertyPhotosTable, PropertyPhotoRow, PropertyPhotosCompanion, propertyPhotosIndexes } from './property_photos.ts';
import { $UnitsTable, UnitRow, UnitsCompanion, unitsIndexes } from './units.ts';

/**
 * Maps property names to table classes; those names become `db.units` and so on, and are the keys
 * `TableName` lists. The indexes are passed apart from the tables, so a new index list has to be
 * added here as well.
 */
const openPortfolioTables = () =>
  openTablesDatabase(
    {
      properties: $PropertiesTable,
      propertyPhotos: $PropertyPhotosTable,
      units: $UnitsTable,
      parties: $PartiesTable,
      incidents: $IncidentsTable,
      documents: $DocumentsTable,
    },
    [...propertiesIndexes, ...propertyPhotosIndexes, ...unitsIndexes, ...partiesIndexes, ...incidentsIndexes, ...documentsIndexes],
  );
type PortfolioDatabase = ReturnType<typeof openPortfolioTables>;

/**
 * Property names of the database, not SQL names: `propertyPhotos` here is `property_photos` in
 * `expectedColumns`.
 */
type TableName = 'properties' | 'propertyPhotos' | 'units' | 'parties' | 'incidents' | 'documents';

/** One of the tables, seen through what every description and row record share. */
const tableOf = (db: PortfolioDatabase, name: TableName) => db[name] as unknown as AnyTable<TableRow> & { readonly id: Column<string> };

/** Field values with byte arrays as plain Uint8Array (the Node engine hands back Buffers). */
const plainBytes = (json: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(json).map(([key, value]) => [key, value instanceof Uint8Array ? new Uint8Array(value) : value]));

/**
 * Gives a test body an open database and closes it afterwards even when an assertion throws. The
 * tests reuse ids such as `p1` and read with `getFirst`, so each call has to start from empty
 * tables.
 */
async function withDatabase(body: (db: PortfolioDatabase) => Promise<void>): Promise<void> {
  // Opened outside the `try`: if opening fails there is nothing to close.
  const db = openPortfolioTables();
  try {
    await body(db);
  } finally {
    await db.close();
  }
}

/**
 * The required columns that five of the tables share besides `id`; spread right after it, they
 * keep the column order that the insert test compares. `photo` does not use it, because
 * `property_photos` has no `sync_status`.
 */
const stamp = { orgId: 'org-1', updatedAt: 1_700_000_000_000, syncStatus: 'pending' } as const;

// Every column given, so that reads and partial updates show which stored values move.
const fullProperty = (id = 'p1') =>
  PropertiesCompanion.insert({
    id,
    ...stamp,
    logicalCounter: 3,
    name: 'Immeuble Bacongo',
    address: '12 rue Mfoa',
    city: 'Brazzaville',
    notes: 'Portail bleu',
    ownerPartyId: 'owner-1',
    declaredUnitCount: 6,
    countryCode: 'CG',
    cityId: 'city-1',
    cityLabel: 'Brazzaville',
    latitude: -4.27,
    longitude: 15.28,
    geoSource: 'gps',
    geoAccuracy: 12.5,
  });
/**
 * Its non-null rent, rate and lease let an update to null be seen as a change. `p1` need not exist
 * as a property for the insert to succeed.
 */
const fullUnit = (id = 'u1') =>
  UnitsCompanion.insert({
    id,
    ...stamp,
    logicalCounter: 4,
    propertyId: 'p1',
    label: 'Studio 1',
    status: 'vacant',
    currentLeaseId: 'lease-0',
    targetRent: 150_000,
    notes: 'Rez-de-chaussée',
    usageType: 'guesthouse',
    nightlyRate: 25_000,
    capacity: 2,
    checkInTime: '14:00',
    checkOutTime: '11:00',
    usageTypeChangedAt: 1_600_000_000_000,
    usageTypeHistory: '[{"from":"residential","to":"guesthouse","at":1600000000000}]',
  });
const fullParty = (id = 'party-1') =>
  PartiesCompanion.insert({
    id,
    ...stamp,
    logicalCounter: 5,
    fullName: 'Mme Nkounkou',
    phone: '+242 06 000 00 00',
    email: 'nk@example.cg',
    role: 'tenant',
    linkedUid: 'uid-1',
    notes: 'Paie en espèces',
  });
/**
 * Overrides are spread last, so they win over the sample values: `{ status: 'closed', resolvedAt:
 * 2 }` turns the open incident into a closed one. Their type is taken from the insert signature,
 * which keeps unknown fields out.
 */
const fullIncident = (overrides: Partial<Parameters<typeof IncidentsCompanion.insert>[0]> = {}) =>
  IncidentsCompanion.insert({
    id: 'inc-1',
    ...stamp,
    logicalCounter: 6,
    unitId: 'u1',
    leaseId: 'lease-1',
    reportedByPartyId: 'party-1',
    title: 'Fuite',
    description: "Fuite d'eau",
    severity: 'high',
    status: 'open',
    reportedAt: 1_700_000_000_500,
    resolvedAt: null,
    resolutionNote: 'à suivre',
    ...overrides,
  });
/**
 * `paymentId` and `deletedAt` decide whether the document counts for the unique payment index:
 * with `deletedAt` null and a payment it does, with `deletedAt` 5 or no payment it does not.
 */
const receipt = (id: string, paymentId: string | null, deletedAt: number | null = null) =>
  DocumentsCompanion.insert({
    id,
    ...stamp,
    deletedAt,
    logicalCounter: 7,
    kind: 'receipt',
    title: 'Reçu n° 1',
    leaseId: 'lease-1',
    unitId: 'u1',
    partyId: 'party-1',
    paymentId,
    filePath: '/docs/r1.pdf',
    issuedAt: 1_700_000_000_900,
    metaJson: '{"v":1}',
  });
/**
 * The property id is the key here, so two photos of `p1` collide whatever their bytes are.
 */
const photo = (propertyId: string, bytes: number[], updatedAt = 1) =>
  PropertyPhotosCompanion.insert({ propertyId, orgId: 'org-1', bytes: new Uint8Array(bytes), width: 1600, height: 1200, updatedAt });

// PRAGMA table_xinfo as [name, type, not null, default, primary-key position]; no column is hidden.
type ColumnInfo = readonly [string, string, 0 | 1, string | null, 0 | 1];
/**
 * The columns at the head of every table but `property_photos`, in the order the tables must
 * create them. Defaults are SQL text, hence the string '0', and `deleted_at` is the one of the six
 * that may be NULL.
 */
const leading: ColumnInfo[] = [
  ['id', 'TEXT', 1, null, 1],
  ['org_id', 'TEXT', 1, null, 0],
  ['updated_at', 'INTEGER', 1, null, 0],
  ['sync_status', 'TEXT', 1, null, 0],
  ['deleted_at', 'INTEGER', 0, null, 0],
  ['logical_counter', 'INTEGER', 1, '0', 0],
];
/**
 * Keyed by SQL table name. The third entry of each column is also what the NULL-read test goes by
 * to decide between an error and null.
 */
const expectedColumns: Record<string, ColumnInfo[]> = {
  properties: [
    ...leading,
    ['name', 'TEXT', 1, null, 0],
    ['address', 'TEXT', 1, null, 0],
    ['city', 'TEXT', 0, null, 0],
    ['notes', 'TEXT', 0, null, 0],
    ['owner_party_id', 'TEXT', 0, null, 0],
    ['declared_unit_count', 'INTEGER', 0, null, 0],
    ['country_code', 'TEXT', 0, null, 0],
    ['city_id', 'TEXT', 0, null, 0],
    ['city_label', 'TEXT', 0, null, 0],
    ['latitude', 'REAL', 0, null, 0],
    ['longitude', 'REAL', 0, null, 0],
    ['geo_source', 'TEXT', 0, null, 0],
    ['geo_accuracy', 'REAL', 0, null, 0],
  ],
  property_photos: [
    ['property_id', 'TEXT', 1, null, 1],
    ['org_id', 'TEXT', 1, null, 0],
    ['bytes', 'BLOB', 1, null, 0],
    ['width', 'INTEGER', 1, null, 0],
    ['height', 'INTEGER', 1, null, 0],
    ['updated_at', 'INTEGER', 1, null, 0],
  ],
  units: [
    ...leading,
    ['property_id', 'TEXT', 1, null, 0],
    ['label', 'TEXT', 1, null, 0],
    ['status', 'TEXT', 1, null, 0],
    ['current_lease_id', 'TEXT', 0, null, 0],
    ['target_rent', 'INTEGER', 0, null, 0],
    ['notes', 'TEXT', 0, null, 0],
    ['usage_type', 'TEXT', 1, "'residential'", 0],
    ['nightly_rate', 'INTEGER', 0, null, 0],
    ['capacity', 'INTEGER', 0, null, 0],
    ['check_in_time', 'TEXT', 0, null, 0],
    ['check_out_time', 'TEXT', 0, null, 0],
    ['usage_type_changed_at', 'INTEGER', 0, null, 0],
    ['usage_type_history', 'TEXT', 0, null, 0],
  ],
  parties: [
    ...leading,
    ['full_name', 'TEXT', 1, null, 0],
    ['phone', 'TEXT', 0, null, 0],
    ['email', 'TEXT', 0, null, 0],
    ['role', 'TEXT', 1, null, 0],
    ['linked_uid', 'TEXT', 0, null, 0],
    ['notes', 'TEXT', 0, null, 0],
  ],
  incidents: [
    ...leading,
    ['unit_id', 'TEXT', 1, null, 0],
    ['lease_id', 'TEXT', 0, null, 0],
    ['reported_by_party_id', 'TEXT', 0, null, 0],
    ['title', 'TEXT', 1, null, 0],
    ['description', 'TEXT', 0, null, 0],
    ['severity', 'TEXT', 1, null, 0],
    ['status', 'TEXT', 1, null, 0],
    ['reported_at', 'INTEGER', 1, null, 0],
    ['resolved_at', 'INTEGER', 0, null, 0],
    ['resolution_note', 'TEXT', 0, null, 0],
  ],
  documents: [
    ...leading,
    ['kind', 'TEXT', 1, null, 0],
    ['title', 'TEXT', 1, null, 0],
    ['lease_id', 'TEXT', 0, null, 0],
    ['unit_id', 'TEXT', 0, null, 0],
    ['party_id', 'TEXT', 0, null, 0],
    ['payment_id', 'TEXT', 0, null, 0],
    ['file_path', 'TEXT', 0, null, 0],
    ['issued_at', 'INTEGER', 1, null, 0],
    ['meta_json', 'TEXT', 0, null, 0],
  ],
};

describe('portfolio and records schema', () => {
  it.each(Object.entries(expectedColumns))('creates %s with its columns in order', async (table, expected) => {
    await withDatabase(async (db) => {
      // `table_xinfo` is queried as a table-valued function, which lets the table name be bound as
      // a parameter. The quotes keep `notnull` from being parsed as SQLite's operator of that
      // name.
      const rows = await db
        .customSelect('SELECT name, type, "notnull", dflt_value, pk, hidden FROM pragma_table_xinfo(?)', { params: [table] })
        .get();
      expect(rows.map((row) => [row.name, row.type, row.notnull, row.dflt_value, row.pk])).toEqual(expected);
      expect(rows.every((row) => row.hidden === 0)).toBe(true);
      const checks = await db.customSelect("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", { params: [table] }).get();
      expect(String(checks[0]?.sql)).not.toMatch(/CHECK/);
    });
  });

  it('creates every index, the receipt index unique and partial', async () => {
    await withDatabase(async (db) => {
      // Indexes that SQLite builds for keys have names starting with `sqlite_autoindex_` and fall
      // outside the filter; sorting by name frees the expectation from the order of creation.
      const rows = await db
        .customSelect("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name")
        .get();
      // The stored text has lost any `IF NOT EXISTS`: `idx_properties_city` is declared with it,
      // as the next test shows, yet reads as a plain `CREATE INDEX`.
      expect(rows.map((row) => [row.name, row.tbl_name, row.sql])).toEqual([
        ['idx_documents_org_deleted', 'documents', 'CREATE INDEX idx_documents_org_deleted ON documents (org_id, deleted_at)'],
        ['idx_documents_org_issued', 'documents', 'CREATE INDEX idx_documents_org_issued ON documents (org_id, issued_at)'],
        [
          'idx_documents_payment_unique',
          'documents',
          'CREATE UNIQUE INDEX idx_documents_payment_unique ON documents (payment_id) WHERE payment_id IS NOT NULL AND deleted_at IS NULL',
        ],
        ['idx_incidents_org_deleted', 'incidents', 'CREATE INDEX idx_incidents_org_deleted ON incidents (org_id, deleted_at)'],
        ['idx_incidents_unit_status', 'incidents', 'CREATE INDEX idx_incidents_unit_status ON incidents (unit_id, status)'],
        ['idx_parties_org_deleted', 'parties', 'CREATE INDEX idx_parties_org_deleted ON parties (org_id, deleted_at)'],
        ['idx_parties_org_fullname', 'parties', 'CREATE INDEX idx_parties_org_fullname ON parties (org_id, full_name)'],
        ['idx_properties_city', 'properties', 'CREATE INDEX idx_properties_city ON properties (city_id)'],
        ['idx_properties_org_deleted', 'properties', 'CREATE INDEX idx_properties_org_deleted ON properties (org_id, deleted_at)'],
        ['idx_properties_owner_party', 'properties', 'CREATE INDEX idx_properties_owner_party ON properties (owner_party_id)'],
        ['idx_property_photos_org', 'property_photos', 'CREATE INDEX idx_property_photos_org ON property_photos (org_id, updated_at)'],
        ['idx_units_org_deleted', 'units', 'CREATE INDEX idx_units_org_deleted ON units (org_id, deleted_at)'],
        ['idx_units_org_usage', 'units', 'CREATE INDEX idx_units_org_usage ON units (org_id, usage_type)'],
        ['idx_units_property_status', 'units', 'CREATE INDEX idx_units_property_status ON units (property_id, status)'],
      ]);
    });
  });

  it('lets the steps that also run on a new database issue their indexes again', async () => {
    await withDatabase(async (db) => {
      // Picks out the statements that can be repeated; the expected names follow the order of the
      // three lists, so the owner index comes before the city index.
      const raw = [...propertiesIndexes, ...unitsIndexes, ...documentsIndexes].filter((index) => /IF NOT EXISTS/.test(index.createSql));
      expect(raw.map((index) => index.name)).toEqual([
        'idx_properties_owner_party',
        'idx_properties_city',
        'idx_units_org_usage',
        'idx_documents_payment_unique',
      ]);
      // The opener has created these indexes already. A statement without the clause would be
      // refused as a duplicate, and the rejected promise would fail the test.
      for (const index of raw) await db.customStatement(index.createSql);
    });
  });
});

describe('keys and unique indexes', () => {
  type Write = (db: PortfolioDatabase) => Promise<unknown>;
  // Fixes table and value now and takes the database later; `tableOf` widens the type so one
  // helper serves the six tables.
  const insert =
    (table: TableName, value: Insertable): Write =>
    (db) =>
      db.insert(tableOf(db, table), value);

  // Tuples of title, preparing writes, write under test and expected refusal, null meaning
  // success. The document cases walk through the partial index: a live row blocks a second live
  // one for `pay-1`, a deleted row does not, rows without a payment do not clash, and clearing
  // `deletedAt` on `d1` brings it back into the index, where it meets `d2`.
  it.each<[string, Write[], Write, RegExp | null]>([
    [
      'a second live document for one payment',
      [insert('documents', receipt('d1', 'pay-1'))],
      insert('documents', receipt('d2', 'pay-1')),
      /documents\.payment_id/,
    ],
    [
      'a new document for a payment whose document is soft-deleted',
      [insert('documents', receipt('d1', 'pay-1', 5))],
      insert('documents', receipt('d2', 'pay-1')),
      null,
    ],
    ['two documents without a payment', [insert('documents', receipt('d1', null))], insert('documents', receipt('d2', null)), null],
    ['documents for two payments', [insert('documents', receipt('d1', 'pay-1'))], insert('documents', receipt('d2', 'pay-2')), null],
    [
      'soft-deleting a document beside a live one for the same payment',
      [insert('documents', receipt('d1', 'pay-1', 5)), insert('documents', receipt('d2', 'pay-1'))],
      (db) => db.update(db.documents, new DocumentsCompanion({ deletedAt: 9 }), { where: db.documents.id.equals('d2') }),
      null,
    ],
    [
      'reviving a soft-deleted document beside a live one for the same payment',
      [insert('documents', receipt('d1', 'pay-1', 5)), insert('documents', receipt('d2', 'pay-1'))],
      (db) => db.update(db.documents, new DocumentsCompanion({ deletedAt: null }), { where: db.documents.id.equals('d1') }),
      /documents\.payment_id/,
    ],
    [
      'a second property with an existing id',
      [insert('properties', fullProperty())],
      insert('properties', fullProperty()),
      /properties\.id/,
    ],
    ['a second unit with an existing id', [insert('units', fullUnit())], insert('units', fullUnit()), /units\.id/],
    ['a second party with an existing id', [insert('parties', fullParty())], insert('parties', fullParty()), /parties\.id/],
    ['a second incident with an existing id', [insert('incidents', fullIncident())], insert('incidents', fullIncident()), /incidents\.id/],
    [
      'a second document with an existing id',
      [insert('documents', receipt('d1', null))],
      insert('documents', receipt('d1', null)),
      /documents\.id/,
    ],
    [
      'a second photo inserted for a property',
      [insert('propertyPhotos', photo('p1', [1]))],
      insert('propertyPhotos', photo('p1', [2])),
      /property_photos\.property_id/,
    ],
  ])('%s', async (_case, before, write, refusal) => {
    await withDatabase(async (db) => {
      for (const step of before) await step(db);
      // `catch` sits before `then`, so the database error is first turned into a failure with a
      // `kind`, which the second handler then returns as a value. An error the mapper rethrows
      // also lands in `outcome` and fails the match on `kind`.
      const outcome = await write(db)
        .catch(mapSqliteConstraintOrRethrow)
        .then(
          () => null,
          (failure: unknown) => failure,
        );
      if (refusal === null) {
        expect(outcome).toBeNull();
      } else {
        // The message has to name the column that clashed: `documents.payment_id` for the partial
        // index, `documents.id` for a repeated key.
        expect(outcome).toMatchObject({ kind: 'UniqueConstraintFailure', message: expect.stringMatching(refusal) });
      }
    });
  });

  it('replaces the photo of a property on an upsert of its key', async () => {
    await withDatabase(async (db) => {
      await db.upsert(db.propertyPhotos, photo('p1', [1, 2, 3], 10));
      // Uses the same key with other values: bytes [1, 2, 3] become [9], 1600 × 1200 becomes 80 ×
      // 60 and the time moves from 10 to 20.
      await db.upsert(
        db.propertyPhotos,
        PropertyPhotosCompanion.insert({
          propertyId: 'p1',
          orgId: 'org-1',
          bytes: new Uint8Array([9]),
          width: 80,
          height: 60,
          updatedAt: 20,
        }),
      );
      const rows = await db.select(db.propertyPhotos).get();
      expect(rows.map((row) => plainBytes(row.toJson()))).toEqual([
        { propertyId: 'p1', orgId: 'org-1', bytes: new Uint8Array([9]), width: 80, height: 60, updatedAt: 20 },
      ]);
    });
  });

  // The values reach the column as they are, for the tables carry no CHECK; a latitude of 123.5 or
  // a unit count of 0 must be kept out, if at all, before the insert.
  it.each<[string, TableName, Insertable, string, unknown]>([
    [
      'an incident severity and status outside the known words',
      'incidents',
      fullIncident({ severity: 'critical', status: 'archived' }),
      'severity',
      'critical',
    ],
    [
      'a role outside the four of the person form',
      'parties',
      PartiesCompanion.insert({ id: 'x', ...stamp, fullName: 'M. Loubaki', role: 'cousin' }),
      'role',
      'cousin',
    ],
    [
      'a usage type other than residential and guesthouse',
      'units',
      UnitsCompanion.insert({ id: 'x', ...stamp, propertyId: 'p1', label: 'Local', status: 'vacant', usageType: 'office' }),
      'usageType',
      'office',
    ],
    [
      'a declared unit count of zero',
      'properties',
      PropertiesCompanion.insert({ id: 'x', ...stamp, name: 'A', address: 'B', declaredUnitCount: 0 }),
      'declaredUnitCount',
      0,
    ],
    [
      'a latitude beyond the poles',
      'properties',
      PropertiesCompanion.insert({ id: 'x', ...stamp, name: 'A', address: 'B', latitude: 123.5 }),
      'latitude',
      123.5,
    ],
    [
      'an empty snapshot text',
      'documents',
      DocumentsCompanion.insert({ id: 'x', ...stamp, kind: 'statement', title: 'Relevé', issuedAt: 1, metaJson: '' }),
      'metaJson',
      '',
    ],
  ])('stores %s unchanged', async (_case, table, value, field, stored) => {
    await withDatabase(async (db) => {
      await db.insert(tableOf(db, table), value);
      expect((await db.select(tableOf(db, table)).getFirst())?.$field(field)).toEqual(stored);
    });
  });
});

describe('rows and companions', () => {
  // The fifth element holds the required values in column order and the sixth the defaults
  // expected in the stored row. `property_photos` has no defaults, so its last object is empty.
  it.each<[TableName, string, string, Insertable, Record<string, unknown>, Record<string, unknown>]>([
    [
      'properties',
      'PropertyRow',
      'PropertiesCompanion',
      new PropertiesCompanion(),
      { id: 'p1', ...stamp, name: 'A', address: 'B' },
      { logicalCounter: 0 },
    ],
    [
      'propertyPhotos',
      'PropertyPhotoRow',
      'PropertyPhotosCompanion',
      new PropertyPhotosCompanion(),
      { propertyId: 'p1', orgId: 'org-1', bytes: new Uint8Array([255, 0]), width: 4, height: 3, updatedAt: 7 },
      {},
    ],
    [
      'units',
      'UnitRow',
      'UnitsCompanion',
      new UnitsCompanion(),
      { id: 'u1', ...stamp, propertyId: 'p1', label: 'Studio 1', status: 'vacant' },
      { logicalCounter: 0, usageType: 'residential' },
    ],
    [
      'parties',
      'PartyRow',
      'PartiesCompanion',
      new PartiesCompanion(),
      { id: 'party-1', ...stamp, fullName: 'Mme Nkounkou', role: 'tenant' },
      { logicalCounter: 0 },
    ],
    [
      'incidents',
      'IncidentRow',
      'IncidentsCompanion',
      new IncidentsCompanion(),
      { id: 'i1', ...stamp, unitId: 'u1', title: 'Fuite', severity: 'low', status: 'open', reportedAt: 9 },
      { logicalCounter: 0 },
    ],
    [
      'documents',
      'DocumentRow',
      'DocumentsCompanion',
      new DocumentsCompanion(),
      { id: 'd1', ...stamp, kind: 'receipt', title: 'Reçu', issuedAt: 9 },
      { logicalCounter: 0 },
    ],
  ])(
    '%s: an insert of only the required values leaves the defaults and NULL elsewhere',
    async (table, rowName, companionName, empty, required, defaults) => {
      await withDatabase(async (db) => {
        const description = tableOf(db, table);
        const Companion = empty.constructor as unknown as { insert(values: Record<string, unknown>): Insertable };
        const companion = Companion.insert(required);
        // For `units` the verdicts name `id`, `orgId`, `updatedAt`, `syncStatus`, `propertyId`,
        // `label` and `status`; `usageType` has a default and is not among them.
        expect(description.validateIntegrity(empty, true).map((verdict) => verdict.field)).toEqual(Object.keys(required));
        expect(description.validateIntegrity(empty, false)).toEqual([]);
        // Defaults are absent from the companion's columns, which leaves them to the insert below.
        expect(Object.values(companion.toColumns())).toEqual(Object.values(required));
        expect(companion.toString()).toMatch(new RegExp(`^${companionName}\\(.*, rowid: Value\\.absent\\(\\)\\)$`));
        // Only the payment and stay companions are copied with changes.
        expect('copyWith' in companion).toBe(false);

        await db.insert(description, companion);
        const row = (await db.select(description).getFirst())!;
        // Falls from the given value to the default to null. A unit thus gets `logicalCounter` 0,
        // `usageType` 'residential' and `targetRent` null; `||` would turn the 0 into null.
        const expected = Object.fromEntries(
          description.$columns.map((column) => [column.fieldName, required[column.fieldName] ?? defaults[column.fieldName] ?? null]),
        );
        expect(plainBytes(row.toJson())).toEqual(expected);
        // The printed row opens with its class and first field, `PropertyPhotoRow(propertyId: `
        // for photos and `PropertyRow(id: ` for properties.
        expect(row.toString().startsWith(`${rowName}(${description.$columns[0]!.fieldName}: `)).toBe(true);
      });
    },
  );

  it.each<[TableName, Insertable]>([
    ['properties', fullProperty()],
    ['propertyPhotos', photo('p1', [1, 2])],
    ['units', fullUnit()],
    ['parties', fullParty()],
    ['incidents', fullIncident()],
    ['documents', receipt('d1', 'pay-1')],
  ])('%s: reading a NULL fails for a column without null allowance and gives null otherwise', async (table, value) => {
    await withDatabase(async (db) => {
      const description = tableOf(db, table);
      await db.insert(description, value);
      const stored = (await db.customSelect(`SELECT * FROM ${description.actualTableName}`).get())[0]!;
      const info = expectedColumns[description.actualTableName]!;
      for (const column of description.$columns) {
        // The flag comes from the expected schema, not from the column object, which gives the
        // mapper an independent measure. A default does not matter: `usage_type` has one and still
        // may not be read as NULL.
        const notNull = info.find(([name]) => name === column.name)?.[2] === 1;
        // Wrapped in a function because `toThrow` must run the mapping itself.
        const read = () => description.map({ ...stored, [column.name]: null });
        if (notNull)
          expect(read, column.name).toThrow(
            new RowMappingError(
              `Colonne non nulle « ${description.actualTableName}.${column.name} » lue sans valeur (clé « ${column.name} »).`,
            ),
          );
        else expect(read().$field(column.fieldName), column.name).toBeNull();
      }
    });
  });

  it('reads the rows of a join under their table prefixes', async () => {
    await withDatabase(async (db) => {
      await db.insert(db.properties, fullProperty('p1'));
      await db.insert(db.units, fullUnit('u1'));
      // Builds aliases such as `u."id" AS "units.id"`. Units and properties share names like `id`,
      // `notes` and `org_id`, and equal keys would overwrite each other in a result object.
      const prefixed = (alias: string, table: AnyTable) =>
        table.$columns.map((column) => `${alias}."${column.name}" AS "${table.actualTableName}.${column.name}"`);
      const joined = await db
        .customSelect(
          `SELECT ${[...prefixed('u', db.units), ...prefixed('p', db.properties)].join(', ')} FROM units u JOIN properties p ON p.id = u.property_id`,
        )
        .get();
      // One joined row yields two objects; the prefix decides which keys each reads.
      const unit = db.units.map(joined[0]!, 'units');
      const property = db.properties.map(joined[0]!, 'properties');
      expect([unit, property].map((row) => row.constructor)).toEqual([UnitRow, PropertyRow]);
      expect([unit.id, unit.propertyId, property.id, property.name]).toEqual(['u1', 'p1', 'p1', 'Immeuble Bacongo']);
      // A plain read looks for `id` where the key is `properties.id`, so the first required column
      // has no value and the error names it.
      expect(() => db.properties.map(joined[0]!)).toThrow(/properties\.id/);
    });
  });

  it('stores a whole coordinate as a real and prints it with a decimal', async () => {
    await withDatabase(async (db) => {
      await db.insert(
        db.properties,
        PropertiesCompanion.insert({
          id: 'p1',
          ...stamp,
          name: 'A',
          address: 'B',
          latitude: -4,
          longitude: 15,
          geoSource: 'map_pin',
          geoAccuracy: null,
        }),
      );
      // `typeof` tells the storage class per value: the REAL column turns the whole numbers -4 and
      // 15 into reals.
      const types = await db.customSelect('SELECT typeof(latitude) AS lat, typeof(longitude) AS lon FROM properties').get();
      expect(types).toEqual([{ lat: 'real', lon: 'real' }]);
      const row = (await db.select(db.properties).getFirst())!;
      // Both numbers are whole in JavaScript, which would print `-4`; the row adds `.0` for these
      // columns.
      expect(row.toString()).toContain('latitude: -4.0, longitude: 15.0, geoSource: map_pin, geoAccuracy: null)');
      // A null field is left out of the row's SQL columns, though its JSON has it.
      expect(row.toColumns()).not.toHaveProperty('geo_accuracy');
      expect(row.toJson()).toHaveProperty('geoAccuracy', null);
    });
  });

  it('keeps a present null apart from an absent value', async () => {
    await withDatabase(async (db) => {
      const companion = UnitsCompanion.insert({
        id: 'u1',
        ...stamp,
        propertyId: 'p1',
        label: 'Studio 1',
        status: 'vacant',
        targetRent: null,
      });
      // The companion wraps each value with a presence flag, so a deliberate null differs from a
      // field never given.
      expect(companion.targetRent).toEqual({ present: true, value: null });
      expect(companion.nightlyRate).toEqual({ present: false });
      // Only the present null becomes a column to write. That difference is what lets the
      // usage-type change below clear `current_lease_id` while leaving `target_rent` alone.
      expect(companion.toColumns()).toHaveProperty('target_rent', null);
      expect(companion.toColumns()).not.toHaveProperty('nightly_rate');
      await db.insert(db.units, companion);
      const row = (await db.select(db.units).getFirst())!;
      expect(row.targetRent).toBeNull();
      // The stored NULL does not tell which way it came, and the row treats it as having nothing
      // to write.
      expect(row.toColumns()).not.toHaveProperty('target_rent');
      expect(row.toJson()).toHaveProperty('targetRent', null);
    });
  });

  // Every change is a companion made with `new`, which demands no required fields. In the
  // usage-type case the lease goes from 'lease-0' to null and the nightly rate from 25,000 to
  // null, while the label and the target rent of 150,000 stay.
  it.each<[string, TableName, Insertable, string, Insertable & { $present: Readonly<Record<string, unknown>> }]>([
    [
      'the lease creation on a unit',
      'units',
      fullUnit(),
      'u1',
      new UnitsCompanion({ status: 'occupied', currentLeaseId: 'lease-1', updatedAt: 2, syncStatus: 'pending', logicalCounter: 8 }),
    ],
    [
      'a change of usage type',
      'units',
      fullUnit(),
      'u1',
      new UnitsCompanion({
        usageType: 'residential',
        status: 'vacant',
        currentLeaseId: null,
        nightlyRate: null,
        usageTypeChangedAt: 2,
        updatedAt: 2,
        usageTypeHistory: '[{"from":"residential","to":"guesthouse","at":1600000000000},{"from":"guesthouse","to":"residential","at":2}]',
        syncStatus: 'pending',
        logicalCounter: 8,
      }),
    ],
    [
      'an incident resolved',
      'incidents',
      fullIncident(),
      'inc-1',
      new IncidentsCompanion({
        status: 'resolved',
        resolvedAt: 2,
        resolutionNote: 'à suivre',
        updatedAt: 2,
        syncStatus: 'pending',
        logicalCounter: 8,
      }),
    ],
    [
      'an incident reopened',
      'incidents',
      fullIncident({ status: 'closed', resolvedAt: 2 }),
      'inc-1',
      new IncidentsCompanion({
        status: 'open',
        resolvedAt: null,
        resolutionNote: 'à suivre',
        updatedAt: 3,
        syncStatus: 'pending',
        logicalCounter: 9,
      }),
    ],
    [
      'a new snapshot on a document',
      'documents',
      receipt('d1', 'pay-1'),
      'd1',
      new DocumentsCompanion({ title: 'Reçu n° 1 (corrigé)', metaJson: '{"v":2}', updatedAt: 2, syncStatus: 'pending', logicalCounter: 8 }),
    ],
  ])('%s changes only the values it carries', async (_case, table, initial, id, change) => {
    await withDatabase(async (db) => {
      const description = tableOf(db, table);
      await db.insert(description, initial);
      // Read back rather than taken from the companion, so the snapshot includes columns the
      // companion left out, such as `deletedAt`.
      const before = (await db.select(description).getFirst())!.toJson();
      expect(description.validateIntegrity(change, false)).toEqual([]);
      expect(await db.update(description, change, { where: description.id.equals(id) })).toBe(1);
      // Overlays the change on the old fields. For the resolved incident the counter goes from 6
      // to 8 and `resolvedAt` from null to 2, while `title` and `severity` must match the old row.
      expect((await db.select(description).getFirst())!.toJson()).toEqual({ ...before, ...change.$present });
    });
  });

  it('compares photo rows by the content of their bytes', async () => {
    await withDatabase(async (db) => {
      await db.insert(db.propertyPhotos, photo('p1', [10, 20, 30]));
      // Reads the row twice to get separate byte arrays; the next check makes sure they are not
      // one object.
      const [first, second] = await Promise.all([db.select(db.propertyPhotos).getFirst(), db.select(db.propertyPhotos).getFirst()]);
      expect(first!.bytes).not.toBe(second!.bytes);
      // Equal rows must also share a hash code, which a hash of the array reference would not
      // give.
      expect(first!.equals(second) && first!.hashCode === second!.hashCode).toBe(true);
      // Copies the row's fields and alters the last byte from 30 to 31, so the bytes alone must
      // make the rows unequal.
      const changed = new PropertyPhotoRow({ ...first!, bytes: new Uint8Array([10, 20, 31]) });
      expect(first!.equals(changed)).toBe(false);
      expect(plainBytes(first!.toColumns())).toEqual({
        property_id: 'p1',
        org_id: 'org-1',
        bytes: new Uint8Array([10, 20, 30]),
        width: 1600,
        height: 1200,
        updated_at: 1,
      });
      expect(first!.toString()).toBe(
        'PropertyPhotoRow(propertyId: p1, orgId: org-1, bytes: [10, 20, 30], width: 1600, height: 1200, updatedAt: 1)',
      );
    });
  });
});
