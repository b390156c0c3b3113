import type { Lease } from '#domain/entities/lease.ts';
import { localDayNumber } from '#domain/entities/local_date.ts';
import type { LeaseRepository, ScheduleRepository } from '#domain/repositories/lease_repository.ts';
import type { Schedule } from '#domain/entities/schedule.ts';
import type { ScheduleGenerator } from '#domain/usecases/schedule_generator.ts';

/** How many current lines the estimate looks at: the earliest ones. */
export const estimatedLinesRead = 200;

/**
 * How many lines an amendment writes: the periods the new rent generates from `from`, less those
 * whose current line has already received money (they are kept as they are).
 */
export function regeneratedLineCount(
  lease: Lease,
  newRent: number,
  from: Date,
  current: readonly Schedule[],
  generator: ScheduleGenerator,
): number {
  const locked = new Set(current.filter((line) => line.allocatedAmount >= 1).map((line) => localDayNumber(line.periodStart)));
  return generator
    .generate(lease.copyWith({ rentAmount: newRent }), { from })
    .filter((line) => !locked.has(localDayNumber(line.periodStart))).length;
}

/** The estimate of the lease's amendment; 0 for a lease not found, unreadable, or terms that give no schedule. */
export async function estimateRegeneratedCount(
  services: { readonly leases: LeaseRepository; readonly schedules: ScheduleRepository; readonly generator: ScheduleGenerator },
  request: { readonly leaseId: string; readonly newRent: number; readonly from: Date | null },
): Promise<number> {
  const { leaseId, newRent, from } = request;
  if (from === null) return 0;
  try {
    const found = await services.leases.getById(leaseId);
    if (found.isLeft || found.value === null) return 0;
    const current = await services.schedules.listByLease({ leaseId, pageSize: estimatedLinesRead });
    return regeneratedLineCount(found.value, newRent, from, current, services.generator);
  } catch {
    return 0;
  }
}
