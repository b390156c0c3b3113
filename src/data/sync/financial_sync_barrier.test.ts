/*
 * Checks the two steps that turn ready queue entries into a batch: ordering them so that financial
 * sets come whole and first, then cutting the list near 50 without splitting a set. The entries
 * are built in memory and compared by id alone, so a failure shows directly which entry is out of
 * place. The second step is given lists ordered by hand, which lets a set fall exactly where the
 * cut is made.
 */
import { describe, expect, it } from 'vitest';
import { aMovementEntry, aQueueEntry, anAllocationEntry } from '#test/fixtures/sync_queue_entries.ts';
import { FinancialSyncBarrier } from './financial_sync_barrier.ts';
import type { SyncQueueEntry } from './sync_queue_entry.ts';

const ids = (entries: readonly SyncQueueEntry[]) => entries.map((entry) => entry.id);

describe('FinancialSyncBarrier.orderReady', () => {
  it.each([
    [
      'entries outside any set by sequence',
      [aQueueEntry('u5', 'units', 5), aQueueEntry('u2', 'units', 2), aQueueEntry('u9', 'units', 9)],
      ['u2', 'u5', 'u9'],
    ],
    [
      'a payment set before the lease and the schedule lines it updated',
      [
        aQueueEntry('lease', 'leases', 3),
        aQueueEntry('pay', 'payments', 10),
        aQueueEntry('line11', 'schedules', 11),
        aQueueEntry('line12', 'schedules', 12),
        anAllocationEntry('al13', 'pay', 13),
        anAllocationEntry('al14', 'pay', 14),
      ],
      ['pay', 'al13', 'al14', 'lease', 'line11', 'line12'],
    ],
    [
      'a payment set then a deposit set by their lowest sequence',
      [
        aMovementEntry('mv5', 'dep', 5),
        aQueueEntry('dep', 'deposits', 4),
        anAllocationEntry('al3', 'pay', 3),
        aQueueEntry('pay', 'payments', 2),
      ],
      ['pay', 'al3', 'dep', 'mv5'],
    ],
    [
      'a deposit set first when its deposit is the oldest entry',
      [
        aQueueEntry('pay', 'payments', 2),
        anAllocationEntry('al3', 'pay', 3),
        aQueueEntry('dep', 'deposits', 1),
        aMovementEntry('mv5', 'dep', 5),
      ],
      ['dep', 'mv5', 'pay', 'al3'],
    ],
    [
      'an allocation whose payment is not ready, as a set of its own before the other entries',
      [aQueueEntry('u1', 'units', 1), anAllocationEntry('al7', 'absent', 7)],
      ['al7', 'u1'],
    ],
    [
      'a header queued again after its lines, still first in its set placed by its oldest line',
      [
        aQueueEntry('u1', 'units', 1),
        anAllocationEntry('al7', 'pay', 7),
        anAllocationEntry('al8', 'pay', 8),
        aQueueEntry('pay', 'payments', 20),
        aQueueEntry('u3', 'units', 3),
      ],
      ['pay', 'al7', 'al8', 'u1', 'u3'],
    ],
    [
      'equal sequences in the order given',
      [aQueueEntry('b', 'units', 4), aQueueEntry('a', 'units', 4), aQueueEntry('c', 'units', 1)],
      ['c', 'b', 'a'],
    ],
  ])('puts %s', (_name, entries, expected) => {
    const input = [...entries];
    expect(ids(FinancialSyncBarrier.orderReady(input))).toEqual(expected);
    // The function is given a copy, so this comparison with the untouched list reveals any sorting
    // or removal done in place.
    expect(input).toEqual(entries);
  });

  // A line joins a set only through a non-empty text under `paymentId` in a JSON object; each
  // payload here fails that in a different way.
  it.each([
    ['without "paymentId"', '{"id":"al"}'],
    ['with an empty "paymentId"', '{"paymentId":""}'],
    ['with a number as "paymentId"', '{"paymentId":12}'],
    ['that is a list', '["pay"]'],
    ['that is not JSON', '{paymentId: pay'],
  ])('orders an allocation whose payload is %s as an entry outside any set', (_name, payloadJson) => {
    // The allocation holds the lowest sequence on purpose. Were it given a set of its own, that
    // set would come before 'pay'; outside any set it waits for 'pay' and then precedes 'u2' by
    // sequence.
    const entries = [
      aQueueEntry('pay', 'payments', 5),
      aQueueEntry('al', 'payment_allocations', 1, { payloadJson }),
      aQueueEntry('u2', 'units', 2),
    ];
    expect(ids(FinancialSyncBarrier.orderReady(entries))).toEqual(['pay', 'al', 'u2']);
  });
});

describe('FinancialSyncBarrier.takeWithoutSplittingSet', () => {
  const units = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => aQueueEntry(`u${from + i}`, 'units', from + i));
  // Yields `lines` + 1 entries with consecutive sequences, header first: `paymentSet(48, 5)` is
  // pay48 followed by al49 to al53. Members have to be adjacent, since the cut stops at the first
  // entry with another set key.
  const paymentSet = (first: number, lines: number) => [
    aQueueEntry(`pay${first}`, 'payments', first),
    ...Array.from({ length: lines }, (_, i) => anAllocationEntry(`al${first + 1 + i}`, `pay${first}`, first + 1 + i)),
  ];

  // In the first case the 50th entry is al50, so al51, al52 and al53 are added and u54 ends the
  // run, which makes 53. In the second, al50 is the last line of pay45 and u51 has no set, so
  // nothing is added.
  it.each([
    [
      'completes the set the 50th entry belongs to and takes nothing after it',
      [...units(1, 47), ...paymentSet(48, 5), ...units(54, 60)],
      53,
    ],
    ['stops at 50 when the 50th entry closes its set', [...units(1, 44), ...paymentSet(45, 5), ...units(51, 60)], 50],
    ['stops at 50 when the 50th entry belongs to no set', [...paymentSet(1, 2), ...units(4, 60)], 50],
    ['takes all of exactly 50 entries', units(1, 50), 50],
    ['takes all of fewer entries', units(1, 3), 3],
  ])('%s', (_name, ordered, expected) => {
    // Comparing with a slice of the input also proves that the batch is a leading run in unchanged
    // order.
    const taken = FinancialSyncBarrier.takeWithoutSplittingSet(ordered);
    expect(ids(taken)).toEqual(ids(ordered.slice(0, expected)));
  });
});
