import { calendarDaysBetween } from './local_date.ts';
import type { Schedule } from './schedule.ts';
import { textCodec } from './text_codec.ts';
import { fieldNames, valueRecord } from './value_record.ts';

export type RentsFilter = 'all' | 'unpaid' | 'thisMonth';

const rentsFilterCodec = textCodec<RentsFilter>({ all: 'all', unpaid: 'unpaid', thisMonth: 'thisMonth' }, 'all');

/** The rents list's filter as kept in the interface preferences, under its value name. */
export const RentsFilterPrefs = {
  key: 'rents_filter',
  /** The stored filter; `all` for none or an unknown name. */
  fromPrefs: (text: string | null | undefined): RentsFilter => rentsFilterCodec.fromDb(text),
  toPrefs: (filter: RentsFilter): string => rentsFilterCodec.toDb(filter),
} as const;

export interface OrgScheduleItemFields {
  /** The line, with its allocated amount. */
  schedule: Schedule;
  unitLabel: string;
  tenantName: string;
  tenantPhone: string | null;
}

/** A row of the rents list. */
export class OrgScheduleItem extends valueRecord<OrgScheduleItemFields>(
  'OrgScheduleItem',
  fieldNames<OrgScheduleItemFields>()('schedule', 'unitLabel', 'tenantName', 'tenantPhone'),
) {
  get balance(): number {
    return this.schedule.balance;
  }

  /** Open and due on or before `asOf`'s calendar date (a line is late on its due date). */
  isLate(asOf: Date): boolean {
    return this.schedule.isLate(asOf);
  }

  /** Calendar days from the due date to `asOf` when late (0 on the due date), else 0. */
  lateDays(asOf: Date): number {
    return this.isLate(asOf) ? calendarDaysBetween(this.schedule.dueDate, asOf) : 0;
  }
}
