import { fieldNames, valueRecord } from './value_record.ts';

/** How a unit is shown in the portfolio; not stored. */
export type UnitDisplayState = 'vacant' | 'upToDate' | 'late' | 'disputed' | 'maintenance' | 'availableTonight';

export interface UnitStatusSnapshotFields {
  state: UnitDisplayState;
  /** Late lines; 0 unless `late` or `disputed`. */
  lateCount: number;
  /** Arrears amount; 0 unless `late` or `disputed`. */
  arrearsAmount: number;
}

/** The display state of a unit with its late lines and arrears. */
export class UnitStatusSnapshot extends valueRecord<UnitStatusSnapshotFields>(
  'UnitStatusSnapshot',
  fieldNames<UnitStatusSnapshotFields>()('state', 'lateCount', 'arrearsAmount'),
) {}
