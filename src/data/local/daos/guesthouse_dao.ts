import { mapSqliteConstraintOrRethrow } from '#core/errors/sqlite_constraint.ts';
import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import { type SqlExpression, and, not } from '#data/local/connection/expression.ts';
import type { QueryStream } from '#data/local/connection/query_stream.ts';
import type { $CalendarBlocksTable, CalendarBlockRow, CalendarBlocksCompanion } from '#data/local/tables/calendar_blocks.ts';
import type { $KeyHandoversTable, KeyHandoverRow, KeyHandoversCompanion } from '#data/local/tables/key_handovers.ts';
import type { $ListingPhotosTable, ListingPhotoRow } from '#data/local/tables/listing_photos.ts';
import type { $ListingsTable, ListingRow, ListingsCompanion } from '#data/local/tables/listings.ts';
import type { $PromotionsTable, PromotionRow, PromotionsCompanion } from '#data/local/tables/promotions.ts';
import type { $RatePlansTable, RatePlanRow, RatePlansCompanion } from '#data/local/tables/rate_plans.ts';
import type { $StaysTable, StayRow } from '#data/local/tables/stays.ts';
import { type OrgWindow, type UnitPeriod, meetsPeriod } from './period_overlap.ts';

/** What the guesthouse DAO needs of its database object. */
export interface GuesthouseTables {
  readonly listings: $ListingsTable;
  readonly listingPhotos: $ListingPhotosTable;
  readonly ratePlans: $RatePlansTable;
  readonly promotions: $PromotionsTable;
  readonly calendarBlocks: $CalendarBlocksTable;
  readonly keyHandovers: $KeyHandoversTable;
  readonly stays: $StaysTable;
}

/**
 * The guesthouse records (listings and their photos, rate plans, promotions, calendar blocks, key
 * handovers) and the calendar's view of stays.
 */
export class GuesthouseDao extends DatabaseAccessor<SqlDatabase & GuesthouseTables> {
  /**
   * Inserts the row, or updates the row with the same id with the companion's present values only
   * (a stored `deleted_at` stays unless the companion carries one). A CHECK, unique or key
   * violation is thrown as the matching constraint failure.
   */
  upsertRow(table: $ListingsTable, companion: ListingsCompanion): Promise<void>;
  upsertRow(table: $CalendarBlocksTable, companion: CalendarBlocksCompanion): Promise<void>;
  upsertRow(table: $RatePlansTable, companion: RatePlansCompanion): Promise<void>;
  upsertRow(table: $PromotionsTable, companion: PromotionsCompanion): Promise<void>;
  upsertRow(table: $KeyHandoversTable, companion: KeyHandoversCompanion): Promise<void>;
  async upsertRow(
    table: $ListingsTable | $CalendarBlocksTable | $RatePlansTable | $PromotionsTable | $KeyHandoversTable,
    companion: ListingsCompanion | CalendarBlocksCompanion | RatePlansCompanion | PromotionsCompanion | KeyHandoversCompanion,
  ): Promise<void> {
    await this.upsert(table, companion).catch(mapSqliteConstraintOrRethrow);
  }

  /** The listing with that id, soft-deleted or not. */
  listingById(id: string): Promise<ListingRow | null> {
    const listings = this.attachedDatabase.listings;
    return this.select(listings, { where: listings.id.equals(id) }).getFirst();
  }

  /** The unit's live listing; a unit is meant to have one, so the first found is taken. */
  watchListingForUnit(unitId: string): QueryStream<ListingRow | null> {
    const listings = this.attachedDatabase.listings;
    return this.select(listings, { where: and(listings.unitId.equals(unitId), listings.deletedAt.isNull()), limit: 1 }).watchFirst();
  }

  /** The listing's photos in the order they were added. */
  listingPhotosOf(listingId: string): Promise<ListingPhotoRow[]> {
    return this.photosOf(listingId).get();
  }

  watchListingPhotos(listingId: string): QueryStream<ListingPhotoRow[]> {
    return this.photosOf(listingId).watch();
  }

  /** Deletes the photo outright (photos have no deletion mark); returns the number of rows deleted. */
  deleteListingPhoto(photoId: string): Promise<number> {
    const photos = this.attachedDatabase.listingPhotos;
    return this.delete(photos, { where: photos.id.equals(photoId) });
  }

  /** The unit's live rate plans, in no set order. */
  ratePlansOf(unitId: string): Promise<RatePlanRow[]> {
    const plans = this.attachedDatabase.ratePlans;
    return this.select(plans, { where: this.liveRatePlansOf(unitId) }).get();
  }

  /** The unit's live rate plans, the base grid (no season start) first, then by season start. */
  watchRatePlans(unitId: string): QueryStream<RatePlanRow[]> {
    const plans = this.attachedDatabase.ratePlans;
    // SQLite sorts NULL before any value in ascending order.
    return this.select(plans, { where: this.liveRatePlansOf(unitId), orderBy: [plans.seasonStart.asc()] }).watch();
  }

  /** The promotion with that id, soft-deleted or not. */
  promotionById(id: string): Promise<PromotionRow | null> {
    const promotions = this.attachedDatabase.promotions;
    return this.select(promotions, { where: promotions.id.equals(id) }).getFirst();
  }

  /** The organization's live promotion with exactly that code (letter case counts): callers pass the normalised code. */
  promotionByCode(orgId: string, code: string): Promise<PromotionRow | null> {
    const promotions = this.attachedDatabase.promotions;
    return this.select(promotions, {
      where: and(promotions.orgId.equals(orgId), promotions.code.equals(code), promotions.deletedAt.isNull()),
      limit: 1,
    }).getFirst();
  }

  /** The organization's live promotions by code. */
  watchPromotions(orgId: string): QueryStream<PromotionRow[]> {
    const promotions = this.attachedDatabase.promotions;
    return this.select(promotions, {
      where: and(promotions.orgId.equals(orgId), promotions.deletedAt.isNull()),
      orderBy: [promotions.code.asc()],
    }).watch();
  }

  /** The live stays that hold the promotion: every status but cancelled and no-show. */
  async promotionUses(promotionId: string): Promise<number> {
    const row = await this.customSelect(
      'SELECT COUNT(stays.id) AS uses FROM stays WHERE promotion_id = ? AND deleted_at IS NULL AND status NOT IN (?, ?)',
      { params: [promotionId, 'cancelled', 'no_show'], readsFrom: [this.attachedDatabase.stays] },
    ).getFirst();
    return Number(row?.uses ?? 0);
  }

  /** The calendar block with that id, soft-deleted or not. */
  blockById(id: string): Promise<CalendarBlockRow | null> {
    const blocks = this.attachedDatabase.calendarBlocks;
    return this.select(blocks, { where: blocks.id.equals(id) }).getFirst();
  }

  /** The organization's live blocks that meet the window; a block touching an edge does not. */
  watchBlocksInRange(window: OrgWindow): QueryStream<CalendarBlockRow[]> {
    const blocks = this.attachedDatabase.calendarBlocks;
    return this.select(blocks, {
      where: and(blocks.orgId.equals(window.orgId), blocks.deletedAt.isNull(), meetsPeriod(blocks.startDate, blocks.endDate, window)),
    }).watch();
  }

  /** The unit's live blocks that meet the period, leaving out the block `excludeId` being edited. */
  blocksOverlapping(period: UnitPeriod & { readonly excludeId?: string }): Promise<CalendarBlockRow[]> {
    const blocks = this.attachedDatabase.calendarBlocks;
    const conditions: SqlExpression[] = [
      blocks.unitId.equals(period.unitId),
      blocks.deletedAt.isNull(),
      meetsPeriod(blocks.startDate, blocks.endDate, period),
    ];
    if (period.excludeId !== undefined) conditions.push(not(blocks.id.equals(period.excludeId)));
    return this.select(blocks, { where: and(...conditions) }).get();
  }

  /** The organization's live stays of any status whose planned nights meet the window. */
  watchStaysInRange(window: OrgWindow): QueryStream<StayRow[]> {
    const stays = this.attachedDatabase.stays;
    return this.select(stays, {
      where: and(
        stays.orgId.equals(window.orgId),
        stays.deletedAt.isNull(),
        meetsPeriod(stays.checkInPlanned, stays.checkOutPlanned, window),
      ),
    }).watch();
  }

  /** The stay's live key handovers in time order; the last one tells where the keys are. */
  keyHandoversOf(stayId: string): Promise<KeyHandoverRow[]> {
    return this.handoversOf(stayId).get();
  }

  watchKeyHandovers(stayId: string): QueryStream<KeyHandoverRow[]> {
    return this.handoversOf(stayId).watch();
  }

  private photosOf(listingId: string) {
    const photos = this.attachedDatabase.listingPhotos;
    return this.select(photos, { where: photos.listingId.equals(listingId), orderBy: [photos.position.asc()] });
  }

  private liveRatePlansOf(unitId: string): SqlExpression {
    const plans = this.attachedDatabase.ratePlans;
    return and(plans.unitId.equals(unitId), plans.deletedAt.isNull());
  }

  private handoversOf(stayId: string) {
    const handovers = this.attachedDatabase.keyHandovers;
    return this.select(handovers, {
      where: and(handovers.stayId.equals(stayId), handovers.deletedAt.isNull()),
      orderBy: [handovers.occurredAt.asc()],
    });
  }
}
