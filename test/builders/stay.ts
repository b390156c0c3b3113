/*
 * Builds a stay from fixed defaults and applies the caller's changes last, so they take
 * precedence.
 */
import { localDate } from '#domain/entities/local_date.ts';
import { Stay, type StayFields } from '#domain/entities/stay.ts';
import type { RecordChanges } from '#domain/entities/value_record.ts';

/** A confirmed stay of 2 nights at 20 000, 1 → 3 May 2025. */
export function aStay(changes: RecordChanges<StayFields> = {}): Stay {
  // The night count is a plain default, not derived here from the two dates; a test that moves
  // either date passes a matching count too.
  return new Stay({
    id: 'stay-1',
    orgId: 'org-1',
    unitId: 'unit-1',
    guestName: 'Awa Mbemba',
    checkInPlanned: localDate(2025, 5, 1),
    checkOutPlanned: localDate(2025, 5, 3),
    nights: 2,
    nightlyRate: 20_000,
    status: 'confirmed',
    extrasAmount: 0,
    discountAmount: 0,
    source: 'direct',
  }).copyWith(changes);
}
