/*
 * Measures what a lease owes on a given day from its schedule lines and the allocations made to
 * them. `compute` works in two passes: the first sorts the allocations and sums the usable ones
 * per line, noting the others as anomalies; the second walks the sorted lines, turns those sums
 * into balances and adds up the totals. The second pass relies on the sums being complete, so the
 * order of the passes matters. The comparators make the result independent of the order in which
 * the input arrives.
 */
import type { AllocationLine, ScheduleLine } from '#domain/entities/allocation.ts';
import {
  ArrearsAnomaly,
  arrearsAnomalyKinds,
  ArrearsReport,
  ScheduleBalance,
  type ArrearsAnomalyKind,
  type ScheduleBalanceStatus,
} from '#domain/entities/arrears.ts';
import { localDayNumber } from '#domain/entities/local_date.ts';
import { stillOwed } from '#domain/entities/schedule.ts';

/** Text order by UTF-16 code units, as ids are compared everywhere in the money rules. */
export function compareText(a: string, b: string): number {
  // Equal texts give 0, which lets callers chain further criteria with `||`.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Lines by due date, then period start, then id. */
export function compareLines(a: ScheduleLine, b: ScheduleLine): number {
  // A difference of 0 is falsy, so the next criterion decides only on a tie.
  return a.dueDate.getTime() - b.dueDate.getTime() || a.periodStart.getTime() - b.periodStart.getTime() || compareText(a.id, b.id);
}

/**
 * The order decides which of several allocations with one id counts: the first one here, so 10,000
 * wins over 30,000. Going on through line, date and kind keeps that choice the same for any input
 * order.
 */
function compareAllocations(a: AllocationLine, b: AllocationLine): number {
  return (
    compareText(a.id, b.id) ||
    a.amount - b.amount ||
    compareText(a.scheduleId, b.scheduleId) ||
    a.paidAt.getTime() - b.paidAt.getTime() ||
    kindRank(a) - kindRank(b)
  );
}

const kindRank = (allocation: AllocationLine) => (allocation.kind === 'payment' ? 0 : 1);

/**
 * Groups anomalies by kind, then orders them by ids within a kind.
 */
function compareAnomalies(a: ArrearsAnomaly, b: ArrearsAnomaly): number {
  return (
    anomalyRank(a.kind) - anomalyRank(b.kind) || compareText(a.allocationId, b.allocationId) || compareText(a.scheduleId, b.scheduleId)
  );
}

/**
 * The rank is the position in `arrearsAnomalyKinds`, so reordering that list reorders the
 * anomalies of each report.
 */
const anomalyRank = (kind: ArrearsAnomalyKind) => arrearsAnomalyKinds.indexOf(kind);

/**
 * The one measure of a lease's arrears: per line what is due, settled and late, totals for the
 * lease, and the inconsistencies found. Dates count as local calendar days; never fails.
 */
export class ArrearsCalculator {
  /**
   * Amounts and days are worked out from the arguments alone; neither input array is changed.
   */
  compute(input: { allocations: readonly AllocationLine[]; asOf: Date; lines: readonly ScheduleLine[] }): ArrearsReport {
    const { allocations, asOf } = input;
    // Both must be empty: allocations without a single line still have to be reported as orphans.
    if (input.lines.length === 0 && allocations.length === 0) return ArrearsReport.empty;

    // `sort` works in place, hence the copy. This order is also the order of `balances`.
    const lines = [...input.lines].sort(compareLines);
    const byId = new Map(lines.map((line) => [line.id, line]));
    const paidByLine = new Map<string, number>();
    const discountedByLine = new Map<string, number>();
    const anomalies: ArrearsAnomaly[] = [];
    const anomaly = (kind: ArrearsAnomalyKind, allocationId: string, scheduleId: string, excess = 0) =>
      anomalies.push(new ArrearsAnomaly({ kind, allocationId, scheduleId, excess }));

    let paid = 0;
    let discounted = 0;
    const seen = new Set<string>();
    // Sorting comes before the duplicate check, since the first allocation seen with an id is the
    // one that counts.
    for (const allocation of [...allocations].sort(compareAllocations)) {
      if (seen.has(allocation.id)) {
        anomaly('duplicateAllocation', allocation.id, allocation.scheduleId);
        continue;
      }
      // The id is marked before its line is looked up, so a repeated orphan is reported once as
      // orphan and then as duplicate.
      seen.add(allocation.id);
      const line = byId.get(allocation.scheduleId);
      if (line === undefined) {
        anomaly('orphanAllocation', allocation.id, allocation.scheduleId);
      } else if (line.waived) {
        anomaly('allocationOnWaivedSchedule', allocation.id, allocation.scheduleId);
      } else if (allocation.kind === 'payment') {
        paidByLine.set(line.id, (paidByLine.get(line.id) ?? 0) + allocation.amount);
        paid += allocation.amount;
      } else {
        // Whatever is not a payment lands here as a discount.
        discountedByLine.set(line.id, (discountedByLine.get(line.id) ?? 0) + allocation.amount);
        discounted += allocation.amount;
      }
    }

    // Comparing day numbers removes the time of day: 16:45 and 00:10 on one date give the same
    // result.
    const today = localDayNumber(asOf);
    let arrears = 0;
    let outstandingTotal = 0;
    let prepaid = 0;
    let overAllocatedTotal = 0;
    let oldestUnpaid: Date | null = null;
    const balances = lines.map((line) => {
      const linePaid = paidByLine.get(line.id) ?? 0;
      const lineDiscounted = discountedByLine.get(line.id) ?? 0;
      const balance = (outstanding: number, status: ScheduleBalanceStatus, daysLate: number) =>
        new ScheduleBalance({
          scheduleId: line.id,
          due: line.amountDue,
          paid: linePaid,
          discounted: lineDiscounted,
          outstanding,
          status,
          daysLate,
        });
      // A waived line leaves before any total is touched; its paid and discounted amounts are 0
      // because the first pass skipped its allocations.
      if (line.waived) return balance(0, 'waived', 0);

      const due = line.amountDue;
      const settled = linePaid + lineDiscounted;
      // Allocations adding up to less than one unit settle nothing.
      const outstanding = settled < 1 ? due : stillOwed(due, settled);
      // Zero outstanding is tested first, so a line with nothing due is `paid` even without
      // allocations.
      const status: ScheduleBalanceStatus = outstanding === 0 ? 'paid' : settled < 1 ? 'due' : 'partiallyPaid';
      // With 120 settled on 100 due, the excess is 20. It is reported apart, while `paid` and
      // `discounted` keep the full amounts.
      if (settled > due) {
        anomaly('overAllocated', line.id, line.id, settled - due);
        overAllocatedTotal += settled - due;
      }
      outstandingTotal += outstanding;

      const dueDay = localDayNumber(line.dueDate);
      let daysLate = 0;
      // A future line never adds to arrears. Its prepaid part includes discounts and is capped at
      // the amount due, so an excess is not counted as prepaid.
      if (dueDay > today) {
        prepaid += Math.min(settled, due);
      } else if (outstanding >= 1) {
        // On the due day this is 0, though the amount is already in arrears.
        daysLate = today - dueDay;
        arrears += outstanding;
        // Only lines that still owe something get here, so a settled older line does not set the
        // lease's lateness.
        if (oldestUnpaid === null || dueDay < localDayNumber(oldestUnpaid)) oldestUnpaid = line.dueDate;
      }
      return balance(outstanding, status, daysLate);
    });

    // The second pass appends its over-allocation entries after those of the first, so the
    // anomalies are sorted only now. The lease's `daysLate` is 0 both when nothing is in arrears
    // and when the oldest open line falls due today.
    return new ArrearsReport({
      balances,
      arrears,
      outstanding: outstandingTotal,
      paid,
      discounted,
      prepaidNotYetDue: prepaid,
      oldestUnpaidDueDate: oldestUnpaid,
      daysLate: oldestUnpaid === null ? 0 : today - localDayNumber(oldestUnpaid),
      anomalies: anomalies.sort(compareAnomalies),
      overAllocatedTotal,
    });
  }
}

/**
 * One instance can serve all callers, as `compute` keeps its working state in local variables.
 */
export const arrearsCalculator = new ArrearsCalculator();
