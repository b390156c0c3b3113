import { fieldNames, valueRecord } from './value_record.ts';

export interface UnitFields {
  id: string;
  orgId: string;
  propertyId: string;
  label: string;
  /** One of `UnitStatuses`. */
  status: string;
  /** The lease occupying the unit. */
  currentLeaseId: string | null;
  /** Asking rent. */
  targetRent: number | null;
  notes: string | null;
  /** One of `UnitUsageTypes` ("residential" by default). */
  usageType: string;
  /** Guesthouse default nightly price. */
  nightlyRate: number | null;
  /** Guests. */
  capacity: number | null;
  /** Usual arrival time of day, "HH:MM". */
  checkInTime: string | null;
  /** Usual departure time of day, "HH:MM". */
  checkOutTime: string | null;
  /** Last usage-type switch. */
  usageTypeChangedAt: Date | null;
  /** JSON history of usage-type switches. */
  usageTypeHistory: string | null;
}

/** Stored texts of `Unit.status`. */
export const UnitStatuses = { vacant: 'vacant', occupied: 'occupied', maintenance: 'maintenance' } as const;

export const UnitUsageTypes = {
  residential: 'residential',
  guesthouse: 'guesthouse',
  /** How every stored usage type is read: "guesthouse" stays, anything else (or none) is "residential". */
  normalize(value: string | null | undefined): 'residential' | 'guesthouse' {
    return value === 'guesthouse' ? 'guesthouse' : 'residential';
  },
  isGuesthouse(value: string | null | undefined): boolean {
    return value === 'guesthouse';
  },
} as const;

const names = fieldNames<UnitFields>()(
  'id',
  'orgId',
  'propertyId',
  'label',
  'status',
  'currentLeaseId',
  'targetRent',
  'notes',
  'usageType',
  'nightlyRate',
  'capacity',
  'checkInTime',
  'checkOutTime',
  'usageTypeChangedAt',
  'usageTypeHistory',
);

/** A rentable unit of a property. */
export class Unit extends valueRecord<UnitFields>('Unit', names) {}
