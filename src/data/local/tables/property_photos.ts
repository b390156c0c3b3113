import { blob, integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';

/**
 * The one façade photo of a property, kept on the device only: no synchronisation columns, no
 * queue entry, deleted outright. Keyed by the property, so a new photo replaces the old one.
 */
export const propertyPhotos = declareTable({
  name: 'property_photos',
  columns: {
    propertyId: text('property_id'),
    orgId: text('org_id'),
    // JPEG as the photo repository compresses it.
    bytes: blob('bytes'),
    width: integer('width'),
    height: integer('height'),
    // The photo's version: watchers and the cover candidates go by it.
    updatedAt: integer('updated_at'),
  },
  primaryKey: ['propertyId'],
});

export class PropertyPhotoRow extends rowClass('PropertyPhotoRow', propertyPhotos) {}
export class PropertyPhotosCompanion extends companionClass('PropertyPhotosCompanion', propertyPhotos, { copyWith: false }) {}
export class $PropertyPhotosTable extends tableClass(propertyPhotos, PropertyPhotoRow) {}

/** Declared with the table: created with a new database, after the tables. */
export const idxPropertyPhotosOrg = declareIndex('idx_property_photos_org', 'property_photos', ['org_id', 'updated_at']);

export const propertyPhotosIndexes = [idxPropertyPhotosOrg] as const;
