/*
 * Covers the two sides of a stay's money: the price worked out from dates and amounts, and what
 * remains owed after payments and discounts. Price refusals are expected as results with zero
 * nights, zero total and an error code, never as thrown errors.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '#domain/entities/local_date.ts';
import { StayAllocationLine } from '#domain/entities/stay_pricing.ts';
import { aStay } from '#test/builders/stay.ts';
import { stayBalanceCalculator } from './stay_balance_calculator.ts';
import { stayPricer } from './stay_pricer.ts';

describe('StayPricer', () => {
  const may = (day: number, hour = 12) => new Date(2025, 4, day, hour);
  // Fills in valid amounts, so each case names only the one it changes.
  const quote = (checkIn: Date, checkOut: Date, amounts: { discount?: number; extras?: number; nightlyRate?: number } = {}) =>
    stayPricer.quote({ checkIn, checkOut, discount: 0, extras: 0, nightlyRate: 20_000, ...amounts }).toFields();

  it('totals nights counted on calendar dates, extras and discount', () => {
    // From 23:00 on the 1st to 06:00 on the 4th is only 55 hours, yet three nights: 3 × 20,000 +
    // 5,000 − 2,000 = 63,000.
    expect(quote(may(1, 23), may(4, 6), { extras: 5_000, discount: 2_000 })).toEqual({ nights: 3, total: 63_000, error: null });
  });

  // The case with both rate and extras negative fixes the order of the checks. One night costs
  // 20,000, so 20,001 is the first whole discount refused.
  it.each([
    ['a check-out before the check-in', may(3), may(1), {}, 'negativeDuration'],
    ['a check-out the same day', may(1, 8), may(1, 20), {}, 'zeroNights'],
    ['a negative rate', may(1), may(2), { nightlyRate: -1 }, 'invalidRate'],
    ['negative extras', may(1), may(2), { extras: -1, nightlyRate: -1 }, 'invalidRate'],
    ['negative extras only', may(1), may(2), { extras: -1 }, 'invalidExtras'],
    ['a negative discount', may(1), may(2), { discount: -1 }, 'discountExceedsTotal'],
    ['a discount above the total', may(1), may(2), { discount: 20_001 }, 'discountExceedsTotal'],
  ])('refuses %s', (_name, checkIn, checkOut, amounts, error) => {
    expect(quote(checkIn, checkOut, amounts)).toEqual({ nights: 0, total: 0, error });
  });

  it('prices a stay on its planned dates, or on its actual ones falling back to the planned', () => {
    const stay = aStay({ checkInPlanned: localDate(2025, 5, 1), checkOutPlanned: localDate(2025, 5, 3), nightlyRate: 20_000 });
    expect(stayPricer.price(stay).total).toBe(40_000);
    // Only the check-out is actual; the check-in falls back to the planned 1 May, which gives
    // three nights.
    expect(stayPricer.priceActual(stay.copyWith({ checkOutActual: localDate(2025, 5, 4) })).toFields()).toEqual({
      nights: 3,
      total: 60_000,
      error: null,
    });
    expect(stayPricer.priceActual(stay).nights).toBe(2);
  });
});

describe('StayBalanceCalculator', () => {
  const line = (amount: number, isDiscount = false, stayId = 'stay-1') => new StayAllocationLine({ stayId, amount, isDiscount });
  // Due: 2 × 25,000 + 5,000 − 5,000 = 50,000.
  const stay = aStay({ nights: 2, nightlyRate: 25_000, extrasAmount: 5_000, discountAmount: 5_000 });

  it('sums the stay own positive lines into collected and discounted', () => {
    // The other stay's line, the zero and the negative amount are left out, so 50,000 − 30,000 −
    // 5,000 = 15,000 remains.
    const balance = stayBalanceCalculator.forStay({
      stay,
      lines: [line(30_000), line(5_000, true), line(9_999, false, 'stay-2'), line(0), line(-3)],
    });
    expect([balance.due, balance.collected, balance.discounted, balance.balance]).toEqual([50_000, 30_000, 5_000, 15_000]);
  });

  it('owes nothing once payments exceed the due', () => {
    // Paying 70,000 against 50,000 leaves a balance of 0, not −20,000.
    expect(stayBalanceCalculator.forStay({ stay, lines: [line(70_000)] }).balance).toBe(0);
  });
});
