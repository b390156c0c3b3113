import {
  DashboardDepositDueRow,
  DashboardTodoRow,
  type DashboardDepositDueRowFields,
  type DashboardTodoRowFields,
} from '#domain/entities/dashboard_rows.ts';
import { localDate } from '#domain/entities/local_date.ts';
import type { RecordChanges } from '#domain/entities/value_record.ts';

/** A late line of 55 000 of lease-1 (A2, Awa Mbemba) due 5 March 2025. */
export function aTodoRow(changes: RecordChanges<DashboardTodoRowFields> = {}): DashboardTodoRow {
  return new DashboardTodoRow({
    scheduleId: 'schedule-1',
    leaseId: 'lease-1',
    unitLabel: 'A2',
    tenantName: 'Awa Mbemba',
    balance: 55_000,
    dueDate: localDate(2025, 3, 5),
    late: true,
  }).copyWith(changes);
}

/** A deposit of 100 000 still to collect on lease-2 (B1, Jean Okemba). */
export function aDepositDueRow(changes: RecordChanges<DashboardDepositDueRowFields> = {}): DashboardDepositDueRow {
  return new DashboardDepositDueRow({
    referenceId: 'deposit-2',
    leaseId: 'lease-2',
    unitLabel: 'B1',
    tenantName: 'Jean Okemba',
    remaining: 100_000,
  }).copyWith(changes);
}
