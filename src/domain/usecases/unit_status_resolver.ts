/*
 * Settles a unit's display state through a chain of early returns, then counts late lines only for
 * a unit whose active lease is its current one. States reached by an early return carry zero
 * figures.
 */
import type { Lease } from '#domain/entities/lease.ts';
import type { Schedule } from '#domain/entities/schedule.ts';
import { UnitStatuses, UnitUsageTypes, type Unit } from '#domain/entities/unit.ts';
import { UnitStatusSnapshot, type UnitDisplayState } from '#domain/entities/unit_status.ts';

const plain = (state: UnitDisplayState) => new UnitStatusSnapshot({ state, lateCount: 0, arrearsAmount: 0 });

/** Decides how a unit is shown in the portfolio list and on its detail screen. */
export class UnitStatusResolver {
  snapshot(input: { now: Date; lease: Lease | null; lines: readonly Schedule[]; unit: Unit }): UnitStatusSnapshot {
    const { now, lease, unit } = input;
    // Order is priority: maintenance hides even arrears, and a guesthouse unit never has its lease
    // examined.
    if (unit.status === UnitStatuses.maintenance) return plain('maintenance');
    if (UnitUsageTypes.normalize(unit.usageType) === UnitUsageTypes.guesthouse) return plain('availableTonight');
    if (lease === null || lease.status !== 'active') return plain('vacant');
    if (unit.currentLeaseId !== null && unit.currentLeaseId !== lease.id) return plain('vacant');
    if (unit.status === UnitStatuses.vacant || unit.currentLeaseId === null) return plain('vacant');

    let lateCount = 0;
    let arrearsAmount = 0;
    for (const line of input.lines) {
      if (!line.isLate(now)) continue;
      lateCount += 1;
      // Adds what is left to pay, so a partly paid line counts in full towards `lateCount` but
      // only by its remainder here.
      arrearsAmount += line.balance;
    }
    if (lateCount === 0) return plain('upToDate');
    // The number of late lines decides, not the sum: one is late, two or more disputed.
    return new UnitStatusSnapshot({ state: lateCount >= 2 ? 'disputed' : 'late', lateCount, arrearsAmount });
  }
}

export const unitStatusResolver = new UnitStatusResolver();
