import { stillOwed } from './schedule.ts';
import { textCodec } from './text_codec.ts';
import { fieldNames, valueRecord } from './value_record.ts';

/** What a payment is: money received, or a discount granted by the owner. */
export type PaymentKind = 'payment' | 'discount';

/** Stored text of `PaymentKind` (the value name); any other text reads as `payment`. */
export const PaymentKind = textCodec<PaymentKind>({ payment: 'payment', discount: 'discount' }, 'payment');

/** The kind of an allocation, derived from its payment's kind; not stored. */
export type AllocationKind = 'payment' | 'discount';

/** An allocation's kind: `discount` when its payment's stored kind is "discount", else `payment`. */
export function allocationKindOf(paymentKind: string | null | undefined): AllocationKind {
  return paymentKind === 'discount' ? 'discount' : 'payment';
}

/** Stored texts of a payment's method; a discount has none. */
export const PaymentMethods = {
  cash: 'cash',
  mobileMoney: 'mobileMoney',
  bankTransfer: 'bankTransfer',
  cheque: 'cheque',
  other: 'other',
} as const;

export interface ScheduleLineFields {
  id: string;
  leaseId: string;
  periodStart: Date;
  dueDate: Date;
  /** 3 for a quarterly lease, 1 for a monthly one. */
  monthsCovered: number;
  rentPortion: number;
  chargesPortion: number;
  amountDue: number;
  /** The line's status is `waived`. */
  waived: boolean;
}

/** A schedule line as the money rules see it (cancelled lines are never built). */
export class ScheduleLine extends valueRecord<ScheduleLineFields>(
  'ScheduleLine',
  fieldNames<ScheduleLineFields>()(
    'id',
    'leaseId',
    'periodStart',
    'dueDate',
    'monthsCovered',
    'rentPortion',
    'chargesPortion',
    'amountDue',
    'waived',
  ),
) {}

export interface AllocationLineFields {
  id: string;
  paymentId: string;
  scheduleId: string;
  amount: number;
  kind: AllocationKind;
  /** The payment's time. */
  paidAt: Date;
}

/** An allocation recorded on a schedule line. */
export class AllocationLine extends valueRecord<AllocationLineFields>(
  'AllocationLine',
  fieldNames<AllocationLineFields>()('id', 'paymentId', 'scheduleId', 'amount', 'kind', 'paidAt'),
) {}

/** What each line still owes once all the given allocations went to it (`stillOwed`); a waived line owes nothing. */
export function owedByLine(lines: readonly ScheduleLine[], allocations: readonly AllocationLine[]): Map<string, number> {
  const allocated = new Map<string, number>();
  for (const allocation of allocations)
    allocated.set(allocation.scheduleId, (allocated.get(allocation.scheduleId) ?? 0) + allocation.amount);
  return new Map(lines.map((line) => [line.id, line.waived ? 0 : stillOwed(line.amountDue, allocated.get(line.id) ?? 0)]));
}

export interface ManualTargetFields {
  scheduleId: string;
  amount: number;
}

/** An amount the user imposes on one line during a collection. */
export class ManualTarget extends valueRecord<ManualTargetFields>(
  'ManualTarget',
  fieldNames<ManualTargetFields>()('scheduleId', 'amount'),
) {}

export interface PlannedAllocationFields {
  scheduleId: string;
  amount: number;
}

/** One allocation a plan makes. */
export class PlannedAllocation extends valueRecord<PlannedAllocationFields>(
  'PlannedAllocation',
  fieldNames<PlannedAllocationFields>()('scheduleId', 'amount'),
) {}

export interface AllocationPlanFields {
  /** In planning order; a line may appear twice (manual amount first, then automatic): see `byLine`. */
  allocations: readonly PlannedAllocation[];
  unallocated: number;
  arrearsBefore: number;
  arrearsAfter: number;
}

/** How an amount is spread over a lease's lines, with the arrears before and after. */
export class AllocationPlan extends valueRecord<AllocationPlanFields>(
  'AllocationPlan',
  fieldNames<AllocationPlanFields>()('allocations', 'unallocated', 'arrearsBefore', 'arrearsAfter'),
) {
  /**
   * The allocations with each line once, in the order of its first appearance, a line planned
   * twice (a manual target, then its top-up) taking the sum: what a payment stores, one share per
   * line.
   */
  byLine(): readonly PlannedAllocation[] {
    const totals = new Map<string, number>();
    for (const { scheduleId, amount } of this.allocations) totals.set(scheduleId, (totals.get(scheduleId) ?? 0) + amount);
    if (totals.size === this.allocations.length) return this.allocations;
    return [...totals].map(([scheduleId, amount]) => new PlannedAllocation({ scheduleId, amount }));
  }
}
