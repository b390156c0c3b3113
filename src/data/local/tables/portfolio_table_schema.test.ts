/*
 * Checks the schema that the portfolio tables create in SQLite: columns, defaults, keys, indexes
 * and the refusals they cause. The structure tests read SQLite's own catalogue and compare it with
 * literal expectations, so a changed declaration shows up as a difference in names, order or SQL
 * text. The key tests run writes one after another and compare the last outcome with a refusal
 * pattern or with success. Each body gets its database from `withDatabase`. The closing cases show
 * that unusual values are stored as given.
 */
import { describe, expect, it } from 'vitest';
import { mapSqliteConstraintOrRethrow } from '#core/errors/sqlite_constraint.ts';
import type { Insertable } from '#data/local/connection/table_schema.ts';
import {
  expectedColumns,
  fullIncident,
  fullParty,
  fullProperty,
  fullUnit,
  photo,
  plainBytes,
  type PortfolioDatabase,
  receipt,
  stamp,
  tableOf,
  type TableName,
  withDatabase,
} from '#test/fixtures/portfolio_tables.ts';
import { DocumentsCompanion, documentsIndexes } from './documents.ts';
import { PartiesCompanion } from './parties.ts';
import { PropertiesCompanion, propertiesIndexes } from './properties.ts';
import { PropertyPhotosCompanion } from './property_photos.ts';
import { UnitsCompanion, unitsIndexes } from './units.ts';

describe('portfolio and records schema', () => {
  it.each(Object.entries(expectedColumns))('creates %s with its columns in order', async (table, expected) => {
    await withDatabase(async (db) => {
      const rows = await db
        .customSelect('SELECT name, type, "notnull", dflt_value, pk, hidden FROM pragma_table_xinfo(?)', { params: [table] })
        .get();
      // `dflt_value` is the SQL text of the default, so a numeric default is compared as a string.
      expect(rows.map((row) => [row.name, row.type, row.notnull, row.dflt_value, row.pk])).toEqual(expected);
      // `table_xinfo` lists hidden and generated columns too, which `table_info` would leave out;
      // 0 marks an ordinary column.
      expect(rows.every((row) => row.hidden === 0)).toBe(true);
      const checks = await db.customSelect("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", { params: [table] }).get();
      expect(String(checks[0]?.sql)).not.toMatch(/CHECK/);
    });
  });

  it('creates every index, the receipt index unique and partial', async () => {
    await withDatabase(async (db) => {
      // The name filter leaves out the `sqlite_autoindex_` entries SQLite makes for primary keys,
      // and the ordering makes the comparison independent of creation order.
      const rows = await db
        .customSelect("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name")
        .get();
      // SQLite stores the statement without `IF NOT EXISTS`, so indexes declared with and without
      // that clause read alike here.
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
      // Keeps the indexes whose SQL says `IF NOT EXISTS`, in list order rather than by name.
      const raw = [...propertiesIndexes, ...unitsIndexes, ...documentsIndexes].filter((index) => /IF NOT EXISTS/.test(index.createSql));
      expect(raw.map((index) => index.name)).toEqual([
        'idx_properties_owner_party',
        'idx_properties_city',
        'idx_units_org_usage',
        'idx_documents_payment_unique',
      ]);
      // Each index exists already; without the clause SQLite would reject the second creation and
      // the test would fail.
      for (const index of raw) await db.customStatement(index.createSql);
    });
  });
});

describe('keys and unique indexes', () => {
  type Write = (db: PortfolioDatabase) => Promise<unknown>;
  // Returns a function so that a case can describe its write before any database is open;
  // `withDatabase` supplies one later.
  const insert =
    (table: TableName, value: Insertable): Write =>
    (db) =>
      db.insert(tableOf(db, table), value);

  // A case lists a title, the writes that prepare the table, the write under test, and the pattern
  // its refusal must match, or null when it must succeed. The third argument of `receipt` is the
  // deletion time: a soft-deleted document is outside the partial index and does not block a new
  // one.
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
      // A failure here is not caught, so a broken preparation cannot pass for the expected
      // refusal.
      for (const step of before) await step(db);
      // Turns the write into a value: null on success, otherwise the mapped failure. The mapper
      // has to throw it, since a value returned from `catch` would reach the success handler and
      // become null.
      const outcome = await write(db)
        .catch(mapSqliteConstraintOrRethrow)
        .then(
          () => null,
          (failure: unknown) => failure,
        );
      if (refusal === null) {
        expect(outcome).toBeNull();
      } else {
        // The message has to name the table and column, which tells a clash on `documents.id` from
        // one on `documents.payment_id`.
        expect(outcome).toMatchObject({ kind: 'UniqueConstraintFailure', message: expect.stringMatching(refusal) });
      }
    });
  });

  it('replaces the photo of a property on an upsert of its key', async () => {
    await withDatabase(async (db) => {
      await db.upsert(db.propertyPhotos, photo('p1', [1, 2, 3], 10));
      // Same key `p1` with different bytes, size and time, so every non-key field but `orgId` has
      // to be overwritten.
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
      // Comparing the whole list also shows that the second write left a single row.
      const rows = await db.select(db.propertyPhotos).get();
      expect(rows.map((row) => plainBytes(row.toJson()))).toEqual([
        { propertyId: 'p1', orgId: 'org-1', bytes: new Uint8Array([9]), width: 80, height: 60, updatedAt: 20 },
      ]);
    });
  });

  // These values lie outside what the titles call usual, yet the tables have no CHECK to refuse
  // them, so any limit has to come from the code that writes.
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
