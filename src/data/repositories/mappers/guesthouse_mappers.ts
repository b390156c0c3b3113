/*
 * Turns stored guesthouse rows into domain values for reading, and domain values into the JSON
 * text of sync queue entries for writing. Apart from photos, reading spreads the row and then
 * replaces the columns whose stored form differs, such as epoch numbers that become dates. Writing
 * hands the value, a fixed key list and the caller's counter and time to `entityPayload`, with
 * overrides for fields sent in another form. Only listed keys are sent, so a new field reaches the
 * queue once its key is added here.
 */
import { CalendarBlock, type CalendarBlockFields, CalendarBlockReason } from '#domain/entities/calendar_block.ts';
import { KeyHandover, KeyHandoverKind } from '#domain/entities/key_handover.ts';
import { Listing, type ListingFields, ListingPhoto, ListingStatus, amenitiesFromJson, amenitiesToJson } from '#domain/entities/listing.ts';
import { Promotion, type PromotionFields } from '#domain/entities/promotion.ts';
import { RatePlan, type RatePlanFields } from '#domain/entities/rate_plan.ts';
import type { CalendarBlockRow } from '#data/local/tables/calendar_blocks.ts';
import type { KeyHandoverRow } from '#data/local/tables/key_handovers.ts';
import type { ListingPhotoRow } from '#data/local/tables/listing_photos.ts';
import type { ListingRow } from '#data/local/tables/listings.ts';
import type { PromotionRow } from '#data/local/tables/promotions.ts';
import type { RatePlanRow } from '#data/local/tables/rate_plans.ts';
import { entityPayload } from './payload_json.ts';
import { PortfolioMappers } from './portfolio_mappers.ts';

// The keys of each payload in their sent order: the record's own fields, then `id` and `orgId`
// (`updatedAt` and `logicalCounter` follow).
const blockKeys = [
  'unitId',
  'startDate',
  'endDate',
  'reason',
  'note',
  'id',
  'orgId',
] as const satisfies readonly (keyof CalendarBlockFields)[];
/**
 * A plan without a season still sends `seasonStart` and `seasonEnd`, as null: an absent value
 * keeps its key in the payload.
 */
const ratePlanKeys = [
  'unitId',
  'name',
  'baseNightly',
  'weekendNightly',
  'weeklyNightly',
  'monthlyNightly',
  'minNights',
  'seasonStart',
  'seasonEnd',
  'id',
  'orgId',
] as const satisfies readonly (keyof RatePlanFields)[];
/**
 * Kept as a module constant because `entityPayload` caches the prepared member texts by array
 * identity; a list built on each call would be prepared again each time.
 */
const promotionKeys = [
  'code',
  'label',
  'percentOff',
  'amountOff',
  'validFrom',
  'validTo',
  'minNights',
  'maxUses',
  'unitId',
  'active',
  'id',
  'orgId',
] as const satisfies readonly (keyof PromotionFields)[];
/**
 * These keys mix fields of the handover with fields of its record, and no type constrains them: a
 * misspelled key would compile and be sent as null.
 */
const keyHandoverKeys = ['stayId', 'unitId', 'kind', 'occurredAt', 'keysCount', 'declaredByUid', 'note', 'id', 'orgId'] as const;
/**
 * `amenitiesJson` is admitted beside the entity's own fields because its value comes from the
 * override in `listingPayload`.
 */
const listingKeys = [
  'unitId',
  'title',
  'description',
  'amenitiesJson',
  'capacity',
  'neighborhood',
  'facebookUrl',
  'whatsappPhone',
  'publishToZuveve',
  'promotionId',
  'status',
  'slug',
  'publicUrl',
  'publishedAt',
  'id',
  'orgId',
] as const satisfies readonly (keyof ListingFields | 'amenitiesJson')[];

/** A key handover as written: the value the repository answers, with the stay, unit and declarer it is stored with. */
export interface KeyHandoverRecord {
  readonly handover: KeyHandover;
  readonly stayId: string;
  readonly unitId: string;
  /**
   * Null is sent as null, not left out.
   */
  readonly declaredByUid: string | null;
}

/**
 * Rows of the guesthouse tables (calendar blocks, rate plans, promotions, key handovers, listings
 * and their photos) to domain values, and values to the payloads of their queue entries. Static
 * and pure.
 */
export class GuesthouseMappers {
  private constructor() {}

  /**
   * The converted fields must follow the spread, or the raw epoch numbers and stored reason would
   * win.
   */
  static blockFromRow(row: CalendarBlockRow): CalendarBlock {
    return new CalendarBlock({
      ...row,
      startDate: PortfolioMappers.fromEpoch(row.startDate),
      endDate: PortfolioMappers.fromEpoch(row.endDate),
      reason: CalendarBlockReason.fromDb(row.reason),
    });
  }

  /**
   * Both season bounds may be null, and that null matters: publishing a listing takes the plan
   * whose `seasonStart` is null as the base grid.
   */
  static ratePlanFromRow(row: RatePlanRow): RatePlan {
    return new RatePlan({
      ...row,
      seasonStart: PortfolioMappers.fromEpochOrNull(row.seasonStart),
      seasonEnd: PortfolioMappers.fromEpochOrNull(row.seasonEnd),
    });
  }

  static promotionFromRow(row: PromotionRow): Promotion {
    return new Promotion({
      ...row,
      validFrom: PortfolioMappers.fromEpochOrNull(row.validFrom),
      validTo: PortfolioMappers.fromEpochOrNull(row.validTo),
    });
  }

  static keyHandoverFromRow(row: KeyHandoverRow): KeyHandover {
    return new KeyHandover({ ...row, kind: KeyHandoverKind.fromDb(row.kind), occurredAt: PortfolioMappers.fromEpoch(row.occurredAt) });
  }

  /**
   * Publishing and withdrawing decode the row here, change a copy and save it again, so a field
   * lost in this step would be lost from the stored row and the queue too.
   */
  static listingFromRow(row: ListingRow): Listing {
    return new Listing({
      ...row,
      amenities: amenitiesFromJson(row.amenitiesJson),
      status: ListingStatus.fromDb(row.status),
      publishedAt: PortfolioMappers.fromEpochOrNull(row.publishedAt),
    });
  }

  /**
   * The photo's position is dropped, so callers must keep the rows in the order the query gave
   * them.
   */
  static listingPhotoFromRow(row: ListingPhotoRow): ListingPhoto {
    return new ListingPhoto({ id: row.id, bytes: row.bytes });
  }

  /**
   * Only the reason needs an override; `entityPayload` itself writes the two dates as epoch
   * milliseconds.
   */
  static blockPayload(block: CalendarBlock, logicalCounter: number, updatedAt: number): string {
    return entityPayload(block, blockKeys, { logicalCounter, updatedAt }, { reason: CalendarBlockReason.toDb(block.reason) });
  }

  /** The plan's name is sent trimmed. */
  static ratePlanPayload(plan: RatePlan, logicalCounter: number, updatedAt: number): string {
    return entityPayload(plan, ratePlanKeys, { logicalCounter, updatedAt }, { name: plan.name.trim() });
  }

  static promotionPayload(promotion: Promotion, logicalCounter: number, updatedAt: number): string {
    return entityPayload(promotion, promotionKeys, { logicalCounter, updatedAt });
  }

  /** A handover carries no note from the device: `note` is always null. */
  static keyHandoverPayload(record: KeyHandoverRecord, logicalCounter: number, updatedAt: number): string {
    const { handover } = record;
    // The record's stay, unit and declarer come after the spread, so they win over fields of the
    // same name in the handover. `kind` goes through the overrides, which are read before the
    // entity.
    return entityPayload(
      { ...handover.toFields(), stayId: record.stayId, unitId: record.unitId, declaredByUid: record.declaredByUid, note: null },
      keyHandoverKeys,
      { logicalCounter, updatedAt },
      { kind: KeyHandoverKind.toDb(handover.kind) },
    );
  }

  /** Title and description trimmed, the amenities as their JSON text. */
  static listingPayload(listing: Listing, logicalCounter: number, updatedAt: number): string {
    // The same trimming is applied to the row in the repository's `save`, which keeps the stored
    // and the queued texts equal.
    return entityPayload(
      listing,
      listingKeys,
      { logicalCounter, updatedAt },
      {
        title: listing.title.trim(),
        description: listing.description.trim(),
        amenitiesJson: amenitiesToJson(listing.amenities),
        status: ListingStatus.toDb(listing.status),
      },
    );
  }
}
