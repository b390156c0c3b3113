import { Unit, type UnitFields } from '#domain/entities/unit.ts';
import type { RecordChanges } from '#domain/entities/value_record.ts';

/** An occupied residential unit whose current lease is "lease-1". */
export function aUnit(changes: RecordChanges<UnitFields> = {}): Unit {
  return new Unit({
    id: 'unit-1',
    orgId: 'org-1',
    propertyId: 'property-1',
    label: 'A1',
    status: 'occupied',
    currentLeaseId: 'lease-1',
    usageType: 'residential',
  }).copyWith(changes);
}
