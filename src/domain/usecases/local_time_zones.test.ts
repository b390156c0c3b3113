// The rules must read local calendar dates only. This file moves the process to other zones,
// where 00:30 and 23:30 local time fall on another UTC date than the local one, and where a
// clock change makes days of 23 or 25 hours.
import { afterAll, describe, expect, it } from 'vitest';
import { AllocationLine, ScheduleLine } from '#domain/entities/allocation.ts';
import { BookingRequest } from '#domain/entities/booking_request.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { OrgScheduleItem } from '#domain/entities/org_schedule_item.ts';
import { aLease } from '#test/builders/lease.ts';
import { aRatePlan } from '#test/builders/guesthouse.ts';
import { aSchedule } from '#test/builders/schedule.ts';
import { aUnit } from '#test/builders/unit.ts';
import { arrearsCalculator } from './arrears_calculator.ts';
import { changeUnitUsageType } from './change_unit_usage_type.ts';
import { rateEngine } from './rate_engine.ts';
import { ScheduleGenerator } from './schedule_generator.ts';
import { stayPricer } from './stay_pricer.ts';
import { unitStatusResolver } from './unit_status_resolver.ts';

/**
 * Captured while the module loads, before the test bodies overwrite the variable.
 */
const testZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = testZone;
});

describe.each(['America/New_York', 'Pacific/Kiritimati', 'Asia/Kolkata'])('in %s', (zone) => {
  // Node applies a new TZ value to dates at once, so the variable must be set before `run` builds
  // or reads a local date. That is why the tests build their dates inside the callback: a date
  // made outside would hold midnight of whichever zone was set at that moment.
  const inZone = <T>(run: () => T): T => {
    process.env.TZ = zone;
    return run();
  };

  it('generates the same period grid and the same line ids as anywhere else', () => {
    inZone(() => {
      // In New York, 23:30 on 10 January is already 04:30 UTC on 11 January. The grid must still
      // begin with January, which puts the March period at index 2.
      const lines = new ScheduleGenerator().generate(aLease({ startDate: new Date(2025, 0, 10, 23, 30), dueDay: 31 }));
      // The same literal is expected in all three zones. Local midnight is a different instant in
      // each of them, so an id built from the timestamp instead of the calendar date would break
      // this.
      expect(lines[0]!.id).toBe('3240b747-3e90-5ad4-b0cd-15d2b8bf1f65');
      expect(lines[2]!.periodStart).toEqual(new Date(2025, 2, 1));
      expect(lines[2]!.periodEnd).toEqual(new Date(2025, 2, 31));
      // Stepping by a fixed number of milliseconds would land at 23:00 or 01:00 once New York
      // changes its clocks, so the hour is checked as well as the day.
      expect(lines.every((line) => line.periodStart.getDate() === 1 && line.periodStart.getHours() === 0)).toBe(true);
    });
  });

  it('counts days late and due lines on local dates, across a clock change', () => {
    inZone(() => {
      // The lines differ only in id and due date, and each owes 100, so an arrears total tells how
      // many lines count as due.
      const line = (id: string, due: Date) =>
        new ScheduleLine({
          id,
          leaseId: 'l',
          periodStart: localDate(2025, 3, 1),
          dueDate: due,
          monthsCovered: 1,
          rentPortion: 100,
          chargesPortion: 0,
          amountDue: 100,
          waived: false,
        });
      const lines = [line('past', localDate(2025, 3, 5)), line('today', localDate(2025, 3, 10)), line('tomorrow', localDate(2025, 3, 11))];
      const late = (asOf: Date) => arrearsCalculator.compute({ lines, allocations: [], asOf });
      // New York skips an hour on 9 March 2025, so only 119.5 hours pass between midnight on 5
      // March and this moment. Dividing by 24 hours and rounding down would give 4 days instead of
      // 5.
      expect(late(new Date(2025, 2, 10, 0, 30)).balances.map((b) => b.daysLate)).toEqual([5, 0, 0]);
      // A line counts as due from its due date onwards: 'past' and 'today' make 200, and
      // 'tomorrow' stays out until midnight.
      expect(late(new Date(2025, 2, 10, 23, 30)).arrears).toBe(200);
      // In New York this is already 10 March in UTC, yet only 'past' is due by the local date.
      expect(late(new Date(2025, 2, 9, 23, 30)).arrears).toBe(100);
      const prepaid = arrearsCalculator.compute({
        lines,
        allocations: [
          new AllocationLine({
            id: 'a',
            paymentId: 'p',
            scheduleId: 'tomorrow',
            amount: 100,
            kind: 'payment',
            paidAt: new Date(2025, 2, 1),
          }),
        ],
        asOf: new Date(2025, 2, 10, 23, 30),
      });
      // The paid line is due on 11 March, one local day after `asOf`, so its 100 is money held in
      // advance. In New York the UTC date is already 11 March at that moment.
      expect(prepaid.prepaidNotYetDue).toBe(100);
    });
  });

  it('shows a line late on its local due date only', () => {
    inZone(() => {
      const schedule = aSchedule({ dueDate: localDate(2025, 3, 10), periodStart: localDate(2025, 3, 1) });
      const state = (now: Date) => unitStatusResolver.snapshot({ now, lease: aLease(), lines: [schedule], unit: aUnit() }).state;
      // These two checks are one hour apart around local midnight. The state turns late on the due
      // date itself, not on the day after.
      expect(state(new Date(2025, 2, 9, 23, 30))).toBe('upToDate');
      expect(state(new Date(2025, 2, 10, 0, 30))).toBe('late');
      const item = new OrgScheduleItem({ schedule, unitLabel: 'A1', tenantName: 'Jean' });
      expect([item.isLate(new Date(2025, 2, 9, 23, 30)), item.lateDays(new Date(2025, 2, 11, 0, 30))]).toEqual([false, 1]);
    });
  });

  it('prices nights by their local date and weekday', () => {
    inZone(() => {
      // Thursday night to Sunday morning: Thursday at base, Friday and Saturday at the weekend price.
      const quote = rateEngine.quote({
        checkIn: new Date(2025, 2, 6, 23, 30),
        checkOut: new Date(2025, 2, 9, 0, 30),
        ratePlans: [aRatePlan({ weekendNightly: 25_000 })],
        promotion: null,
        useCount: 0,
        unitId: 'unit-1',
      });
      // Only 49 hours separate the two times, but three local dates are slept through, and each is
      // priced by its own weekday.
      expect(quote.nightPrices.map((night) => night.rule)).toEqual(['base', 'weekend', 'weekend']);
      const pricing = stayPricer.quote({
        checkIn: new Date(2025, 2, 8, 23, 30),
        checkOut: new Date(2025, 2, 10, 0, 30),
        discount: 0,
        extras: 0,
        nightlyRate: 1,
      });
      // In New York this stay lasts 24 hours, because the night of 8 March loses one. The count is
      // still 2, since it compares dates and not durations.
      expect(pricing.nights).toBe(2);
    });
  });

  it('reads a booking request date as the calendar date written, and stamps history in UTC', () => {
    inZone(() => {
      // The 23:30 in the text is dropped, and the result is local midnight of the written day in
      // every zone.
      expect(BookingRequest.fromWire({ checkIn: '2025-05-01T23:30:00' }).checkIn).toEqual(new Date(2025, 4, 1));
      const at = new Date(Date.UTC(2025, 4, 1, 10, 0));
      const history = changeUnitUsageType.appendHistory({ at, byUid: null, currentHistory: null, from: 'residential', to: 'guesthouse' });
      // The stamp is the epoch time in milliseconds of 10:00 UTC, so it does not move with the
      // zone.
      expect(JSON.parse(history)[0].at).toBe(1_746_093_600_000);
    });
  });
});
