// Calendar arithmetic on local dates. The rules compare calendar days, never instants, so a time
// of day (or a day of 23 or 25 hours around a clock change) never moves a date.

const msPerDay = 86_400_000;

/** Local midnight of the given calendar day (`month` from 1); out-of-range days roll over. */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(year, month - 1, day);
  // Years 0–99 would otherwise be read as 1900–1999.
  if (year >= 0 && year < 100) date.setFullYear(year, month - 1, day);
  return date;
}

/** The calendar date of `date` at local midnight. */
export function startOfLocalDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The serial number of `date`'s local calendar day: equal on the same day, +1 the next day. */
export function localDayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / msPerDay);
}

/** Whole calendar days from `from` to `to` (negative when `to` is earlier). */
export function calendarDaysBetween(from: Date, to: Date): number {
  return localDayNumber(to) - localDayNumber(from);
}

/** The calendar day `days` after `date`'s day, at local midnight. */
export function addLocalDays(date: Date, days: number): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate() + days);
}

/** Number of days of a month (`month` from 1). */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * `date`'s calendar day moved by `months` months, the day lowered to the target month's last day
 * when that month is shorter (31 January + 1 month = 28 or 29 February).
 */
export function addLocalMonths(date: Date, months: number): Date {
  const index = date.getFullYear() * 12 + date.getMonth() + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  return localDate(year, month, Math.min(date.getDate(), daysInMonth(year, month)));
}

/** True when the date holds an instant (not an invalid `Date`). */
export function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}
