import { blob, integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';

/**
 * The extra photos of a listing. They stay on the device, so the table has none of the
 * synchronisation columns and a photo is deleted outright.
 */
export const listingPhotos = declareTable({
  name: 'listing_photos',
  columns: {
    id: text('id'),
    listingId: text('listing_id'),
    position: integer('position'),
    bytes: blob('bytes'),
    updatedAt: integer('updated_at'),
  },
  primaryKey: ['id'],
});

export class ListingPhotoRow extends rowClass('ListingPhotoRow', listingPhotos) {}
export class ListingPhotosCompanion extends companionClass('ListingPhotosCompanion', listingPhotos, { copyWith: false }) {}
export class $ListingPhotosTable extends tableClass(listingPhotos, ListingPhotoRow) {}

export const listingPhotosIndexes = [declareIndex('idx_listing_photos_listing', 'listing_photos', ['listing_id'])];
