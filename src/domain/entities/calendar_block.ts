import { textCodec } from './text_codec.ts';
import { fieldNames, valueRecord } from './value_record.ts';

export type CalendarBlockReason = 'maintenance' | 'owner' | 'other';

/** Stored text of `CalendarBlockReason` (the value name); any other text reads as `maintenance`. */
export const CalendarBlockReason = textCodec<CalendarBlockReason>(
  { maintenance: 'maintenance', owner: 'owner', other: 'other' },
  'maintenance',
);

export interface CalendarBlockFields {
  id: string;
  orgId: string;
  unitId: string;
  startDate: Date;
  endDate: Date;
  reason: CalendarBlockReason;
  note: string | null;
}

/** A closed date range of a unit. */
export class CalendarBlock extends valueRecord<CalendarBlockFields>(
  'CalendarBlock',
  fieldNames<CalendarBlockFields>()('id', 'orgId', 'unitId', 'startDate', 'endDate', 'reason', 'note'),
) {}
