/*
 * Builds a lease entity from fixed defaults, then applies the caller's changes last through
 * copyWith, so a test names just the fields it cares about and the changes win over the defaults.
 */
import { Lease, type LeaseFields } from '#domain/entities/lease.ts';
import { localDate } from '#domain/entities/local_date.ts';
import type { RecordChanges } from '#domain/entities/value_record.ts';

/** A monthly lease of 50 000 + 5 000 due on the 5th, starting 1 January 2025. */
export function aLease(changes: RecordChanges<LeaseFields> = {}): Lease {
  // The two amounts are separate fields; changing one leaves the other at its default.
  return new Lease({
    id: 'lease-1',
    orgId: 'org-1',
    unitId: 'unit-1',
    tenantPartyId: 'party-1',
    rentAmount: 50_000,
    chargesAmount: 5_000,
    dueDay: 5,
    periodicity: 'monthly',
    startDate: localDate(2025, 1, 1),
    endDate: null,
    status: 'active',
  }).copyWith(changes);
}
