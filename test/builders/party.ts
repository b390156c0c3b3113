import { Party, type PartyFields } from '#domain/entities/party.ts';
import type { RecordChanges } from '#domain/entities/value_record.ts';

/** A tenant of "org-1" with a phone number. */
export function aParty(changes: RecordChanges<PartyFields> = {}): Party {
  return new Party({ id: 'party-1', orgId: 'org-1', fullName: 'Awa Mbemba', phone: '+242061234567', role: 'tenant' }).copyWith(changes);
}
