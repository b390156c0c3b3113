/*
 * Checks how an amount is spread over the lines of a lease, first through the allocator and then
 * through the preview built on it. The cases start from two lines of 50,000, and `input` fills in
 * whatever a case does not state. Refused input is expected as a thrown exception from the
 * allocator and as a failure value from the preview. The last cases cover what the preview adds:
 * an amount of 0 is accepted, and a line planned twice is merged into one entry.
 */
import { describe, expect, it } from 'vitest';
import type { Either } from '#core/errors/either.ts';
import type { Failure } from '#core/errors/failure.ts';
import type { AllocationLine, AllocationPlan, ManualTarget, ScheduleLine } from '#domain/entities/allocation.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { aLine, anAllocation, aTarget } from '#test/builders/allocation.ts';
import {
  ForeignLeaseException,
  ManualExceedsAmountException,
  ManualExceedsBalanceException,
  InvalidManualTargetException,
  NonPositiveAmountException,
  UnknownScheduleException,
  WaivedScheduleTargetException,
} from './allocation_exceptions.ts';
import { paymentAllocator, previewPaymentAllocation, type AllocationInput } from './payment_allocator.ts';

const lineA = aLine('A', localDate(2025, 1, 5));
const lineB = aLine('B', localDate(2025, 2, 5));
/**
 * Five days after the due date of B, so both lines count in the arrears measure: 100,000 when
 * nothing has been paid.
 */
const asOf = localDate(2025, 2, 10);

/**
 * Defaults are applied with `??`, so an explicit empty `lines` array stays empty instead of
 * falling back to A and B.
 */
function input(
  amount: number,
  options: { lines?: ScheduleLine[]; existing?: AllocationLine[]; targets?: ManualTarget[]; kind?: 'payment' | 'discount' } = {},
): AllocationInput {
  return {
    amount,
    existingAllocations: options.existing ?? [],
    kind: options.kind ?? 'payment',
    manualTargets: options.targets ?? [],
    asOf,
    lines: options.lines ?? [lineA, lineB],
  };
}

/**
 * Keeps the order of the plan, so comparing the pairs also checks which line is served first.
 */
const shares = (plan: AllocationPlan) => plan.allocations.map((a) => [a.scheduleId, a.amount]);

describe('PaymentAllocator.plan', () => {
  it('serves the manual targets first, then the oldest open lines, a line possibly twice', () => {
    // A has 30,000 open after its earlier 20,000. The target takes 10,000 of B and leaves 90,000
    // to spread: 30,000 closes A, 40,000 closes B, and 20,000 finds no line. B appears twice
    // because the allocator does not merge the manual and automatic parts.
    const plan = paymentAllocator.plan(input(100_000, { existing: [anAllocation('x', 'A', 20_000)], targets: [aTarget('B', 10_000)] }));
    expect(shares(plan)).toEqual([
      ['B', 10_000],
      ['A', 30_000],
      ['B', 40_000],
    ]);
    expect([plan.unallocated, plan.arrearsBefore, plan.arrearsAfter]).toEqual([20_000, 80_000, 0]);
  });

  it('leaves the whole amount unallocated without lines', () => {
    // Neither loop of the allocator has anything to serve here, and the missing first line must
    // not make it throw.
    const plan = paymentAllocator.plan(input(30_000, { lines: [] }));
    expect(plan.toFields()).toEqual({ allocations: [], unallocated: 30_000, arrearsBefore: 0, arrearsAfter: 0 });
  });

  it('pays every open line in date order with an amount equal to what is open', () => {
    // The lines are passed newest first, so the expected order can only come from the allocator's
    // own sort.
    const plan = paymentAllocator.plan(input(100_000, { lines: [lineB, lineA] }));
    expect(shares(plan)).toEqual([
      ['A', 50_000],
      ['B', 50_000],
    ]);
    expect([plan.unallocated, plan.arrearsAfter]).toEqual([0, 0]);
  });

  it('breaks due-date ties by period start, then by id', () => {
    const due = localDate(2025, 3, 5);
    // 'z-early' sorts last by id but has the earliest period start, so it shows that the start is
    // compared before the id. The other two share both dates, and only the id separates them.
    const lines = [
      aLine('b-late-start', due, { periodStart: localDate(2025, 3, 1) }),
      aLine('z-early', due, { periodStart: localDate(2025, 2, 1) }),
      aLine('a-late-start', due, { periodStart: localDate(2025, 3, 1) }),
    ];
    // The amount covers exactly three lines of 50,000, so each id shows up in the plan.
    expect(shares(paymentAllocator.plan(input(150_000, { lines }))).map(([id]) => id)).toEqual(['z-early', 'a-late-start', 'b-late-start']);
  });

  it('lowers what is open by existing discounts as by payments, and never serves a waived line', () => {
    const waived = aLine('W', localDate(2024, 12, 5), { waived: true });
    // W has the earliest due date and would be served first if it were not waived. The discount of
    // 45,000 leaves 5,000 open on A, B takes 50,000, and 25,000 of the 80,000 remains.
    const plan = paymentAllocator.plan(
      input(80_000, { lines: [waived, lineA, lineB], existing: [anAllocation('d', 'A', 45_000, { kind: 'discount' })] }),
    );
    expect(shares(plan)).toEqual([
      ['A', 5_000],
      ['B', 50_000],
    ]);
    expect(plan.unallocated).toBe(25_000);
  });

  it('accepts a manual target equal to the open balance, and ignores a zero target', () => {
    // The target on B uses up the whole amount, so the older line A gets nothing. The zero target
    // must not leave an allocation of 0 in the plan.
    const plan = paymentAllocator.plan(input(50_000, { targets: [aTarget('A', 0), aTarget('B', 50_000)] }));
    expect(shares(plan)).toEqual([['B', 50_000]]);
  });

  it('plans a discount as a payment; only the arrears measure sees its kind', () => {
    // A planned allocation holds just a line id and an amount. The kind goes only on the temporary
    // lines used to measure the arrears afterwards, and those fall equally for a payment and a
    // discount.
    const asPayment = paymentAllocator.plan(input(60_000));
    const asDiscount = paymentAllocator.plan(input(60_000, { kind: 'discount' }));
    expect(asDiscount.equals(asPayment)).toBe(true);
  });

  describe('refuses, first failing check first', () => {
    const foreign = aLine('F', localDate(2025, 1, 5), { leaseId: 'lease-2' });
    // Several rows hold a second fault to pin the order of the checks. The amount of 0 comes with
    // a foreign line, the foreign line with a target above the amount, and the unknown line is
    // listed before a target above its balance. The targets 150 and -50 add up to exactly 100, so
    // a check of the sum alone would let them pass.
    it.each([
      ['an amount of 0', input(0, { lines: [lineA, foreign] }), NonPositiveAmountException],
      ['an amount below 1', input(0.5), NonPositiveAmountException],
      ['a fractional amount', input(1.5), NonPositiveAmountException],
      ['an amount that is not a number', input(Number.NaN), NonPositiveAmountException],
      ['an infinite amount', input(Number.POSITIVE_INFINITY), NonPositiveAmountException],
      ['lines of two leases', input(10, { lines: [lineA, foreign], targets: [aTarget('A', 99)] }), ForeignLeaseException],
      ['targets above the amount', input(10, { targets: [aTarget('nope', 11)] }), ManualExceedsAmountException],
      ['a negative target', input(100, { targets: [aTarget('A', 150), aTarget('B', -50)] }), InvalidManualTargetException],
      ['a target that is not a number', input(100, { targets: [aTarget('A', Number.NaN)] }), InvalidManualTargetException],
      ['a fractional target', input(100, { targets: [aTarget('A', 10.5)] }), InvalidManualTargetException],
      ['a target on an unknown line', input(100_000, { targets: [aTarget('nope', 10), aTarget('A', 60_000)] }), UnknownScheduleException],
      [
        'a target on a waived line',
        input(100, { lines: [lineA, aLine('W', localDate(2025, 3, 5), { waived: true })], targets: [aTarget('W', 10)] }),
        WaivedScheduleTargetException,
      ],
      ['a target one unit above the open balance', input(60_000, { targets: [aTarget('A', 50_001)] }), ManualExceedsBalanceException],
    ])('%s', (_name, planInput, exception) => {
      // The call is wrapped in a function so that `toThrow` can catch the error, and passing the
      // class checks the type of the exception, not its message.
      expect(() => paymentAllocator.plan(planInput)).toThrow(exception);
    });
  });
});

describe('PreviewPaymentAllocation', () => {
  // Returns null for a success, so a plan that should have been refused fails the comparison.
  const failureOf = (result: Either<Failure, AllocationPlan>) => (result.isLeft ? [result.value.kind, result.value.message] : null);

  // Too much for the amount, too much for the line, a negative target and one that is not a number
  // all share a single failure. The amount -0.5 is refused although it is below 0, because only
  // whole amounts of 0 or less take the preview's early return.
  it.each([
    ['ForeignLeaseFailure', 'Échéance hors bail', input(10, { lines: [lineA, aLine('F', lineA.dueDate, { leaseId: 'other' })] })],
    ['ManualAllocationFailure', 'Imputation manuelle invalide', input(10, { targets: [aTarget('A', 20)] })],
    ['ManualAllocationFailure', 'Imputation manuelle invalide', input(60_000, { targets: [aTarget('A', 50_001)] })],
    ['ManualAllocationFailure', 'Imputation manuelle invalide', input(100, { targets: [aTarget('A', 150), aTarget('B', -50)] })],
    [
      'WaivedScheduleTargetFailure',
      'Échéance en remise non imputable',
      input(100, { lines: [aLine('W', lineA.dueDate, { waived: true })], targets: [aTarget('W', 10)] }),
    ],
    ['UnknownScheduleFailure', 'Échéance introuvable', input(10, { targets: [aTarget('nope', 10)] })],
    ['InvalidAmountFailure', 'Montant invalide', input(0.5)],
    ['InvalidAmountFailure', 'Montant invalide', input(Number.NaN)],
    ['InvalidAmountFailure', 'Montant invalide', input(-0.5)],
    ['ManualAllocationFailure', 'Imputation manuelle invalide', input(100_000, { targets: [aTarget('A', Number.NaN)] })],
  ])('turns a planning error into %s "%s"', (kind, message, planInput) => {
    expect(failureOf(previewPaymentAllocation.call(planInput))).toEqual([kind, message]);
  });

  it('shows the current arrears before and after for an amount of 0, without error', () => {
    // The target names an unknown line, yet no failure comes back: an amount of 0 returns before
    // the allocator runs, so targets are not checked. Arrears are 100,000 less the 20,000 already
    // paid.
    const result = previewPaymentAllocation.call(input(0, { existing: [anAllocation('x', 'A', 20_000)], targets: [aTarget('nope', 5)] }));
    expect(result.isRight && result.value.toFields()).toEqual({
      allocations: [],
      unallocated: 0,
      arrearsBefore: 80_000,
      arrearsAfter: 80_000,
    });
  });

  it('previews what the allocator plans', () => {
    // B gets 50,000 and A the other 20,000. Each line is planned once, so merging by line changes
    // nothing and the two plans can be compared whole.
    const planInput = input(70_000, { targets: [aTarget('B', 50_000)] });
    const result = previewPaymentAllocation.call(planInput);
    expect(result.isRight && result.value.equals(paymentAllocator.plan(planInput))).toBe(true);
  });

  it('shows a line planned twice once, with its total, where it first appears', () => {
    // The allocator plans B 10,000, A 30,000 and B 40,000 for this input. Merging adds the two
    // shares of B at its first position, and the unallocated rest stays as it was.
    const planInput = input(100_000, { existing: [anAllocation('x', 'A', 20_000)], targets: [aTarget('B', 10_000)] });
    const result = previewPaymentAllocation.call(planInput);
    expect(result.isRight && shares(result.value)).toEqual([
      ['B', 50_000],
      ['A', 30_000],
    ]);
    expect(result.isRight && [result.value.unallocated, result.value.arrearsAfter]).toEqual([20_000, 0]);
  });
});
