/*
 * Checks `OrgDateFormat` end to end: the fixed day and month patterns, the month names that come
 * from `Intl`, and how a locale tag is resolved or refused. English is included because its own
 * order would put the month first, so 05/03/2025 for en_US proves that the numeric patterns ignore
 * the locale.
 */
import { describe, expect, it } from 'vitest';
import { OrgDateFormat } from './org_date_format.ts';

describe('OrgDateFormat', () => {
  const march5 = new Date(2025, 2, 5, 23, 30);

  it.each([
    ['fr_CG', '05/03/2025', '05/03', 'mars 2025', 'mars', 'mars'],
    ['fr', '05/03/2025', '05/03', 'mars 2025', 'mars', 'mars'],
    ['fr_FR', '05/03/2025', '05/03', 'mars 2025', 'mars', 'mars'],
    ['en_US', '05/03/2025', '05/03', 'March 2025', 'March', 'Mar'],
  ])('formats in %s with the fixed patterns', (locale, dayMonthYear, dayMonth, monthYear, monthName, shortMonth) => {
    expect(OrgDateFormat.dayMonthYear(march5, locale)).toBe(dayMonthYear);
    expect(OrgDateFormat.dayMonth(march5, locale)).toBe(dayMonth);
    expect(OrgDateFormat.monthYear(march5, locale)).toBe(monthYear);
    expect(OrgDateFormat.monthName(march5, locale)).toBe(monthName);
    expect(OrgDateFormat.shortMonth(march5, locale)).toBe(shortMonth);
    expect(OrgDateFormat.shortMonth(new Date(2025, 0, 5), locale)).toBe(locale === 'en_US' ? 'Jan' : 'janv.');
  });

  // Holds only where the process runs in a time zone at least 30 minutes ahead of UTC.
  it('reads the date in local time', () => {
    // 23:30 UTC on 4 March is already 5 March in Brazzaville (UTC+1).
    expect(OrgDateFormat.dayMonthYear(new Date(Date.UTC(2025, 2, 4, 23, 30)), 'fr')).toBe('05/03/2025');
  });

  it('falls back to the language of a tag whose region is unknown', () => {
    expect(OrgDateFormat.monthYear(march5, 'fr_ZZ')).toBe('mars 2025');
  });

  // `Intl.DateTimeFormat` alone would quietly use the default locale for a well-formed tag such as
  // zz.
  it.each(['zz', 'qq_QQ', '', 'pas une langue'])('refuses the tag %j that has no date data', (tag) => {
    expect(() => OrgDateFormat.dayMonthYear(march5, tag)).toThrow(RangeError);
  });
});
