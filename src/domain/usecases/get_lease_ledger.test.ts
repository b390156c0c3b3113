/*
 * Checks how the ledger builder classifies, orders and totals a lease's schedule lines. Each test
 * changes only the source fields it is about, passes a fixed date where lateness matters, and
 * reads the resulting ledger directly, so no repository or clock is involved. The expected figures
 * rest on lines of 50,000 each.
 */
import { describe, expect, it } from 'vitest';
import { LeaseLedger, LeaseLedgerSource } from '#domain/entities/lease_ledger.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { aLine, anAllocation } from '#test/builders/allocation.ts';
import { getLeaseLedger } from './get_lease_ledger.ts';

const source = (changes: Partial<ConstructorParameters<typeof LeaseLedgerSource>[0]> = {}) =>
  new LeaseLedgerSource({
    leaseId: 'lease-1',
    orgId: 'org-1',
    leaseStatus: 'active',
    tenantName: 'Jean Malonga',
    tenantPhone: '242061234567',
    unitLabel: 'A1',
    lines: [],
    periodEnds: new Map(),
    allocations: [],
    ...changes,
  });

describe('GetLeaseLedger', () => {
  // On 15 April the March and April lines are due and unpaid, so they lead in ascending order. May
  // is fully settled by its 50,000 and June is not yet due; in that second group the order turns
  // around, which puts June before May.
  it('lists overdue entries first, oldest first, then the others latest first', () => {
    const ledger = getLeaseLedger.buildFromSource(
      source({
        lines: [
          aLine('may', localDate(2025, 5, 1)),
          aLine('mar', localDate(2025, 3, 1)),
          aLine('jun', localDate(2025, 6, 1)),
          aLine('apr', localDate(2025, 4, 1)),
        ],
        allocations: [anAllocation('p', 'may', 50_000)],
      }),
      localDate(2025, 4, 15),
    );
    expect(ledger.entries.map((e) => [e.scheduleId, e.overdue])).toEqual([
      ['mar', true],
      ['apr', true],
      ['jun', false],
      ['may', false],
    ]);
    // Two overdue lines of 50,000: March and April.
    expect(ledger.report.arrears).toBe(100_000);
  });

  it('marks a line due today and unpaid as overdue', () => {
    // Both arguments fall on 15 April: `localDate` counts months from 1, the `Date` constructor
    // from 0. At half past midnight the line is already overdue, because days are compared and not
    // times.
    const ledger = getLeaseLedger.buildFromSource(source({ lines: [aLine('l', localDate(2025, 4, 15))] }), new Date(2025, 3, 15, 0, 30));
    expect(ledger.entries[0]!.overdue).toBe(true);
  });

  // The discount of 1 March comes first; `a` and `b` share 2 March, so the id decides although `b`
  // was given earlier.
  it('details the allocations of each line by time, then id', () => {
    const ledger = getLeaseLedger.buildFromSource(
      source({
        lines: [aLine('l', localDate(2025, 3, 5))],
        allocations: [
          anAllocation('b', 'l', 10_000, { paidAt: localDate(2025, 3, 2) }),
          anAllocation('c', 'l', 5_000, { paidAt: localDate(2025, 3, 1), kind: 'discount' }),
          anAllocation('a', 'l', 10_000, { paidAt: localDate(2025, 3, 2) }),
        ],
      }),
      localDate(2025, 3, 10),
    );
    const [entry] = ledger.entries;
    expect(entry!.allocations.map((d) => [d.id, d.kind])).toEqual([
      ['c', 'discount'],
      ['a', 'payment'],
      ['b', 'payment'],
    ]);
    // 10,000 + 5,000 + 10,000 settles 25,000 of 50,000: the discount counts like a payment.
    expect([entry!.settled, entry!.outstanding, entry!.status]).toEqual([25_000, 25_000, 'partiallyPaid']);
  });

  it('carries the lease and tenant of the source', () => {
    // A phone made only of spaces must count as no phone.
    const ledger = getLeaseLedger.buildFromSource(source({ tenantPhone: '  ' }), new Date());
    expect(ledger).toBeInstanceOf(LeaseLedger);
    expect([ledger.leaseId, ledger.tenantName, ledger.unitLabel, ledger.hasPhone]).toEqual(['lease-1', 'Jean Malonga', 'A1', false]);
  });

  it.each([
    ['terminated', true],
    ['ended', true],
    ['cancelled', true],
    ['active', false],
    ['suspended', false],
  ])('a lease "%s" is terminated: %s', (leaseStatus, expected) => {
    expect(getLeaseLedger.buildFromSource(source({ leaseStatus }), new Date()).isTerminated).toBe(expected);
  });
});
