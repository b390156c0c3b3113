import { Property, type PropertyFields } from '#domain/entities/property.ts';
import type { RecordChanges } from '#domain/entities/value_record.ts';

/** "Résidence Bacongo" of "org-1", with nothing but its name and address. */
export function aProperty(changes: RecordChanges<PropertyFields> = {}): Property {
  return new Property({ id: 'property-1', orgId: 'org-1', name: 'Résidence Bacongo', address: '12 rue Mbochi' }).copyWith(changes);
}
