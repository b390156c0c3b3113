/*
 * Checks which state a unit is shown in and which arrears go with it, at one fixed moment. The
 * first table holds the states that carry no figures, the second the ones that count late lines,
 * and the last test the lines that must not count.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '#domain/entities/local_date.ts';
import type { Schedule } from '#domain/entities/schedule.ts';
import { aLease } from '#test/builders/lease.ts';
import { aSchedule } from '#test/builders/schedule.ts';
import { aUnit } from '#test/builders/unit.ts';
import { unitStatusResolver } from './unit_status_resolver.ts';

/**
 * A quarter past midnight on 5 March: a line due that day must already count as late, whatever the
 * hour.
 */
const now = new Date(2025, 2, 5, 0, 15);
const lateLine = aSchedule({ id: 'feb', periodStart: localDate(2025, 2, 1), rentPortion: 50_000, chargesPortion: 0 });
const otherLate = aSchedule({ id: 'jan', periodStart: localDate(2025, 1, 1), rentPortion: 30_000, chargesPortion: 0 });

/**
 * An explicit null means no lease, while leaving the key out gives the default one; `??` would
 * merge the two cases.
 */
const snapshot = (changes: { lease?: ReturnType<typeof aLease> | null; lines?: Schedule[]; unit?: ReturnType<typeof aUnit> } = {}) =>
  unitStatusResolver
    .snapshot({
      now,
      lease: changes.lease === undefined ? aLease() : changes.lease,
      lines: changes.lines ?? [],
      unit: changes.unit ?? aUnit(),
    })
    .toFields();

describe('UnitStatusResolver', () => {
  // Most cases include a late line on purpose, to show that the unit's or lease's condition is
  // settled before arrears are looked at.
  it.each([
    ['under maintenance, even with arrears', { unit: aUnit({ status: 'maintenance' }), lines: [lateLine] }, 'maintenance'],
    ['a guesthouse unit, whatever its lease', { unit: aUnit({ usageType: 'guesthouse' }), lines: [lateLine] }, 'availableTonight'],
    ['without lease', { lease: null }, 'vacant'],
    ['with an ended lease', { lease: aLease({ status: 'ended' }), lines: [lateLine] }, 'vacant'],
    ['whose current lease is another one', { unit: aUnit({ currentLeaseId: 'lease-2' }), lines: [lateLine] }, 'vacant'],
    ['marked vacant', { unit: aUnit({ status: 'vacant' }), lines: [lateLine] }, 'vacant'],
    ['naming no current lease', { unit: aUnit({ currentLeaseId: null }), lines: [lateLine] }, 'vacant'],
    ['with nothing late', { lines: [lateLine.copyWith({ allocatedAmount: 50_000 })] }, 'upToDate'],
  ])('shows a unit %s as %s with no figures', (_name, input, state) => {
    expect(snapshot(input)).toEqual({ state, lateCount: 0, arrearsAmount: 0 });
  });

  // A remainder of 1 (50,000 − 49,999) is enough to be late. Two late lines turn the state to
  // disputed, with 50,000 + 30,000 = 80,000 owed.
  it.each([
    ['a line due today, just after midnight', [aSchedule({ id: 'mar', periodStart: localDate(2025, 3, 1) })], 'late', 1, 55_000],
    ['a line left with a balance of 1', [lateLine.copyWith({ allocatedAmount: 49_999 })], 'late', 1, 1],
    ['two late lines', [lateLine, otherLate], 'disputed', 2, 80_000],
  ])('counts %s', (_name, lines, state, lateCount, arrearsAmount) => {
    expect(snapshot({ lines })).toEqual({ state, lateCount, arrearsAmount });
  });

  it('never counts a line due tomorrow, waived or cancelled', () => {
    // The first line is due on 6 March, one day after `now`; the other two would be late but for
    // their status.
    const lines = [
      aSchedule({ id: 'apr', periodStart: localDate(2025, 3, 1), dueDate: localDate(2025, 3, 6) }),
      lateLine.copyWith({ status: 'waived' }),
      otherLate.copyWith({ status: 'cancelled' }),
    ];
    expect(snapshot({ lines }).state).toBe('upToDate');
  });
});
