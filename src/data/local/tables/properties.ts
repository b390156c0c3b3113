import { integer, real, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { Index, declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { logicalCounterColumn, syncableColumns } from './syncable.ts';

/** The buildings of an organization, each holding units. */
export const properties = declareTable({
  name: 'properties',
  columns: {
    ...syncableColumns,
    ...logicalCounterColumn,
    name: text('name'),
    address: text('address'),
    // The free-text city of the first schema; readers prefer `cityLabel`.
    city: text('city').nullable(),
    notes: text('notes').nullable(),
    ownerPartyId: text('owner_party_id').nullable(),
    declaredUnitCount: integer('declared_unit_count').nullable(),
    countryCode: text('country_code').nullable(),
    cityId: text('city_id').nullable(),
    cityLabel: text('city_label').nullable(),
    latitude: real('latitude').nullable(),
    longitude: real('longitude').nullable(),
    geoSource: text('geo_source').nullable(),
    geoAccuracy: real('geo_accuracy').nullable(),
  },
  primaryKey: ['id'],
});

export class PropertyRow extends rowClass('PropertyRow', properties) {}
export class PropertiesCompanion extends companionClass('PropertiesCompanion', properties, { copyWith: false }) {}
export class $PropertiesTable extends tableClass(properties, PropertyRow) {}

/** Declared with the table: created with a new database, after the tables. */
export const idxPropertiesOrgDeleted = declareIndex('idx_properties_org_deleted', 'properties', ['org_id', 'deleted_at']);
/**
 * Issued by the schema steps that added the owner and the reference city, which also run on a new
 * database: hence IF NOT EXISTS.
 */
export const idxPropertiesOwnerParty = new Index(
  'idx_properties_owner_party',
  'CREATE INDEX IF NOT EXISTS idx_properties_owner_party ON properties (owner_party_id)',
);
export const idxPropertiesCity = new Index('idx_properties_city', 'CREATE INDEX IF NOT EXISTS idx_properties_city ON properties (city_id)');

export const propertiesIndexes = [idxPropertiesOrgDeleted, idxPropertiesOwnerParty, idxPropertiesCity] as const;
