import { localDayNumber } from './local_date.ts';
import { fieldNames, valueRecord } from './value_record.ts';

export interface RatePlanFields {
  id: string;
  orgId: string;
  unitId: string;
  name: string;
  /** Price of an ordinary night. */
  baseNightly: number;
  /** Price of a Friday or Saturday night. */
  weekendNightly: number | null;
  /** Price per night of a stay of 7 nights or more. */
  weeklyNightly: number | null;
  /** Price per night of a stay of 28 nights or more. */
  monthlyNightly: number | null;
  /** Minimum stay. */
  minNights: number;
  /** First day of the season. */
  seasonStart: Date | null;
  /** First day after the season. */
  seasonEnd: Date | null;
}

/** A nightly price grid of a unit: seasonal when it has both bounds, else a base plan. */
export class RatePlan extends valueRecord<RatePlanFields>(
  'RatePlan',
  fieldNames<RatePlanFields>()(
    'id',
    'orgId',
    'unitId',
    'name',
    'baseNightly',
    'weekendNightly',
    'weeklyNightly',
    'monthlyNightly',
    'minNights',
    'seasonStart',
    'seasonEnd',
  ),
) {
  get isSeasonal(): boolean {
    return this.seasonStart !== null && this.seasonEnd !== null;
  }

  /** The plan prices the night of `night`'s date: no season, or a date in [start, end). */
  coversNight(night: Date): boolean {
    if (this.seasonStart === null || this.seasonEnd === null) return true;
    const day = localDayNumber(night);
    return day >= localDayNumber(this.seasonStart) && day < localDayNumber(this.seasonEnd);
  }
}
