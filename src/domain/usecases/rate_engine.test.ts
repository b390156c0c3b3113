/*
 * Checks the price of a stay night by night, the choice between seasonal and default plans, and
 * the rules that accept or reject a promotion. Most quotes go through a helper that supplies one
 * default plan and no promotion, so a case states only its dates and what it changes. Many dates
 * lie in May 2025, where the 1st is a Thursday, which makes the second and third nights of a stay
 * from that day weekend nights. The promotion rules are then tested directly, without a quote.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '#domain/entities/local_date.ts';
import type { StayQuote } from '#domain/entities/stay_quote.ts';
import { aPromotion, aRatePlan } from '#test/builders/guesthouse.ts';
import { rateEngine, type RateQuoteInput } from './rate_engine.ts';

/**
 * Has a weekly price but no season, so it covers any date.
 */
const grid = aRatePlan({ baseNightly: 20_000, weekendNightly: 25_000, weeklyNightly: 18_000 });

/**
 * `changes` is spread last, so a case can replace any default, the plan list included.
 */
function quote(checkIn: Date, checkOut: Date, changes: Partial<RateQuoteInput> = {}): StayQuote {
  return rateEngine.quote({ checkIn, checkOut, ratePlans: [grid], promotion: null, useCount: 0, unitId: 'unit-1', ...changes });
}
const prices = (q: StayQuote) => q.nightPrices.map((night) => [night.amount, night.rule]);

describe('RateEngine.quote', () => {
  it('prices Thursday 1 May to Monday 5 May 2025 with weekend nights, and a 10 % promotion', () => {
    // The stay lasts 3 days and 21 hours but counts as 4 nights, because only the calendar dates
    // matter.
    const result = quote(new Date(2025, 4, 1, 14, 0), new Date(2025, 4, 5, 11, 0), { promotion: aPromotion({ percentOff: 10 }) });
    expect(prices(result)).toEqual([
      [20_000, 'base'],
      [25_000, 'weekend'],
      [25_000, 'weekend'],
      [20_000, 'base'],
    ]);
    // 20,000 + 25,000 + 25,000 + 20,000 makes 90,000, or 22,500 for each of the 4 nights with
    // nothing left over. The 10 % discount of 9,000 is reported apart and does not lower the
    // lodging.
    expect([result.nights, result.lodging, result.nightlyRate, result.roundingAdjustment]).toEqual([4, 90_000, 22_500, 0]);
    expect(result).toMatchObject({
      discount: 9_000,
      promotionId: 'promo-1',
      promotionRejection: null,
      ratePlanId: 'plan-base',
      error: null,
      requiredMinNights: 1,
    });
  });

  it.each([
    ['the same day', localDate(2025, 5, 1)],
    ['an earlier day', localDate(2025, 4, 30)],
  ])('refuses a check-out on %s as invalid dates', (_name, checkOut) => {
    // A refused quote carries no nights, prices or plan, even though a plan was available.
    expect(quote(localDate(2025, 5, 1), checkOut).toFields()).toEqual({
      nights: 0,
      nightPrices: [],
      discount: 0,
      ratePlanId: null,
      promotionId: null,
      promotionRejection: null,
      error: 'invalidDates',
      requiredMinNights: 1,
    });
  });

  it('uses the weekly price on every night of 7 nights, weekends included; weekend prices on 6', () => {
    // The stay includes Friday 2 and Saturday 3 May, so this also shows that the weekly price wins
    // over the weekend price.
    expect(
      prices(quote(localDate(2025, 5, 1), localDate(2025, 5, 8))).every(([amount, rule]) => amount === 18_000 && rule === 'weekly'),
    ).toBe(true);
    expect(prices(quote(localDate(2025, 5, 1), localDate(2025, 5, 7))).map(([, rule]) => rule)).toEqual([
      'base',
      'weekend',
      'weekend',
      'base',
      'base',
      'base',
    ]);
  });

  it('uses the monthly price from 28 nights, even without a weekly price', () => {
    const monthly = aRatePlan({ baseNightly: 20_000, weekendNightly: 25_000, monthlyNightly: 12_000 });
    // From 1 to 29 May is exactly 28 nights, the lowest count that gets the monthly price. The set
    // folds 28 equal entries into one.
    const long = quote(localDate(2025, 5, 1), localDate(2025, 5, 29), { ratePlans: [monthly] });
    expect(new Set(prices(long).map(([amount, rule]) => `${amount} ${rule}`))).toEqual(new Set(['12000 monthly']));
    // A plan without long-stay prices goes back to choosing base or weekend for each night.
    const plain = quote(localDate(2025, 5, 1), localDate(2025, 5, 29), { ratePlans: [aRatePlan({ weekendNightly: 25_000 })] });
    expect(new Set(prices(plain).map(([, rule]) => rule))).toEqual(new Set(['base', 'weekend']));
  });

  it('takes the latest-starting season, then the shortest, and ends a season before its end date', () => {
    const wide = aRatePlan({ id: 'wide', baseNightly: 30_000, seasonStart: localDate(2025, 5, 1), seasonEnd: localDate(2025, 9, 1) });
    const late = aRatePlan({ id: 'late', baseNightly: 40_000, seasonStart: localDate(2025, 5, 3), seasonEnd: localDate(2025, 5, 20) });
    const short = aRatePlan({ id: 'short', baseNightly: 50_000, seasonStart: localDate(2025, 5, 3), seasonEnd: localDate(2025, 5, 5) });
    const base = aRatePlan({ id: 'base', baseNightly: 10_000 });
    // The night of 30 April is outside all seasons and takes the default plan. 'wide' covers 1 and
    // 2 May. From 3 May 'late' and 'short' start together and 'short' wins by its length, but its
    // end date of 5 May is excluded, so that night goes to 'late'.
    const result = quote(localDate(2025, 4, 30), localDate(2025, 5, 6), { ratePlans: [wide, late, short, base] });
    expect(result.nightPrices.map((night) => night.ratePlanId)).toEqual(['base', 'wide', 'wide', 'short', 'short', 'late']);
    // The quote as a whole names the plan of its first night.
    expect(result.ratePlanId).toBe('base');
  });

  // The empty list is refused before any night is looked at; the season is refused when the night
  // of 1 May finds neither a season nor a default plan.
  it.each([
    ['no plan at all', []],
    ['only seasons, the night outside them', [aRatePlan({ seasonStart: localDate(2025, 6, 1), seasonEnd: localDate(2025, 7, 1) })]],
  ])('answers noRatePlan with %s', (_name, ratePlans) => {
    expect(quote(localDate(2025, 5, 1), localDate(2025, 5, 2), { ratePlans }).error).toBe('noRatePlan');
  });

  it('refuses a stay shorter than the largest minimum of the plans used', () => {
    // Only the night of 2 May falls in this season, but one such night is enough to ask 3 nights
    // of the whole stay.
    const season = aRatePlan({ id: 's', minNights: 3, seasonStart: localDate(2025, 5, 2), seasonEnd: localDate(2025, 5, 10) });
    const result = quote(localDate(2025, 5, 1), localDate(2025, 5, 3), { ratePlans: [aRatePlan(), season] });
    expect([result.error, result.requiredMinNights, result.nights, result.nightPrices]).toEqual(['belowMinNights', 3, 0, []]);
  });

  // 10 % of 99,999 is 9,999.9, and the fraction is cut off, not rounded up. The amount off of
  // 150,000 is capped at the lodging.
  it.each([
    ['10 % of 99 999', aPromotion({ percentOff: 10 }), 99_999, 9_999],
    ['an amount off above the lodging', aPromotion({ percentOff: null, amountOff: 150_000 }), 99_999, 99_999],
    ['neither percentage nor amount', aPromotion({ percentOff: null }), 99_999, 0],
  ])('discounts %s', (_name, promotion, nightly, discount) => {
    const result = quote(localDate(2025, 5, 5), localDate(2025, 5, 6), { ratePlans: [aRatePlan({ baseNightly: nightly })], promotion });
    expect(result.discount).toBe(discount);
  });

  it('lowers the nightly rate to whole units and keeps the rest as an adjustment', () => {
    const result = quote(localDate(2025, 5, 5), localDate(2025, 5, 8), {
      ratePlans: [
        aRatePlan({ id: 'a', baseNightly: 33_334, seasonStart: localDate(2025, 5, 5), seasonEnd: localDate(2025, 5, 6) }),
        aRatePlan({ baseNightly: 33_333 }),
      ],
    });
    // 33,334 + 33,333 + 33,333 makes 100,000. A third of it in whole units is 33,333, and three
    // times that falls 1 short, which becomes the adjustment.
    expect([result.lodging, result.nightlyRate, result.roundingAdjustment]).toEqual([100_000, 33_333, 1]);
  });

  it('gives no discount and names the rejection of a promotion that does not apply', () => {
    // A rejected promotion is not an error: the stay keeps its full price of 90,000.
    const result = quote(localDate(2025, 5, 1), localDate(2025, 5, 5), { promotion: aPromotion({ active: false }) });
    expect([result.discount, result.promotionId, result.promotionRejection, result.lodging]).toEqual([0, null, 'inactive', 90_000]);
  });
});

describe('RateEngine.checkPromotion', () => {
  // Arrival is at 15:00 while the validity bounds are midnights, so the boundary rows pass only if
  // whole days are compared.
  const check = (changes: Parameters<typeof aPromotion>[0], options: { nights?: number; useCount?: number } = {}) =>
    rateEngine.checkPromotion({
      promotion: aPromotion(changes),
      checkIn: new Date(2025, 4, 10, 15, 0),
      nights: options.nights ?? 2,
      unitId: 'unit-1',
      useCount: options.useCount ?? 0,
    });

  // The first row is both inactive and for another unit, which pins the order of those two checks.
  // The first valid day is included and the end day excluded: arriving on 10 May passes with a
  // start of 10 May and fails with an end of 10 May.
  it.each([
    ['inactive', { active: false, unitId: 'unit-9' }, {}, 'inactive'],
    ['for another unit', { unitId: 'unit-9' }, {}, 'otherUnit'],
    ['not yet valid', { validFrom: localDate(2025, 5, 11) }, {}, 'outsideWindow'],
    ['valid from the arrival day', { validFrom: localDate(2025, 5, 10) }, {}, null],
    ['ending on the arrival day', { validTo: localDate(2025, 5, 10) }, {}, 'outsideWindow'],
    ['ending the day after', { validTo: localDate(2025, 5, 11) }, {}, null],
    ['for longer stays', { minNights: 3 }, {}, 'tooFewNights'],
    ['used up', { maxUses: 5 }, { useCount: 5 }, 'exhausted'],
    ['used once less than allowed', { maxUses: 5 }, { useCount: 4 }, null],
    ['for this unit', { unitId: 'unit-1' }, {}, null],
  ])('a promotion %s: %s', (_name, changes, options, rejection) => {
    expect(check(changes, options)).toBe(rejection);
  });
});
