import { left, right, type Either } from '#core/errors/either.ts';
import type { Failure } from '#core/errors/failure.ts';
import {
  AllocationLine,
  AllocationPlan,
  PlannedAllocation,
  owedByLine,
  type AllocationKind,
  type ManualTarget,
  type ScheduleLine,
} from '#domain/entities/allocation.ts';
import {
  AllocationException,
  ForeignLeaseException,
  ManualExceedsAmountException,
  ManualExceedsBalanceException,
  InvalidManualTargetException,
  NonPositiveAmountException,
  UnknownScheduleException,
  WaivedScheduleTargetException,
} from './allocation_exceptions.ts';
import { arrearsCalculator, compareLines } from './arrears_calculator.ts';

export interface AllocationInput {
  /** Minor units. */
  amount: number;
  /** The allocations already recorded for the lease. */
  existingAllocations: readonly AllocationLine[];
  /** The kind of the new allocations. */
  kind: AllocationKind;
  /** In the user's order. */
  manualTargets: readonly ManualTarget[];
  /** The payment's time: it stamps the planned allocations and is the date of the arrears measure. */
  asOf: Date;
  /** The lease's lines, cancelled ones left out. */
  lines: readonly ScheduleLine[];
}

/**
 * Spreads an amount received for a lease over its lines: the manual targets first, then the
 * oldest open lines. The payment repository records exactly this plan.
 */
export class PaymentAllocator {
  /** The plan, or a thrown `AllocationException`; no partial plan on error. */
  plan(input: AllocationInput): AllocationPlan {
    const { amount, existingAllocations, kind, manualTargets, asOf, lines } = input;
    if (!Number.isSafeInteger(amount) || amount < 1) throw new NonPositiveAmountException(amount);
    const leaseId = lines[0]?.leaseId;
    const foreign = lines.find((line) => line.leaseId !== leaseId);
    if (foreign) throw new ForeignLeaseException(foreign.id);

    const byId = new Map(lines.map((line) => [line.id, line]));
    const remaining = owedByLine([...byId.values()], existingAllocations);

    // A negative target would lower the sum checked below and let other targets exceed the amount;
    // one that is not a whole number would slip past every comparison.
    const invalid = manualTargets.find((target) => !Number.isSafeInteger(target.amount) || target.amount < 0);
    if (invalid) throw new InvalidManualTargetException(invalid.scheduleId, invalid.amount);
    const targetsTotal = manualTargets.reduce((sum, target) => sum + target.amount, 0);
    if (targetsTotal > amount) throw new ManualExceedsAmountException(targetsTotal, amount);

    const planned: PlannedAllocation[] = [];
    let left = amount;
    for (const target of manualTargets) {
      const line = byId.get(target.scheduleId);
      if (line === undefined) throw new UnknownScheduleException(target.scheduleId);
      if (line.waived) throw new WaivedScheduleTargetException(line.id);
      const open = remaining.get(line.id) ?? 0;
      if (open < target.amount) throw new ManualExceedsBalanceException(line.id, target.amount, open);
      if (target.amount < 1) continue;
      planned.push(new PlannedAllocation({ scheduleId: line.id, amount: target.amount }));
      remaining.set(line.id, open - target.amount);
      left -= target.amount;
    }

    const open = lines.filter((line) => !line.waived && (remaining.get(line.id) ?? 0) >= 1).sort(compareLines);
    for (const line of open) {
      if (left < 1) break;
      const balance = remaining.get(line.id) ?? 0;
      if (balance <= 0) continue;
      const share = Math.min(left, balance);
      planned.push(new PlannedAllocation({ scheduleId: line.id, amount: share }));
      remaining.set(line.id, balance - share);
      left -= share;
    }

    const arrearsBefore = arrearsOf(existingAllocations, asOf, lines);
    const plannedLines = planned.map(
      (allocation, k) =>
        new AllocationLine({
          id: `planned-${k}`,
          paymentId: 'planned',
          scheduleId: allocation.scheduleId,
          amount: allocation.amount,
          kind,
          paidAt: asOf,
        }),
    );
    const arrearsAfter = arrearsOf([...existingAllocations, ...plannedLines], asOf, lines);
    return new AllocationPlan({ allocations: planned, unallocated: left, arrearsBefore, arrearsAfter });
  }
}

function arrearsOf(allocations: readonly AllocationLine[], asOf: Date, lines: readonly ScheduleLine[]): number {
  return arrearsCalculator.compute({ allocations, asOf, lines }).arrears;
}

export const paymentAllocator = new PaymentAllocator();

/**
 * The collection screen's preview of a plan: planning errors come back as failures, and each line
 * appears once with its total, as the payment will store it.
 */
export class PreviewPaymentAllocation {
  constructor(private readonly allocator: PaymentAllocator = paymentAllocator) {}

  call(input: AllocationInput): Either<Failure, AllocationPlan> {
    // Only a whole amount of 0 or less previews as nothing; any other amount goes to the checks of `plan`.
    if (Number.isSafeInteger(input.amount) && input.amount <= 0) {
      const arrears = arrearsOf(input.existingAllocations, input.asOf, input.lines);
      return right(new AllocationPlan({ allocations: [], unallocated: 0, arrearsBefore: arrears, arrearsAfter: arrears }));
    }
    try {
      const plan = this.allocator.plan(input);
      return right(plan.copyWith({ allocations: plan.byLine() }));
    } catch (error) {
      if (error instanceof AllocationException) return left(error.toFailure());
      throw error;
    }
  }
}

export const previewPaymentAllocation = new PreviewPaymentAllocation();
