/*
 * Pins the edges of the term reminder's window and the way a schedule line's two amounts share one
 * currency symbol.
 */
import { describe, expect, it } from 'vitest';
import { CurrencySpec } from '#core/money/currency_specs.ts';
import { MoneyFormat } from '#core/money/money_format.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { aLease } from '#test/builders/lease.ts';
import { aSchedule } from '#test/builders/schedule.ts';
import { scheduleAmounts, termReminderDue } from './unit_detail_texts.ts';

describe('termReminderDue', () => {
  // Date counts months from 0, so 2 is March: this is 6 March 2025 at 10:00, the day
  // localDate(2025, 3, 6) names. The hour shows that whole days are compared.
  const today = new Date(2025, 2, 6, 10, 0);
  it.each([
    ['no end date: no reminder', null, false],
    ['an end yesterday: none', localDate(2025, 3, 5), false],
    ['an end today: shown', localDate(2025, 3, 6), true],
    ['an end in three months to the day: shown', localDate(2025, 6, 6), true],
    ['an end one day later: none', localDate(2025, 6, 7), false],
  ])('with %s', (_case, endDate, due) => {
    expect(termReminderDue(aLease({ endDate }), today)).toBe(due);
  });
});

describe('scheduleAmounts', () => {
  it.each([
    ['after the digits', new MoneyFormat(CurrencySpec.xaf), '25 000 / 55 000 F'],
    ['before the digits, with decimals', new MoneyFormat(CurrencySpec.builtIn.get('USD')!), '$ 250,00 / 550,00'],
  ])('places the currency symbol once, %s', (_case, money, text) => {
    // Amounts are in the currency's smallest unit: 25 000 reads as 25 000 in XAF but as 250,00 in
    // USD.
    expect(scheduleAmounts(aSchedule({ allocatedAmount: 25_000 }), money)).toBe(text);
  });
});
