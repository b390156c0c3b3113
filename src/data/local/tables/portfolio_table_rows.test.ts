/*
 * Checks how values travel through the row and companion classes of the portfolio tables: a
 * companion is inserted, the row is read back and compared by its fields, its SQL columns and its
 * printed text. Each test body runs inside `withDatabase`, and the sample companions come from the
 * shared fixtures. `tableOf` lets the table-driven cases treat the tables alike, while the other
 * tests address one table directly. The cases also cover partial updates, NULL in required
 * columns, joined rows and equality of byte arrays.
 */
import { describe, expect, it } from 'vitest';
import { RowMappingError } from '#data/local/connection/errors.ts';
import type { AnyTable } from '#data/local/connection/table.ts';
import type { Insertable } from '#data/local/connection/table_schema.ts';
import {
  expectedColumns,
  fullIncident,
  fullParty,
  fullProperty,
  fullUnit,
  photo,
  plainBytes,
  receipt,
  stamp,
  tableOf,
  type TableName,
  withDatabase,
} from '#test/fixtures/portfolio_tables.ts';
import { DocumentsCompanion } from './documents.ts';
import { IncidentsCompanion } from './incidents.ts';
import { PartiesCompanion } from './parties.ts';
import { PropertiesCompanion, PropertyRow } from './properties.ts';
import { PropertyPhotoRow, PropertyPhotosCompanion } from './property_photos.ts';
import { UnitRow, UnitsCompanion } from './units.ts';

describe('rows and companions', () => {
  // Each tuple holds the table, the two class names, an empty companion, the required values and
  // the defaults. Required values must be listed in column order, because their keys and values
  // are compared as ordered arrays.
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
        // `insert` is static, so it is reached through the constructor of the empty companion; the
        // cast states the one member used.
        const Companion = empty.constructor as unknown as { insert(values: Record<string, unknown>): Insertable };
        const companion = Companion.insert(required);
        // On an insert the empty companion is faulted for each required field and for nothing
        // else; columns with a default or null allowance raise no verdict.
        expect(description.validateIntegrity(empty, true).map((verdict) => verdict.field)).toEqual(Object.keys(required));
        // With `false`, as for an update, absent values are acceptable.
        expect(description.validateIntegrity(empty, false)).toEqual([]);
        // The companion carries just what it was given: defaults are not filled in here.
        expect(Object.values(companion.toColumns())).toEqual(Object.values(required));
        expect(companion.toString()).toMatch(new RegExp(`^${companionName}\\(.*, rowid: Value\\.absent\\(\\)\\)$`));
        // Only the payment and stay companions are copied with changes.
        expect('copyWith' in companion).toBe(false);

        await db.insert(description, companion);
        const row = (await db.select(description).getFirst())!;
        // `??` passes over only null and undefined, so a default of 0 for `logicalCounter`
        // survives and the remaining fields become null.
        const expected = Object.fromEntries(
          description.$columns.map((column) => [column.fieldName, required[column.fieldName] ?? defaults[column.fieldName] ?? null]),
        );
        expect(plainBytes(row.toJson())).toEqual(expected);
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
      // Reads the raw row, keyed by SQL column names, so single values can be replaced before
      // mapping.
      const stored = (await db.customSelect(`SELECT * FROM ${description.actualTableName}`).get())[0]!;
      const info = expectedColumns[description.actualTableName]!;
      for (const column of description.$columns) {
        // Position 2 of an expected column is its not-null flag.
        const notNull = info.find(([name]) => name === column.name)?.[2] === 1;
        // Nulls one column in a copy, leaving `stored` intact for the next pass; a function
        // because `toThrow` has to make the call itself.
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
      // Gives each column the key `table.column`, for example `u."id" AS "units.id"`; both tables
      // have an `id`, which would otherwise claim the same key in the result object.
      const prefixed = (alias: string, table: AnyTable) =>
        table.$columns.map((column) => `${alias}."${column.name}" AS "${table.actualTableName}.${column.name}"`);
      const joined = await db
        .customSelect(
          `SELECT ${[...prefixed('u', db.units), ...prefixed('p', db.properties)].join(', ')} FROM units u JOIN properties p ON p.id = u.property_id`,
        )
        .get();
      // The second argument is the key prefix, which picks one table's columns out of the shared
      // result.
      const unit = db.units.map(joined[0]!, 'units');
      const property = db.properties.map(joined[0]!, 'properties');
      expect([unit, property].map((row) => row.constructor)).toEqual([UnitRow, PropertyRow]);
      expect([unit.id, unit.propertyId, property.id, property.name]).toEqual(['u1', 'p1', 'p1', 'Immeuble Bacongo']);
      // Without the prefix the mapper looks for plain names such as `id`, finds no value and fails
      // on the first required column.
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
      // SQLite's `typeof` reports the storage class of the value itself, so this shows that -4 and
      // 15 are held as reals rather than integers.
      const types = await db.customSelect('SELECT typeof(latitude) AS lat, typeof(longitude) AS lon FROM properties').get();
      expect(types).toEqual([{ lat: 'real', lon: 'real' }]);
      const row = (await db.select(db.properties).getFirst())!;
      // The closing bracket makes `geoAccuracy` the last printed field.
      expect(row.toString()).toContain('latitude: -4.0, longitude: 15.0, geoSource: map_pin, geoAccuracy: null)');
      // A row drops null fields from its SQL columns but keeps them in its JSON.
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
      // `targetRent` is given as null and `nightlyRate` is not given, which the companion keeps as
      // two states.
      expect(companion.targetRent).toEqual({ present: true, value: null });
      expect(companion.nightlyRate).toEqual({ present: false });
      // On an insert both end as NULL, but in an update a present null clears the column and an
      // absent value leaves it alone.
      expect(companion.toColumns()).toHaveProperty('target_rent', null);
      expect(companion.toColumns()).not.toHaveProperty('nightly_rate');
      await db.insert(db.units, companion);
      const row = (await db.select(db.units).getFirst())!;
      expect(row.targetRent).toBeNull();
      // Once read back the difference is gone: the row has just a null value.
      expect(row.toColumns()).not.toHaveProperty('target_rent');
      expect(row.toJson()).toHaveProperty('targetRent', null);
    });
  });

  // Each tuple holds a title, the table, the starting row, its id and the change; `$present`
  // exposes the values a companion carries by field name.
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
      const before = (await db.select(description).getFirst())!.toJson();
      expect(description.validateIntegrity(change, false)).toEqual([]);
      expect(await db.update(description, change, { where: description.id.equals(id) })).toBe(1);
      // The expected row is the old one overlaid with the change, so an unlisted field that moved
      // would fail here, and so would a listed value that was not written.
      expect((await db.select(description).getFirst())!.toJson()).toEqual({ ...before, ...change.$present });
    });
  });

  it('compares photo rows by the content of their bytes', async () => {
    await withDatabase(async (db) => {
      await db.insert(db.propertyPhotos, photo('p1', [10, 20, 30]));
      // Two reads give two byte arrays, so the equality below cannot come from sharing one object.
      const [first, second] = await Promise.all([db.select(db.propertyPhotos).getFirst(), db.select(db.propertyPhotos).getFirst()]);
      expect(first!.bytes).not.toBe(second!.bytes);
      expect(first!.equals(second) && first!.hashCode === second!.hashCode).toBe(true);
      // One byte differs, 31 for 30, with all other fields copied.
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
