/*
 * One declaration of the listings table feeds everything else here: the row, companion and table
 * classes are all built from it, so a column is added or changed in one place. The `id` key and
 * the `deleted_at` column used by the index are not spelled out among the columns; they come from
 * the spread shared sets. The defaults satisfy the checks, capacity 2 lying within 1 to 50 and
 * 'draft' being a listed status, whereas a capacity of 51 is refused. A new status must be added
 * to the check too.
 */
import { boolean, integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { declareIndex } from '#data/local/connection/migration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';
import { logicalCounterColumn, syncableColumns } from './syncable.ts';

/** The public listing of a guesthouse unit, with its publication state. */
export const listings = declareTable({
  name: 'listings',
  columns: {
    ...syncableColumns,
    ...logicalCounterColumn,
    unitId: text('unit_id'),
    title: text('title'),
    description: text('description').withDefault(''),
    amenitiesJson: text('amenities_json').withDefault('[]'),
    capacity: integer('capacity').withDefault(2),
    neighborhood: text('neighborhood').nullable(),
    facebookUrl: text('facebook_url').nullable(),
    whatsappPhone: text('whatsapp_phone').nullable(),
    publishToZuveve: boolean('publish_to_zuveve').withDefault(false),
    promotionId: text('promotion_id').nullable(),
    status: text('status').withDefault('draft'),
    slug: text('slug').nullable(),
    publicUrl: text('public_url').nullable(),
    publishedAt: integer('published_at').nullable(),
  },
  primaryKey: ['id'],
  checks: ['CHECK (capacity BETWEEN 1 AND 50)', "CHECK (status IN ('draft', 'published', 'unpublished'))"],
});

/**
 * Must stay above `$ListingsTable`, whose extends clause reads this class while the module loads;
 * declared below it, the import would fail with a ReferenceError.
 */
export class ListingRow extends rowClass('ListingRow', listings) {}
export class ListingsCompanion extends companionClass('ListingsCompanion', listings, { copyWith: false }) {}
export class $ListingsTable extends tableClass(listings, ListingRow) {}

// A unit's listing is read as its first live row: nothing in the schema keeps a unit to one row.
export const listingsIndexes = [declareIndex('idx_listings_unit', 'listings', ['unit_id', 'deleted_at'])];
