/*
 * Builds a one-month schedule line whose end and due date follow from its start, then applies the
 * caller's changes on top.
 */
import { addLocalDays, addLocalMonths, localDate } from '#domain/entities/local_date.ts';
import { Schedule, type ScheduleFields } from '#domain/entities/schedule.ts';
import type { RecordChanges } from '#domain/entities/value_record.ts';

/** A pending line of "lease-1" for January 2025 (50 000 + 5 000), due on the 5th. */
export function aSchedule(changes: RecordChanges<ScheduleFields> = {}): Schedule {
  // Read before the record is built because two other dates derive from it: a start of 1 February
  // 2025 gives an end of 28 February and a due date of 5 February.
  const periodStart = changes.periodStart ?? localDate(2025, 1, 1);
  return new Schedule({
    id: 'schedule-1',
    orgId: 'org-1',
    leaseId: 'lease-1',
    periodStart,
    periodEnd: addLocalDays(addLocalMonths(periodStart, 1), -1),
    dueDate: localDate(periodStart.getFullYear(), periodStart.getMonth() + 1, 5),
    rentPortion: 50_000,
    chargesPortion: 5_000,
    allocatedAmount: 0,
    status: 'pending',
  }).copyWith(changes);
}
