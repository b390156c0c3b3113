import {
  AllocationLine,
  ManualTarget,
  ScheduleLine,
  type AllocationLineFields,
  type ScheduleLineFields,
} from '#domain/entities/allocation.ts';
import { localDate } from '#domain/entities/local_date.ts';
import type { RecordChanges } from '#domain/entities/value_record.ts';

/** A monthly line of "lease-1" of 50 000 due on `dueDate` (its month's 1st as period start). */
export function aLine(id: string, dueDate: Date, changes: RecordChanges<ScheduleLineFields> = {}): ScheduleLine {
  return new ScheduleLine({
    id,
    leaseId: 'lease-1',
    periodStart: localDate(dueDate.getFullYear(), dueDate.getMonth() + 1, 1),
    dueDate,
    monthsCovered: 1,
    rentPortion: 50_000,
    chargesPortion: 0,
    amountDue: 50_000,
    waived: false,
  }).copyWith(changes);
}

/** A payment allocation of `amount` on line `scheduleId`, paid 1 January 2025. */
export function anAllocation(
  id: string,
  scheduleId: string,
  amount: number,
  changes: RecordChanges<AllocationLineFields> = {},
): AllocationLine {
  return new AllocationLine({
    id,
    paymentId: `payment-${id}`,
    scheduleId,
    amount,
    kind: 'payment',
    paidAt: localDate(2025, 1, 1),
  }).copyWith(changes);
}

export function aTarget(scheduleId: string, amount: number): ManualTarget {
  return new ManualTarget({ scheduleId, amount });
}
