/*
 * Measures how long schedule generation, line id hashing and payment allocation take on fixed data
 * held in memory. The leases, lines and earlier allocations are built once while the module loads,
 * so their construction is not timed. The callbacks reuse the same inputs on each run and check no
 * results.
 */
import { bench, describe } from 'vitest';
import { AllocationLine, ManualTarget, ScheduleLine } from '#domain/entities/allocation.ts';
import { Lease } from '#domain/entities/lease.ts';
import { addLocalMonths, localDate } from '#domain/entities/local_date.ts';
import { paymentAllocator } from './payment_allocator.ts';
import { ScheduleGenerator, nameBasedScheduleLineId } from './schedule_generator.ts';

const generator = new ScheduleGenerator();
/**
 * The index spreads the leases over due days 1 to 31, start months 1 to 12 and start days 1 to 28,
 * which exist in every month. One lease in four is quarterly.
 */
const leases = Array.from(
  { length: 1_000 },
  (_, i) =>
    new Lease({
      id: `lease-${i}`,
      orgId: 'org-1',
      unitId: `unit-${i}`,
      tenantPartyId: `party-${i}`,
      rentAmount: 50_000 + i,
      chargesAmount: 5_000,
      dueDay: 1 + (i % 31),
      periodicity: i % 4 === 0 ? 'quarterly' : 'monthly',
      startDate: localDate(2024, 1 + (i % 12), 1 + (i % 28)),
      endDate: null,
      status: 'active',
    }),
);

describe('schedule generation', () => {
  bench('the schedules of 1 000 leases', () => {
    for (const lease of leases) generator.generate(lease);
  });
  // Index 1 is a monthly lease; index 0 would be a quarterly one.
  bench('one lease (24 lines)', () => {
    generator.generate(leases[1]!);
  });
  // The ids alone: 24 name-based (SHA-1) ids per lease, from its id and each period start.
  const periodStarts = Array.from({ length: 24 }, (_, m) => localDate(2024 + Math.floor(m / 12), 1 + (m % 12), 1));
  bench('the line ids of 1 000 leases (24 000 ids)', () => {
    for (const lease of leases) for (const start of periodStarts) nameBasedScheduleLineId(lease.id, start);
  });
});

// Twenty years of monthly lines, the first half paid, and a payment spread over the rest.
const first = localDate(2010, 1, 1);
/**
 * Lines run from January 2010 to December 2029. Those at 7, 57, 107, 157 and 207 are waived, so
 * the allocator has lines to skip.
 */
const lines = Array.from({ length: 240 }, (_, i) => {
  const periodStart = addLocalMonths(first, i);
  return new ScheduleLine({
    id: `line-${String(i).padStart(3, '0')}`,
    leaseId: 'lease-1',
    periodStart,
    dueDate: localDate(periodStart.getFullYear(), periodStart.getMonth() + 1, 5),
    monthsCovered: 1,
    rentPortion: 50_000,
    chargesPortion: 5_000,
    amountDue: 55_000,
    waived: i % 50 === 7,
  });
});
const existing = lines.slice(0, 120).map(
  (line, i) =>
    new AllocationLine({
      id: `alloc-${i}`,
      paymentId: `pay-${i}`,
      scheduleId: line.id,
      amount: 55_000,
      kind: 'payment',
      paidAt: line.dueDate,
    }),
);

describe('payment allocation', () => {
  // After 10,000 goes to line-200, the other 2,990,000 fills 54 lines from line-120 on, passing
  // over the waived line-157, and ends with 20,000 on line-175.
  bench('a payment over a lease of 240 lines', () => {
    paymentAllocator.plan({
      amount: 3_000_000,
      existingAllocations: existing,
      kind: 'payment',
      manualTargets: [new ManualTarget({ scheduleId: 'line-200', amount: 10_000 })],
      asOf: localDate(2025, 6, 15),
      lines,
    });
  });
});
