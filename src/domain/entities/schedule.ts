import { localDayNumber } from './local_date.ts';
import { textCodec } from './text_codec.ts';
import { fieldNames, valueRecord } from './value_record.ts';

/**
 * `pending` nothing settled; `partial` partly settled; `paid` settled; `cancelled` withdrawn and
 * left out of every computation; `waived` forgiven, owes nothing and accepts no allocation.
 */
export type ScheduleStatus = 'pending' | 'paid' | 'partial' | 'cancelled' | 'waived';

/** Stored text of `ScheduleStatus` (the value name); any other text reads as `pending`. */
export const ScheduleStatus = textCodec<ScheduleStatus>(
  { pending: 'pending', paid: 'paid', partial: 'partial', cancelled: 'cancelled', waived: 'waived' },
  'pending',
);

export interface ScheduleFields {
  /** Name-based identifier of the lease and the period start. */
  id: string;
  orgId: string;
  leaseId: string;
  /** First day of the period. */
  periodStart: Date;
  /** Last day of the period. */
  periodEnd: Date;
  dueDate: Date;
  rentPortion: number;
  chargesPortion: number;
  /** Sum of the allocations recorded on the line; 0 unless the reader supplies it. */
  allocatedAmount: number;
  status: ScheduleStatus;
}

const names = fieldNames<ScheduleFields>()(
  'id',
  'orgId',
  'leaseId',
  'periodStart',
  'periodEnd',
  'dueDate',
  'rentPortion',
  'chargesPortion',
  'allocatedAmount',
  'status',
);

/** What a line due `amountDue` still owes once `allocated` went to it: never below 0, however over-allocated. */
export function stillOwed(amountDue: number, allocated: number): number {
  return Math.max(0, amountDue - allocated);
}

/** One rent period of a lease. */
export class Schedule extends valueRecord<ScheduleFields>('Schedule', names) {
  /** What the line asks: its rent and charges portions. */
  get amountDue(): number {
    return this.rentPortion + this.chargesPortion;
  }

  /** What the line still owes: what it asks minus its allocations, never below 0. */
  get balance(): number {
    return stillOwed(this.amountDue, this.allocatedAmount);
  }

  /**
   * Still owing (neither cancelled nor waived, balance above 0) and due on or before `asOf`'s
   * calendar date: a line is late from its due date on, whatever the time of day.
   */
  isLate(asOf: Date): boolean {
    if (this.status === 'cancelled' || this.status === 'waived' || this.balance === 0) return false;
    return localDayNumber(this.dueDate) <= localDayNumber(asOf);
  }
}
