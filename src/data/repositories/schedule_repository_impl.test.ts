/*
 * Exercises the read side of rent schedules against a database opened afresh for each test. The
 * setup stores four lines around December 2025, with money allocated to one of them. One test
 * follows a lease's lines from a single read to a watch that must emit again when an allocation
 * changes. The other checks the month bounds, then the rents list read through them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PaymentAllocationsCompanion } from '#data/local/tables/payment_allocations.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { firstValue } from '#domain/repositories/watch.ts';
import { collectStream, portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { openRepositoryTestDatabase, type RepositoryTestDatabase } from '#test/fixtures/repository_database.ts';
import { rentsListQuery, ScheduleRepositoryImpl } from './schedule_repository_impl.ts';

/**
 * Period start and due date share one instant, so a line's place in the tests depends on a single
 * date.
 */
const dueOn = (id: string, due: Date) => portfolioRows.schedule(id, { periodStart: due.getTime(), dueDate: due.getTime() });

describe('ScheduleRepositoryImpl', () => {
  let t: RepositoryTestDatabase;
  let schedules: ScheduleRepositoryImpl;
  beforeEach(async () => {
    t = openRepositoryTestDatabase();
    schedules = new ScheduleRepositoryImpl(t.db);
    await t.db.batch((b) => {
      b.insert(t.db.units, portfolioRows.unit('unit-1', { label: 'A1' }));
      b.insert(t.db.parties, portfolioRows.party('party-1', { fullName: 'Awa Mbemba', phone: '+242061234567' }));
      // The second lease gets no lines, which lets the tests tell an empty result from one that
      // never arrives.
      b.insertAll(t.db.leases, [portfolioRows.lease('lease-1'), portfolioRows.lease('lease-empty')]);
      // The dates sit on both sides of each December bound: the last day before it, its first and
      // last days, and the first day after it.
      b.insertAll(t.db.schedules, [
        dueOn('nov-30', localDate(2025, 11, 30)),
        dueOn('dec-1', localDate(2025, 12, 1)),
        dueOn('dec-31', localDate(2025, 12, 31)),
        dueOn('jan-1', localDate(2026, 1, 1)),
      ]);
      b.insert(t.db.payments, portfolioRows.payment('payment-1', { amount: 20_000 }));
      b.insert(t.db.paymentAllocations, portfolioRows.allocation('allocation-1', { scheduleId: 'dec-1', amount: 20_000 }));
    });
  });
  afterEach(() => t.close());

  const allocatedOf = (lines: readonly { id: string; allocatedAmount: number }[]) => lines.map((line) => [line.id, line.allocatedAmount]);

  it("gives a lease's lines by due date with what was allocated to each, again when an allocation changes", async () => {
    // Four lines exist, so a page of 3 drops jan-1. Lines without an allocation read 0, not null.
    expect(allocatedOf(await schedules.listByLease({ leaseId: 'lease-1', pageSize: 3 }))).toEqual([
      ['nov-30', 0],
      ['dec-1', 20_000],
      ['dec-31', 0],
    ]);
    const watched = collectStream(schedules.watchByLease({ leaseId: 'lease-1', pageSize: 30 }));
    expect(allocatedOf(await watched.next(1))[1]).toEqual(['dec-1', 20_000]);
    // Only the allocation row changes. The payment keeps its 20_000, so the 5_000 expected below
    // can only come from the allocation.
    await t.db.update(t.db.paymentAllocations, new PaymentAllocationsCompanion({ amount: 5_000 }), {
      where: t.db.paymentAllocations.id.equals('allocation-1'),
    });
    expect(allocatedOf(await watched.next(2))[1]).toEqual(['dec-1', 5_000]);
    watched.stop();
    expect(await firstValue(schedules.watchByLease({ leaseId: 'lease-empty', pageSize: 30 }))).toEqual([]);
  });

  it('bounds the month of December by the first of January of the next year', async () => {
    // The Date constructor counts months from 0, so 11 is December, whereas localDate takes 12 for
    // the same month.
    const now = new Date(2025, 11, 15, 10, 0);
    // For December, getMonth() + 2 is 13, which must roll over to 1 January 2026. Page size and
    // offset are not part of this result; the callers add them.
    expect(rentsListQuery({ filter: 'thisMonth', pageSize: 30, now, offset: 0, orgId: 'org-1' })).toEqual({
      orgId: 'org-1',
      filter: 'thisMonth',
      dayStartMs: localDate(2025, 12, 15).getTime(),
      monthStartMs: localDate(2025, 12, 1).getTime(),
      nextMonthStartMs: localDate(2026, 1, 1).getTime(),
    });
    // The month includes its start and excludes the next month's start: dec-1 and dec-31 are in,
    // nov-30 and jan-1 are out.
    const page = await schedules.listOrgEnrichedPage({ filter: 'thisMonth', pageSize: 30, now, offset: 0, orgId: 'org-1' });
    expect(
      page.map((item) => [item.schedule.id, item.schedule.allocatedAmount, item.unitLabel, item.tenantName, item.tenantPhone]),
    ).toEqual([
      ['dec-1', 20_000, 'A1', 'Awa Mbemba', '+242061234567'],
      ['dec-31', 0, 'A1', 'Awa Mbemba', '+242061234567'],
    ]);
    // Offset 30 would skip all four lines if it were applied. The watch leaves it out, so the
    // first three still come back.
    const watched = await firstValue(schedules.watchOrgEnrichedPage({ filter: 'all', pageSize: 3, now, offset: 30, orgId: 'org-1' }));
    expect(watched.map((item) => item.schedule.id)).toEqual(['nov-30', 'dec-1', 'dec-31']);
  });
});
