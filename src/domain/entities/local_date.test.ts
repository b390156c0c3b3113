/*
 * Checks month shifts, day counts and local date texts at the edges: short months, leap years,
 * year changes and times close to midnight.
 */
import { describe, expect, it } from 'vitest';
import { localIsoText } from '#core/utils/local_date_text.ts';
import { addLocalMonths, calendarDaysBetween, localDate } from './local_date.ts';

describe('local calendar', () => {
  it.each([
    [localDate(2025, 1, 31), 1, localDate(2025, 2, 28)],
    [localDate(2024, 1, 31), 1, localDate(2024, 2, 29)],
    [localDate(2024, 2, 29), 12, localDate(2025, 2, 28)],
    [localDate(2025, 11, 1), 3, localDate(2026, 2, 1)],
    [localDate(2025, 3, 15), -3, localDate(2024, 12, 15)],
  ])('%s plus %i months is %s', (date, months, expected) => {
    // Going back crosses the year: March 2025 minus 3 months is December 2024.
    expect(addLocalMonths(date, months)).toEqual(expected);
  });

  it('counts whole calendar days whatever the time of day', () => {
    // The Date constructor counts months from 0, so this runs from 5 February to 10 March: 23 + 10
    // = 33 days.
    expect(calendarDaysBetween(new Date(2025, 1, 5, 23, 59), new Date(2025, 2, 10, 0, 1))).toBe(33);
    expect(calendarDaysBetween(localDate(2025, 3, 10), localDate(2025, 3, 9))).toBe(-1);
  });

  it('writes a local date-time without offset', () => {
    expect(localIsoText(new Date(2025, 2, 1, 7, 5, 9, 12))).toBe('2025-03-01T07:05:09.012');
  });
});
