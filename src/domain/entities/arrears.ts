import type { ScheduleStatus } from './schedule.ts';
import { fieldNames, valueRecord } from './value_record.ts';

export type ScheduleBalanceStatus = 'due' | 'partiallyPaid' | 'paid' | 'waived';

const statusOfBalance: { readonly [K in ScheduleBalanceStatus]: ScheduleStatus } = {
  due: 'pending',
  partiallyPaid: 'partial',
  paid: 'paid',
  waived: 'waived',
};

/** The status written to a schedule line for its measured balance status. */
export function scheduleStatusOfBalance(status: ScheduleBalanceStatus): ScheduleStatus {
  return statusOfBalance[status];
}

/** Inconsistencies of the data, in their report order. */
export const arrearsAnomalyKinds = ['duplicateAllocation', 'orphanAllocation', 'allocationOnWaivedSchedule', 'overAllocated'] as const;
export type ArrearsAnomalyKind = (typeof arrearsAnomalyKinds)[number];

export interface ScheduleBalanceFields {
  scheduleId: string;
  due: number;
  paid: number;
  discounted: number;
  outstanding: number;
  status: ScheduleBalanceStatus;
  daysLate: number;
}

/** The money state of one schedule line. */
export class ScheduleBalance extends valueRecord<ScheduleBalanceFields>(
  'ScheduleBalance',
  fieldNames<ScheduleBalanceFields>()('scheduleId', 'due', 'paid', 'discounted', 'outstanding', 'status', 'daysLate'),
) {}

export interface ArrearsAnomalyFields {
  kind: ArrearsAnomalyKind;
  allocationId: string;
  scheduleId: string;
  excess: number;
}

/** An inconsistency found while measuring arrears. */
export class ArrearsAnomaly extends valueRecord<ArrearsAnomalyFields>(
  'ArrearsAnomaly',
  fieldNames<ArrearsAnomalyFields>()('kind', 'allocationId', 'scheduleId', 'excess'),
) {}

export interface ArrearsReportFields {
  balances: readonly ScheduleBalance[];
  arrears: number;
  outstanding: number;
  paid: number;
  discounted: number;
  prepaidNotYetDue: number;
  oldestUnpaidDueDate: Date | null;
  daysLate: number;
  anomalies: readonly ArrearsAnomaly[];
  overAllocatedTotal: number;
}

/** The money state of one lease. */
export class ArrearsReport extends valueRecord<ArrearsReportFields>(
  'ArrearsReport',
  fieldNames<ArrearsReportFields>()(
    'balances',
    'arrears',
    'outstanding',
    'paid',
    'discounted',
    'prepaidNotYetDue',
    'oldestUnpaidDueDate',
    'daysLate',
    'anomalies',
    'overAllocatedTotal',
  ),
) {
  /** The report of a lease without lines or allocations. */
  static readonly empty = new ArrearsReport({
    balances: [],
    arrears: 0,
    outstanding: 0,
    paid: 0,
    discounted: 0,
    prepaidNotYetDue: 0,
    daysLate: 0,
    anomalies: [],
    overAllocatedTotal: 0,
  });
}
