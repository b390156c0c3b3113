import { localDate, localDayNumber } from '#domain/entities/local_date.ts';
import type { Stay, StayStatus } from '#domain/entities/stay.ts';
import { fieldNames, valueRecord } from '#domain/entities/value_record.ts';

export interface GuesthouseSnapshotFields {
  /** Units run as a guesthouse. */
  unitCount: number;
  /** Confirmed stays arriving today. */
  arrivals: readonly Stay[];
  /** Checked-in stays leaving today. */
  departures: readonly Stay[];
  /** Distinct units with a guest tonight. */
  occupiedTonight: number;
  /** Mean price of the month's booked nights. */
  averageNightlyRate: number;
  /** What the month's nights up to tonight earned per unit and per day elapsed. */
  revenuePerUnitNight: number;
}

/** The guesthouse indicators of the current month. */
export class GuesthouseSnapshot extends valueRecord<GuesthouseSnapshotFields>(
  'GuesthouseSnapshot',
  fieldNames<GuesthouseSnapshotFields>()(
    'unitCount',
    'arrivals',
    'departures',
    'occupiedTonight',
    'averageNightlyRate',
    'revenuePerUnitNight',
  ),
) {
  static readonly empty = new GuesthouseSnapshot({
    unitCount: 0,
    arrivals: [],
    departures: [],
    occupiedTonight: 0,
    averageNightlyRate: 0,
    revenuePerUnitNight: 0,
  });

  /** The units occupied tonight as a rounded percentage of the guesthouse units; 0 without units. */
  get occupancyPercent(): number {
    return this.unitCount === 0 ? 0 : Math.round((this.occupiedTonight * 100) / this.unitCount);
  }
}

/** Drafts, cancellations and no-shows count in no indicator. */
const countedStatuses: readonly StayStatus[] = ['confirmed', 'checkedIn', 'checkedOut'];

/** Nights of the day range [from, to) that fall in [windowFrom, windowTo). */
function nightsWithin(from: number, to: number, windowFrom: number, windowTo: number): number {
  return Math.max(0, Math.min(to, windowTo) - Math.max(from, windowFrom));
}

/**
 * The month's indicators from the stays that meet it, at `now`, for `unitCount` guesthouse units.
 * Days are local calendar days; a stay's nights run from its arrival day up to the night before
 * its departure day.
 */
export function computeGuesthouseSnapshot(stays: readonly Stay[], now: Date, unitCount: number): GuesthouseSnapshot {
  const today = localDayNumber(now);
  const monthStart = localDayNumber(localDate(now.getFullYear(), now.getMonth() + 1, 1));
  const nextMonthStart = localDayNumber(localDate(now.getFullYear(), now.getMonth() + 2, 1));
  const active = stays.filter((stay) => countedStatuses.includes(stay.status));
  const occupiedUnits = new Set<string>();
  let monthSum = 0;
  let monthNights = 0;
  let earnedToDate = 0;
  for (const stay of active) {
    const checkIn = localDayNumber(stay.checkInPlanned);
    const checkOut = localDayNumber(stay.checkOutPlanned);
    if ((stay.status === 'confirmed' || stay.status === 'checkedIn') && checkIn <= today && checkOut > today)
      occupiedUnits.add(stay.unitId);
    const nights = nightsWithin(checkIn, checkOut, monthStart, nextMonthStart);
    monthSum += nights * stay.nightlyRate;
    monthNights += nights;
    // The revenue divides the nights already passed (tonight included) by the days already
    // passed, so that nights still to come do not inflate the first days of the month.
    earnedToDate += nightsWithin(checkIn, checkOut, monthStart, today + 1) * stay.nightlyRate;
  }
  const daysElapsed = today - monthStart + 1;
  return new GuesthouseSnapshot({
    unitCount,
    arrivals: active.filter((stay) => stay.status === 'confirmed' && localDayNumber(stay.checkInPlanned) === today),
    departures: active.filter((stay) => stay.status === 'checkedIn' && localDayNumber(stay.checkOutPlanned) === today),
    occupiedTonight: occupiedUnits.size,
    averageNightlyRate: monthNights === 0 ? 0 : Math.trunc(monthSum / monthNights),
    revenuePerUnitNight: unitCount === 0 ? 0 : Math.trunc(earnedToDate / (unitCount * daysElapsed)),
  });
}
