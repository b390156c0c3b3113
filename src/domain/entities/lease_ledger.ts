import type { AllocationKind, AllocationLine, ScheduleLine } from './allocation.ts';
import type { ArrearsReport, ScheduleBalanceStatus } from './arrears.ts';
import { isTerminatedLeaseStatus } from './lease.ts';
import { fieldNames, valueRecord } from './value_record.ts';

export interface LeaseLedgerSourceFields {
  leaseId: string;
  orgId: string;
  leaseStatus: string;
  /** Empty when the tenant is missing. */
  tenantName: string;
  tenantPhone: string | null;
  /** Empty when the unit is missing. */
  unitLabel: string;
  lines: readonly ScheduleLine[];
  /** Period end of each line, by line id. */
  periodEnds: ReadonlyMap<string, Date>;
  allocations: readonly AllocationLine[];
}

/** What the ledger repository reads for one lease. */
export class LeaseLedgerSource extends valueRecord<LeaseLedgerSourceFields>(
  'LeaseLedgerSource',
  fieldNames<LeaseLedgerSourceFields>()(
    'leaseId',
    'orgId',
    'leaseStatus',
    'tenantName',
    'tenantPhone',
    'unitLabel',
    'lines',
    'periodEnds',
    'allocations',
  ),
) {}

export interface LedgerAllocationDetailFields {
  id: string;
  amount: number;
  kind: AllocationKind;
  at: Date;
}

export class LedgerAllocationDetail extends valueRecord<LedgerAllocationDetailFields>(
  'LedgerAllocationDetail',
  fieldNames<LedgerAllocationDetailFields>()('id', 'amount', 'kind', 'at'),
) {}

export interface LedgerScheduleEntryFields {
  scheduleId: string;
  periodStart: Date;
  dueDate: Date;
  due: number;
  /** Paid + discounted. */
  settled: number;
  outstanding: number;
  status: ScheduleBalanceStatus;
  overdue: boolean;
  allocations: readonly LedgerAllocationDetail[];
}

/** One line of the lease ledger. */
export class LedgerScheduleEntry extends valueRecord<LedgerScheduleEntryFields>(
  'LedgerScheduleEntry',
  fieldNames<LedgerScheduleEntryFields>()(
    'scheduleId',
    'periodStart',
    'dueDate',
    'due',
    'settled',
    'outstanding',
    'status',
    'overdue',
    'allocations',
  ),
) {}

export interface LeaseLedgerFields {
  leaseId: string;
  leaseStatus: string;
  tenantName: string;
  tenantPhone: string | null;
  unitLabel: string;
  report: ArrearsReport;
  /** Overdue entries first (oldest first), then the others, latest first. */
  entries: readonly LedgerScheduleEntry[];
}

/** The lease ledger screen's data. */
export class LeaseLedger extends valueRecord<LeaseLedgerFields>(
  'LeaseLedger',
  fieldNames<LeaseLedgerFields>()('leaseId', 'leaseStatus', 'tenantName', 'tenantPhone', 'unitLabel', 'report', 'entries'),
) {
  get hasPhone(): boolean {
    return (this.tenantPhone ?? '').trim() !== '';
  }
  get isTerminated(): boolean {
    return isTerminatedLeaseStatus(this.leaseStatus);
  }
}
