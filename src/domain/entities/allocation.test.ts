/*
 * Checks `owedByLine` on four lines and five allocations, one of which names a line absent from
 * the list.
 */
import { describe, expect, it } from 'vitest';
import { aLine, anAllocation } from '#test/builders/allocation.ts';
import { owedByLine } from './allocation.ts';
import { localDate } from './local_date.ts';

describe('owedByLine', () => {
  it('gives each line its due less every allocation it received, never below 0, and nothing for a waived line', () => {
    const due = localDate(2025, 1, 5);
    const owed = owedByLine(
      [aLine('open', due), aLine('partly', due), aLine('over', due), aLine('waived', due, { waived: true })],
      [
        anAllocation('a1', 'partly', 20_000),
        anAllocation('a2', 'partly', 5_000, { kind: 'discount' }),
        anAllocation('a3', 'over', 60_000),
        anAllocation('a4', 'waived', 10_000),
        anAllocation('a5', 'elsewhere', 10_000),
      ],
    );
    // `partly` loses 20,000 and the 5,000 discount from 50,000; `over` received 60,000 and stops
    // at 0. `elsewhere` gets no entry.
    expect(Object.fromEntries(owed)).toEqual({ open: 50_000, partly: 25_000, over: 0, waived: 0 });
  });
});
