/*
 * Runs `readTypedDate` over a table of accepted, carried-over and refused texts.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '#domain/entities/local_date.ts';
import { readTypedDate } from './typed_date.ts';

describe('readTypedDate', () => {
  // Month 13 carries into January 2026 and month 0 back into December 2024; "0x2" is refused
  // although `Number` would read it as 2.
  it.each<[string, Date | null]>([
    ['2025-02-03', localDate(2025, 2, 3)],
    ['  2025-2-3 ', localDate(2025, 2, 3)],
    ['2025-02-30', localDate(2025, 3, 2)],
    ['2025-13-01', localDate(2026, 1, 1)],
    ['2025-00-10', localDate(2024, 12, 10)],
    ['2025/02/03', null],
    ['2025-02', null],
    ['2025-02-03-01', null],
    ['2025-0x2-03', null],
    ['2025--03', null],
    ['', null],
    ['275761-01-01', null],
  ])('reads "%s"', (text, expected) => {
    expect(readTypedDate(text)).toEqual(expected);
  });
});
