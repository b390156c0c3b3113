/*
 * Joins the arrears calculator's balances with the schedule lines and allocations they came from,
 * giving one ledger entry per balance that has a line. The calculator decides amounts and
 * statuses; this code adds the dates, the allocation details, the overdue flag and the display
 * order. The report itself is handed on unchanged beside the entries.
 */
import type { AllocationLine } from '#domain/entities/allocation.ts';
import { LeaseLedger, LedgerAllocationDetail, LedgerScheduleEntry, type LeaseLedgerSource } from '#domain/entities/lease_ledger.ts';
import { localDayNumber } from '#domain/entities/local_date.ts';
import { arrearsCalculator, compareText } from './arrears_calculator.ts';

/** Builds the lease ledger screen's data from what the ledger repository read; never fails. */
export class GetLeaseLedger {
  buildFromSource(source: LeaseLedgerSource, now: Date): LeaseLedger {
    const report = arrearsCalculator.compute({ allocations: source.allocations, asOf: now, lines: source.lines });
    const lines = new Map(source.lines.map((line) => [line.id, line]));
    const allocationsByLine = new Map<string, AllocationLine[]>();
    for (const allocation of source.allocations) {
      const group = allocationsByLine.get(allocation.scheduleId);
      if (group) group.push(allocation);
      else allocationsByLine.set(allocation.scheduleId, [allocation]);
    }

    // Whole local days are compared, so the time of day in `now` does not affect the overdue flag.
    const today = localDayNumber(now);
    const entries: LedgerScheduleEntry[] = [];
    for (const balance of report.balances) {
      // A balance whose line is not in the source gets no entry, though it stays in the report.
      const line = lines.get(balance.scheduleId);
      if (line === undefined) continue;
      // `map` makes a new array, so sorting the details leaves the source's allocations in their
      // order.
      const details = (allocationsByLine.get(line.id) ?? [])
        .map((a) => new LedgerAllocationDetail({ id: a.id, amount: a.amount, kind: a.kind, at: a.paidAt }))
        .sort((a, b) => a.at.getTime() - b.at.getTime() || compareText(a.id, b.id));
      // Discounts count as settled alongside payments. A line is overdue from its due day itself,
      // provided at least 1 is outstanding and it is not waived; a remainder of 0.5 would not make
      // it overdue.
      entries.push(
        new LedgerScheduleEntry({
          scheduleId: line.id,
          periodStart: line.periodStart,
          dueDate: line.dueDate,
          due: balance.due,
          settled: balance.paid + balance.discounted,
          outstanding: balance.outstanding,
          status: balance.status,
          overdue: balance.outstanding >= 1 && balance.status !== 'waived' && today >= localDayNumber(line.dueDate),
          allocations: details,
        }),
      );
    }
    // What to chase first, oldest first; then the rest, latest first.
    entries.sort((a, b) => {
      if (a.overdue !== b.overdue) return a.overdue ? -1 : 1;
      // Negating the difference reverses the order for entries that are not overdue. Equal dates
      // give 0 or -0, both falsy, so the id settles ties in either group and the order stays
      // deterministic.
      const byDue = a.dueDate.getTime() - b.dueDate.getTime();
      return (a.overdue ? byDue : -byDue) || compareText(a.scheduleId, b.scheduleId);
    });

    return new LeaseLedger({
      leaseId: source.leaseId,
      leaseStatus: source.leaseStatus,
      tenantName: source.tenantName,
      tenantPhone: source.tenantPhone,
      unitLabel: source.unitLabel,
      report,
      entries,
    });
  }
}

/**
 * One instance can serve every caller, since the class keeps no state between calls.
 */
export const getLeaseLedger = new GetLeaseLedger();
