/*
 * Checks the month's guesthouse indicators against stays worked out by hand. Each case builds
 * stays through one helper, passes them to computeGuesthouseSnapshot with a fixed moment and a
 * unit count, then compares the record that comes back. The occupancy percentage is also tested
 * alone, on copies of the empty snapshot. The amounts are chosen so that counting one night or one
 * day too many changes the result.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '#domain/entities/local_date.ts';
import type { StayStatus } from '#domain/entities/stay.ts';
import { aStay } from '#test/builders/stay.ts';
import { GuesthouseSnapshot, computeGuesthouseSnapshot } from './guesthouse_snapshot.ts';

/** 10 May 2025 at 15:00. */
const now = new Date(2025, 4, 10, 15, 0);

/**
 * Dates are [month, day] pairs of 2025 with months counted from 1, so [5, 10] is 10 May, whereas
 * the Date constructor used for `now` counts them from 0.
 */
const stay = (
  id: string,
  status: StayStatus,
  from: [number, number],
  to: [number, number],
  changes: { unitId?: string; nightlyRate?: number } = {},
) => aStay({ id, status, checkInPlanned: localDate(2025, from[0], from[1]), checkOutPlanned: localDate(2025, to[0], to[1]), ...changes });

describe('computeGuesthouseSnapshot', () => {
  it('lists the confirmed arrivals and checked-in departures of today, and counts each occupied unit once', () => {
    const stays = [
      stay('arriving', 'confirmed', [5, 10], [5, 12], { unitId: 'u1' }),
      stay('arrived', 'checkedIn', [5, 10], [5, 12], { unitId: 'u2' }),
      stay('same-unit', 'confirmed', [5, 9], [5, 11], { unitId: 'u1' }),
      stay('leaving', 'checkedIn', [5, 8], [5, 10], { unitId: 'u3' }),
      stay('left', 'checkedOut', [5, 8], [5, 10], { unitId: 'u4' }),
      stay('draft', 'draft', [5, 10], [5, 11], { unitId: 'u5' }),
      stay('cancelled', 'cancelled', [5, 10], [5, 11], { unitId: 'u6' }),
      stay('no-show', 'noShow', [5, 10], [5, 11], { unitId: 'u7' }),
    ];
    // Tonight holds u1 (two stays, one set entry) and u2. The guest of u3 checks out today, and a
    // stay needs its departure after today to occupy a unit.
    const snapshot = computeGuesthouseSnapshot(stays, now, 8);
    expect(snapshot.arrivals.map((s) => s.id)).toEqual(['arriving']);
    expect(snapshot.departures.map((s) => s.id)).toEqual(['leaving']);
    // u1 twice, u2; the departing guest frees u3 tonight.
    expect(snapshot.occupiedTonight).toBe(2);
    expect(snapshot.occupancyPercent).toBe(25);
    expect(snapshot.unitCount).toBe(8);
  });

  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [1, 2, 50],
    [0, 0, 0],
  ])('gives %i occupied of %i units as %i %%', (occupiedTonight, unitCount, percent) => {
    // 2 of 3 gives 66.67 and so 67, and 1 of 8 gives 12.5, which rounds up to 13. Without units
    // the getter answers 0 before dividing.
    expect(GuesthouseSnapshot.empty.copyWith({ occupiedTonight, unitCount }).occupancyPercent).toBe(percent);
  });

  it('sums only the nights inside the month: 30 March to 2 April adds the night of 1 April', () => {
    const snapshot = computeGuesthouseSnapshot(
      [stay('across', 'checkedIn', [3, 30], [4, 2], { nightlyRate: 12_000 })],
      new Date(2025, 3, 1, 9, 0),
      1,
    );
    expect([snapshot.averageNightlyRate, snapshot.revenuePerUnitNight]).toEqual([12_000, 12_000]);
  });

  it('averages the booked nights and divides what they earned by the units and the days elapsed', () => {
    const stays = [
      stay('one-night', 'checkedOut', [5, 2], [5, 3], { nightlyRate: 10_000 }),
      stay('two-nights', 'checkedOut', [5, 4], [5, 6], { nightlyRate: 15_000 }),
    ];
    const snapshot = computeGuesthouseSnapshot(stays, now, 2);
    // One night at 10 000 and two at 15 000 make 40 000 over 3 nights, 13 333 once truncated. The
    // same 40 000 over 2 units and 10 days elapsed gives 2 000.
    expect(snapshot.averageNightlyRate).toBe(13_333);
    expect(snapshot.revenuePerUnitNight).toBe(2_000);
  });

  it('leaves the nights still to come out of the revenue: one unit booked all month reads its rate on the 1st', () => {
    const month = stay('month', 'checkedIn', [6, 1], [7, 1], { nightlyRate: 20_000 });
    const first = computeGuesthouseSnapshot([month], new Date(2025, 5, 1, 8, 0), 1);
    expect([first.averageNightlyRate, first.revenuePerUnitNight]).toEqual([20_000, 20_000]);
    const tenth = computeGuesthouseSnapshot(
      [month, stay('future', 'confirmed', [6, 20], [6, 22], { unitId: 'u2', nightlyRate: 50_000 })],
      new Date(2025, 5, 10, 8, 0),
      2,
    );
    // Ten nights at 20 000 over 2 units and 10 days give 10 000. The stay of 20 June starts after
    // the counted range, so its nights clamp to 0.
    expect(tenth.revenuePerUnitNight).toBe(10_000);
  });

  it('is the empty snapshot for drafts, cancellations and no-shows alone', () => {
    const stays = (['draft', 'cancelled', 'noShow'] as const).map((status) => stay(status, status, [5, 9], [5, 11]));
    expect(computeGuesthouseSnapshot(stays, now, 0).equals(GuesthouseSnapshot.empty)).toBe(true);
  });
});
