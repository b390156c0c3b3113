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
