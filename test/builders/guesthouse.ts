import { CalendarBlock, type CalendarBlockFields } from '#domain/entities/calendar_block.ts';
import { Listing, type ListingFields } from '#domain/entities/listing.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { Promotion, type PromotionFields } from '#domain/entities/promotion.ts';
import { RatePlan, type RatePlanFields } from '#domain/entities/rate_plan.ts';
import type { RecordChanges } from '#domain/entities/value_record.ts';

/** A base plan of 20 000 a night, minimum 1 night, no other price. */
export function aRatePlan(changes: RecordChanges<RatePlanFields> = {}): RatePlan {
  return new RatePlan({
    id: 'plan-base',
    orgId: 'org-1',
    unitId: 'unit-1',
    name: 'Standard',
    baseNightly: 20_000,
    minNights: 1,
  }).copyWith(changes);
}

/** An active 10 % promotion for every unit, without limits. */
export function aPromotion(changes: RecordChanges<PromotionFields> = {}): Promotion {
  return new Promotion({
    id: 'promo-1',
    orgId: 'org-1',
    code: 'ETE10',
    label: 'Été',
    percentOff: 10,
    minNights: 1,
    active: true,
  }).copyWith(changes);
}

/** A maintenance closure of unit "unit-1" from 10 to 12 May 2025. */
export function aCalendarBlock(changes: RecordChanges<CalendarBlockFields> = {}): CalendarBlock {
  return new CalendarBlock({
    id: 'block-1',
    orgId: 'org-1',
    unitId: 'unit-1',
    startDate: localDate(2025, 5, 10),
    endDate: localDate(2025, 5, 12),
    reason: 'maintenance',
  }).copyWith(changes);
}

/** A draft listing of unit "unit-1" for 2 guests, not published. */
export function aListing(changes: RecordChanges<ListingFields> = {}): Listing {
  return new Listing({
    id: 'listing-1',
    orgId: 'org-1',
    unitId: 'unit-1',
    title: 'Studio du fleuve',
    description: 'Vue sur le fleuve',
    amenities: ['wifi', 'clim'],
    capacity: 2,
    publishToZuveve: false,
    status: 'draft',
  }).copyWith(changes);
}
