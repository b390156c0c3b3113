/*
 * These tests pin the arrears figures of a lease by running `arrearsCalculator.compute` on small
 * sets of lines and allocations. The four lines below are shared by the cases, and the builders'
 * defaults give each a due amount of 50,000 and make an allocation a payment unless told
 * otherwise. The cases go from one full worked report to single rules: the day boundary,
 * prepayment, discounts, excess, ignored allocations and lateness.
 */
import { describe, expect, it } from 'vitest';
import { ArrearsReport } from '#domain/entities/arrears.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { aLine, anAllocation } from '#test/builders/allocation.ts';
import { arrearsCalculator } from './arrears_calculator.ts';

const jan = aLine('jan', localDate(2025, 1, 5));
const feb = aLine('feb', localDate(2025, 2, 5));
const mar = aLine('mar', localDate(2025, 3, 5));
const apr = aLine('apr', localDate(2025, 4, 5));

describe('ArrearsCalculator', () => {
  // The lines go in unsorted and come back by due date. On 10 March, February is 33 days late (23
  // days left in February plus 10) and March 5. Arrears are 30,000 + 50,000 = 80,000; April's open
  // 40,000 joins only `outstanding`, and its 10,000 already paid is the prepaid part.
  it('measures the worked example of 10 March 2025', () => {
    const report = arrearsCalculator.compute({
      lines: [apr, mar, feb, jan],
      allocations: [anAllocation('a1', 'jan', 50_000), anAllocation('a2', 'feb', 20_000), anAllocation('a3', 'apr', 10_000)],
      asOf: new Date(2025, 2, 10, 16, 45),
    });
    expect(report.balances.map((b) => [b.scheduleId, b.status, b.outstanding, b.daysLate])).toEqual([
      ['jan', 'paid', 0, 0],
      ['feb', 'partiallyPaid', 30_000, 33],
      ['mar', 'due', 50_000, 5],
      ['apr', 'partiallyPaid', 40_000, 0],
    ]);
    expect(report).toMatchObject({
      arrears: 80_000,
      outstanding: 120_000,
      paid: 80_000,
      discounted: 0,
      prepaidNotYetDue: 10_000,
      oldestUnpaidDueDate: localDate(2025, 2, 5),
      daysLate: 33,
      anomalies: [],
      overAllocatedTotal: 0,
    });
  });

  // `toBe` demands the very same object, so the shared empty report must be returned and not an
  // equal copy.
  it('gives the empty report without lines and allocations', () => {
    expect(arrearsCalculator.compute({ lines: [], allocations: [], asOf: new Date() })).toBe(ArrearsReport.empty);
  });

  // The due day itself already counts as arrears: equal day numbers are not "later than today",
  // and their difference is 0.
  it('counts a line due today in arrears, with 0 days late, even just after midnight', () => {
    const report = arrearsCalculator.compute({ lines: [mar], allocations: [], asOf: new Date(2025, 2, 5, 0, 10) });
    expect(report.arrears).toBe(50_000);
    expect(report.balances[0]!.daysLate).toBe(0);
    expect(report.daysLate).toBe(0);
  });

  // One day before the due date, the 50,000 settled is prepaid; a day later it would no longer
  // count there.
  it('counts a paid line due tomorrow as prepaid', () => {
    const report = arrearsCalculator.compute({
      lines: [mar],
      allocations: [anAllocation('a', 'mar', 50_000)],
      asOf: localDate(2025, 3, 4),
    });
    expect(report.balances[0]!.status).toBe('paid');
    expect(report.prepaidNotYetDue).toBe(50_000);
    expect(report.arrears).toBe(0);
  });

  // 30,000 paid plus 20,000 discounted reaches the 50,000 due, yet the two totals stay apart in
  // the report.
  it('settles a line with payments and discounts alike', () => {
    const report = arrearsCalculator.compute({
      lines: [jan],
      allocations: [anAllocation('a', 'jan', 30_000), anAllocation('d', 'jan', 20_000, { kind: 'discount' })],
      asOf: localDate(2025, 3, 1),
    });
    expect(report.balances[0]).toMatchObject({ paid: 30_000, discounted: 20_000, outstanding: 0, status: 'paid' });
    expect([report.paid, report.discounted]).toEqual([30_000, 20_000]);
  });

  // The excess of 120 on 100 is 20. This anomaly concerns a line and not one allocation, so the
  // line's id stands in both id fields.
  it('reports an over-allocated line as paid with its excess, still counting what was paid', () => {
    const line = aLine('l', localDate(2025, 1, 5), { amountDue: 100 });
    const report = arrearsCalculator.compute({ lines: [line], allocations: [anAllocation('a', 'l', 120)], asOf: localDate(2025, 2, 1) });
    expect(report.balances[0]).toMatchObject({ status: 'paid', outstanding: 0 });
    expect(report.anomalies.map((a) => a.toFields())).toEqual([{ kind: 'overAllocated', allocationId: 'l', scheduleId: 'l', excess: 20 }]);
    expect([report.overAllocatedTotal, report.paid]).toEqual([20, 120]);
  });

  // The allocations are listed against the expected order, so the result proves the sorting. None
  // of the three ignored amounts reaches a total: January keeps 50,000 - 10,000 = 40,000 in
  // arrears.
  it('ignores duplicated, orphan and waived allocations and reports them in kind order', () => {
    const waived = aLine('waived', localDate(2025, 1, 20), { waived: true });
    const report = arrearsCalculator.compute({
      lines: [jan, waived],
      allocations: [
        anAllocation('z-waived', 'waived', 5_000),
        anAllocation('y-orphan', 'gone', 7_000),
        anAllocation('dup', 'jan', 30_000),
        anAllocation('dup', 'jan', 10_000),
      ],
      asOf: localDate(2025, 2, 1),
    });
    expect(report.anomalies.map((a) => [a.kind, a.allocationId, a.scheduleId, a.excess])).toEqual([
      ['duplicateAllocation', 'dup', 'jan', 0],
      ['orphanAllocation', 'y-orphan', 'gone', 0],
      ['allocationOnWaivedSchedule', 'z-waived', 'waived', 0],
    ]);
    // Of the two "dup", the smaller amount sorts first and is the one that counts.
    expect(report.paid).toBe(10_000);
    expect(report.balances[1]).toMatchObject({ scheduleId: 'waived', due: 50_000, paid: 0, outstanding: 0, status: 'waived', daysLate: 0 });
    expect(report.arrears).toBe(40_000);
  });

  // From 5 January to 5 March are 26 + 28 + 5 = 59 days. March falls due on the day itself and
  // still adds its 50,000 to the 150,000.
  it('puts every past line of a lease without allocations in arrears, late from the oldest', () => {
    const report = arrearsCalculator.compute({ lines: [jan, feb, mar], allocations: [], asOf: localDate(2025, 3, 5) });
    expect(report.balances.every((b) => b.status === 'due')).toBe(true);
    expect([report.arrears, report.daysLate]).toEqual([150_000, 59]);
  });
});
