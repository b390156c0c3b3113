import { fieldNames, valueRecord } from './value_record.ts';

export interface DashboardTodoRowFields {
  scheduleId: string;
  leaseId: string;
  unitLabel: string;
  tenantName: string;
  balance: number;
  dueDate: Date;
  /** Due at or before the current instant. */
  late: boolean;
}

/** An unpaid schedule line read for the dashboard's to-do list. */
export class DashboardTodoRow extends valueRecord<DashboardTodoRowFields>(
  'DashboardTodoRow',
  fieldNames<DashboardTodoRowFields>()('scheduleId', 'leaseId', 'unitLabel', 'tenantName', 'balance', 'dueDate', 'late'),
) {}

export interface DashboardDepositDueRowFields {
  /** The deposit's id, or the lease's id when there is no deposit record. */
  referenceId: string;
  leaseId: string;
  unitLabel: string;
  tenantName: string;
  remaining: number;
}

/** A deposit still to collect, read for the dashboard's to-do list. */
export class DashboardDepositDueRow extends valueRecord<DashboardDepositDueRowFields>(
  'DashboardDepositDueRow',
  fieldNames<DashboardDepositDueRowFields>()('referenceId', 'leaseId', 'unitLabel', 'tenantName', 'remaining'),
) {}

export interface DashboardArrearsAggregateFields {
  totalArrears: number;
  expectedThisMonth: number;
  arrearsBeforeMonth: number;
}

export class DashboardArrearsAggregate extends valueRecord<DashboardArrearsAggregateFields>(
  'DashboardArrearsAggregate',
  fieldNames<DashboardArrearsAggregateFields>()('totalArrears', 'expectedThisMonth', 'arrearsBeforeMonth'),
) {}

export interface MonthlyCollectionFields {
  /** The 1st of the month at 00:00 local time. */
  monthStart: Date;
  due: number;
  paid: number;
}

/** One month of the dashboard's collection chart. */
export class MonthlyCollection extends valueRecord<MonthlyCollectionFields>(
  'MonthlyCollection',
  fieldNames<MonthlyCollectionFields>()('monthStart', 'due', 'paid'),
) {}

export interface DashboardKpisFields {
  occupiedUnits: number;
  totalUnits: number;
  /** Still to collect on active leases' deposits. */
  depositsToCollect: number;
  /** Amounts due on the lines due in the twelve months up to the given time (after the same day a year before). */
  due: number;
  /** Paid on those lines by payments of kind "payment", each line capped at its amount due. */
  paid: number;
  /** Six months, oldest first, the last being the current month. */
  months: readonly MonthlyCollection[];
}

/** The dashboard's indicators and chart. */
export class DashboardKpis extends valueRecord<DashboardKpisFields>(
  'DashboardKpis',
  fieldNames<DashboardKpisFields>()('occupiedUnits', 'totalUnits', 'depositsToCollect', 'due', 'paid', 'months'),
) {
  /** Every figure 0 and no month: the figures without an organization. */
  static readonly empty = new DashboardKpis({ occupiedUnits: 0, totalUnits: 0, depositsToCollect: 0, due: 0, paid: 0, months: [] });
}

/** The numbers of the organization's non-deleted allocations and schedule lines. */
export interface PerfVolume {
  readonly allocations: number;
  readonly schedules: number;
}
