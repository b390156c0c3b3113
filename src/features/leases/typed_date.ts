import { isValidDate, localDate } from '#domain/entities/local_date.ts';

/**
 * A date typed as "YYYY-MM-DD", read leniently: three whole numbers between dashes, leading zeros
 * optional (2025-2-3); a month or day past its range carries over as calendar arithmetic does
 * (2025-02-30 is 2 March 2025). None for any other text or a date out of range.
 */
export function readTypedDate(text: string): Date | null {
  const parts = text.trim().split('-');
  if (parts.length !== 3) return null;
  const numbers = parts.map((part) => (/^\s*\d+\s*$/.test(part) ? Number(part) : Number.NaN));
  if (numbers.some((n) => !Number.isSafeInteger(n))) return null;
  const [year, month, day] = numbers as [number, number, number];
  const date = localDate(year, month, day);
  return isValidDate(date) ? date : null;
}
