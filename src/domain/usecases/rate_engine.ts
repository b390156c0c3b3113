/*
 * Turns a stay's dates and a unit's rate plans into a quote with a price for each night. `quote`
 * picks a plan per night, derives the night's price from the length of the whole stay, and then
 * lets `checkPromotion` decide whether a discount is taken off. Unusable dates, a night without a
 * plan and a stay that is too short come back as an error in the quote, not as an exception. The
 * engine keeps no state, so the single exported instance can be shared.
 */
import { addLocalDays, calendarDaysBetween, localDayNumber } from '#domain/entities/local_date.ts';
import type { Promotion } from '#domain/entities/promotion.ts';
import type { RatePlan } from '#domain/entities/rate_plan.ts';
import { NightPrice, StayQuote, type NightRule, type PromotionRejection, type RateQuoteError } from '#domain/entities/stay_quote.ts';

export interface RateQuoteInput {
  checkIn: Date;
  checkOut: Date;
  /** The unit's rate plans, in their stored order. */
  ratePlans: readonly RatePlan[];
  promotion: Promotion | null;
  /** How many times the promotion was already used. */
  useCount: number;
  unitId: string;
}

export interface PromotionCheckInput {
  promotion: Promotion;
  checkIn: Date;
  nights: number;
  unitId: string;
  useCount: number;
}

/**
 * Numbered as `getDay` does, with Sunday as 0. The night belongs to the day it starts on, so
 * Sunday night is not a weekend night.
 */
const friday = 5;
const saturday = 6;

function errorQuote(error: RateQuoteError, requiredMinNights = 1): StayQuote {
  return new StayQuote({ nights: 0, nightPrices: [], discount: 0, error, requiredMinNights });
}

/**
 * In milliseconds, which is enough to rank two seasons with the same start.
 */
function seasonLength(plan: RatePlan): number {
  return (plan.seasonEnd?.getTime() ?? 0) - (plan.seasonStart?.getTime() ?? 0);
}

/** Prices a stay night by night from the unit's rate plans and applies a valid promotion. */
export class RateEngine {
  quote(input: RateQuoteInput): StayQuote {
    const nights = calendarDaysBetween(input.checkIn, input.checkOut);
    if (nights < 1) return errorQuote('invalidDates');
    if (input.ratePlans.length === 0) return errorQuote('noRatePlan');

    // The first plan without a season is the fallback; any later one is not used.
    const defaultPlan = input.ratePlans.find((plan) => !plan.isSeasonal) ?? null;
    // The most specific season wins: the latest start, then the shortest.
    const seasons = input.ratePlans
      .filter((plan) => plan.isSeasonal)
      .sort((a, b) => b.seasonStart!.getTime() - a.seasonStart!.getTime() || seasonLength(a) - seasonLength(b));

    const nightPrices: NightPrice[] = [];
    let requiredMinNights = 1;
    for (let i = 0; i < nights; i++) {
      const night = addLocalDays(input.checkIn, i);
      // The list is sorted by precedence, so the first match is the season that wins.
      const plan = seasons.find((season) => season.coversNight(night)) ?? defaultPlan;
      // One night without a plan refuses the whole stay, even if other nights were priced.
      if (plan === null) return errorQuote('noRatePlan');
      const [amount, rule] = nightPriceOf(plan, night, nights);
      nightPrices.push(new NightPrice({ amount, ratePlanId: plan.id, rule }));
      requiredMinNights = Math.max(requiredMinNights, plan.minNights);
    }
    // Checked after the loop, because the minimum is the largest among the plans actually used.
    if (nights < requiredMinNights) return errorQuote('belowMinNights', requiredMinNights);

    const lodging = nightPrices.reduce((sum, price) => sum + price.amount, 0);
    let discount = 0;
    let promotionId: string | null = null;
    let promotionRejection: PromotionRejection | null = null;
    if (input.promotion !== null) {
      const { promotion } = input;
      promotionRejection = this.checkPromotion({
        promotion,
        checkIn: input.checkIn,
        nights,
        unitId: input.unitId,
        useCount: input.useCount,
      });
      if (promotionRejection === null) {
        // A percentage takes precedence over a fixed amount. 15 % of 33,333 is 4,999.95 and gives
        // 4,999.
        const offered = promotion.percentOff !== null ? Math.trunc((lodging * promotion.percentOff) / 100) : (promotion.amountOff ?? 0);
        discount = Math.min(offered, lodging);
        promotionId = promotion.id;
      }
    }

    return new StayQuote({
      nights,
      nightPrices,
      discount,
      ratePlanId: nightPrices[0]?.ratePlanId ?? null,
      promotionId,
      promotionRejection,
      error: null,
      requiredMinNights,
    });
  }

  /** Why the promotion does not apply, or null when it does. */
  checkPromotion(input: PromotionCheckInput): PromotionRejection | null {
    const { promotion } = input;
    // Compared as day numbers, so the hour of arrival has no effect. The checks below run in
    // order, and the first that fails gives the reason.
    const arrival = localDayNumber(input.checkIn);
    if (!promotion.active) return 'inactive';
    if (promotion.unitId !== null && promotion.unitId !== input.unitId) return 'otherUnit';
    if (promotion.validFrom !== null && arrival < localDayNumber(promotion.validFrom)) return 'outsideWindow';
    // `validTo` is the first day on which the code no longer applies.
    if (promotion.validTo !== null && arrival >= localDayNumber(promotion.validTo)) return 'outsideWindow';
    if (input.nights < promotion.minNights) return 'tooFewNights';
    if (promotion.maxUses !== null && input.useCount >= promotion.maxUses) return 'exhausted';
    return null;
  }
}

/**
 * Long-stay prices come first and apply to each night of the stay. A price that is null falls
 * through to the next: 30 nights without a monthly price get the weekly one, if there is one.
 */
function nightPriceOf(plan: RatePlan, night: Date, stayNights: number): [number, NightRule] {
  if (stayNights >= 28 && plan.monthlyNightly !== null) return [plan.monthlyNightly, 'monthly'];
  if (stayNights >= 7 && plan.weeklyNightly !== null) return [plan.weeklyNightly, 'weekly'];
  const weekday = night.getDay();
  if ((weekday === friday || weekday === saturday) && plan.weekendNightly !== null) return [plan.weekendNightly, 'weekend'];
  return [plan.baseNightly, 'base'];
}

export const rateEngine = new RateEngine();
