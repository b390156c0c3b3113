import { localDayNumber } from './local_date.ts';
import { textCodec } from './text_codec.ts';
import { fieldNames, valueRecord } from './value_record.ts';

export type LeasePeriodicity = 'monthly' | 'quarterly';

/** Stored text of `LeasePeriodicity`; any other text reads as `monthly`. */
export const LeasePeriodicity = textCodec<LeasePeriodicity>({ monthly: 'monthly', quarterly: 'quarterly' }, 'monthly');

/** Months of one rent period. */
export function monthsPerPeriod(periodicity: LeasePeriodicity): number {
  return periodicity === 'quarterly' ? 3 : 1;
}

/** Stored texts of `Lease.status`: "active" at creation; the three others mark a finished lease. */
export const LeaseStatuses = { active: 'active', ended: 'ended', cancelled: 'cancelled', terminated: 'terminated' } as const;

/** True for a finished lease: "ended", "cancelled" or "terminated". */
export function isTerminatedLeaseStatus(status: string): boolean {
  return status === 'ended' || status === 'cancelled' || status === 'terminated';
}

/** Whether a lease's end date, when it has one, falls on a calendar day before its start date. */
export function endsBeforeStart(dates: { readonly startDate: Date; readonly endDate: Date | null }): boolean {
  return dates.endDate !== null && localDayNumber(dates.endDate) < localDayNumber(dates.startDate);
}

export interface LeaseFields {
  id: string;
  orgId: string;
  unitId: string;
  tenantPartyId: string;
  /** Rent per month. */
  rentAmount: number;
  /** Charges per month. */
  chargesAmount: number;
  /** Day of the month on which rent is due, 1…31. */
  dueDay: number;
  periodicity: LeasePeriodicity;
  startDate: Date;
  endDate: Date | null;
  /** One of `LeaseStatuses`. */
  status: string;
}

const names = fieldNames<LeaseFields>()(
  'id',
  'orgId',
  'unitId',
  'tenantPartyId',
  'rentAmount',
  'chargesAmount',
  'dueDay',
  'periodicity',
  'startDate',
  'endDate',
  'status',
);

/**
 * A tenancy of a unit. The deposit amount lives in the leases table and the sync payload, not
 * here.
 */
export class Lease extends valueRecord<LeaseFields>('Lease', names) {}
