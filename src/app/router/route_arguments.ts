/** How the route table reads query parameters into screen arguments. */

import { wholeNumberOf } from '#core/utils/whole_number.ts';

/** The parameter, or none when it is absent or empty. */
export function optionalText(query: URLSearchParams, name: string): string | null {
  const value = query.get(name);
  return value === null || value === '' ? null : value;
}

/** The parameter, or the empty text when it is absent. */
export function textOrEmpty(query: URLSearchParams, name: string): string {
  return query.get(name) ?? '';
}

/** The parameter read as a whole number (optional sign, surrounding spaces allowed), or none. */
export function optionalInteger(query: URLSearchParams, name: string): number | null {
  const value = query.get(name);
  return value === null ? null : wholeNumberOf(value);
}

const isoDateTime = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO 8601 date or date-time, or none when absent or unparsable. Without an offset it is local
 * time (a date alone is local midnight); with "Z" or an offset it is that instant.
 */
export function optionalDateTime(query: URLSearchParams, name: string): Date | null {
  const text = query.get(name)?.trim();
  const match = text === undefined ? null : isoDateTime.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const [hour, minute, second] = [Number(match[4] ?? 0), Number(match[5] ?? 0), Number(match[6] ?? 0)];
  const millis = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const offset = match[8];
  let date: Date;
  if (offset === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
  } else {
    let utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
    if (offset.toUpperCase() !== 'Z') {
      const sign = offset.startsWith('-') ? -1 : 1;
      const digits = offset.slice(1).replace(':', '');
      utc -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
    }
    date = new Date(utc);
  }
  // A day past the month's end (30 February) would roll over: refuse it.
  const check = offset === undefined ? date : new Date(Date.UTC(year, month - 1, day));
  const [checkYear, checkMonth, checkDay] =
    offset === undefined
      ? [check.getFullYear(), check.getMonth(), check.getDate()]
      : [check.getUTCFullYear(), check.getUTCMonth(), check.getUTCDate()];
  if (checkYear !== year || checkMonth !== month - 1 || checkDay !== day) return null;
  return date;
}
