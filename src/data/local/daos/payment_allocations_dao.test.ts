/*
 * Covers the writing of payment shares and the reads that add them up or list them for a payment,
 * a lease or a stay. Each test starts on a fresh database, and the lease and stay tests share one
 * seed that mixes live and deleted rows, discounts, and payments tied to a stay. The amounts
 * differ enough that a row wrongly counted or left out shows in the result. The expected lists
 * also fix the order, so the seed inserts some rows out of order on purpose.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConstraintFailure, UniqueConstraintFailure } from '#core/errors/failure.ts';
import { AllocationLine } from '#domain/entities/allocation.ts';
import { StayAllocationLine } from '#domain/entities/stay_pricing.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { moneyRows as r } from '#test/fixtures/money_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';

let db: AppDatabase;
let dao: AppDatabase['paymentAllocationsDao'];
beforeEach(() => {
  db = openAppTestDatabase();
  dao = db.paymentAllocationsDao;
});
afterEach(() => db.close());

it('refuses a second live share of a payment on one line, and a share of 0', async () => {
  await dao.insertRow(r.allocation('a1', 's1', 100));
  // Three refusals in turn: the same payment and line under a new id, an existing id on another
  // line, and an amount of 0.
  await expect(dao.insertRow(r.allocation('a2', 's1', 50))).rejects.toBeInstanceOf(UniqueConstraintFailure);
  await expect(dao.insertRow(r.allocation('a1', 's2', 50))).rejects.toBeInstanceOf(UniqueConstraintFailure);
  await expect(dao.insertRow(r.allocation('a3', 's3', 0))).rejects.toBeInstanceOf(ConstraintFailure);
  // Marking a1 deleted frees its place: uniqueness binds live shares only, so a4 can take line s1.
  // The listing then shows a4 alone, as a1 is still stored but no longer live.
  await db.update(db.paymentAllocations, r.allocation('a1', 's1', 100, { deletedAt: 5 }), { where: db.paymentAllocations.id.equals('a1') });
  await dao.insertRow(r.allocation('a4', 's1', 80));
  expect((await dao.listByPayment('p1')).map((row) => [row.id, row.amount])).toEqual([['a4', 80]]);
});

it("lists a payment's first 30 live shares by schedule id, whatever their target", async () => {
  await db.batch((b) => {
    // Inserted from 30 down to 1, so insertion order cannot pass for the sort. The padding makes
    // text order follow the numbers: s02 comes before s10.
    for (let i = 30; i >= 1; i--) b.insert(db.paymentAllocations, r.allocation(`a${i}`, `s${String(i).padStart(2, '0')}`, i));
    b.insert(db.paymentAllocations, r.allocation('stay', '', 9, { targetType: 'stay', targetId: 'stay-1' }));
    // This share and the next sit on s00, ahead of s01, so either would show among the first three
    // rows if it were not filtered out.
    b.insert(db.paymentAllocations, r.allocation('deleted', 's00', 9, { deletedAt: 5 }));
    b.insert(db.paymentAllocations, r.allocation('other', 's00', 9, { paymentId: 'p2' }));
  });
  const rows = await dao.listByPayment('p1');
  // The payment has 31 live shares, the 30 on lines and the one on a stay, so the limit leaves out
  // a30, the last by schedule id.
  expect(rows).toHaveLength(30);
  expect(rows.slice(0, 3).map((row) => row.id)).toEqual(['stay', 'a1', 'a2']);
});

describe('allocations of a lease and of a stay', () => {
  // One seed serves the lease tests and the stay tests, so a share added for one must be weighed
  // against the expected values of the others.
  beforeEach(() =>
    db.batch((b) => {
      b.insert(db.schedules, r.schedule('s1', 100));
      b.insert(db.schedules, r.schedule('s2', 200));
      b.insert(db.schedules, r.schedule('s3', 300, { deletedAt: 5 })); // withdrawn
      b.insert(db.schedules, r.schedule('s-other', 100, { leaseId: 'l2' }));
      // The later payment goes in first, so a list in insertion order would fail the tests by
      // payment time.
      b.insert(db.payments, r.payment('p-late', { paidAt: 20 }));
      b.insert(db.payments, r.payment('p-early', { paidAt: 10, kind: 'discount' }));
      b.insert(db.payments, r.payment('p-deleted', { paidAt: 5, deletedAt: 5 }));
      b.insert(db.payments, r.payment('p-stay', { paidAt: 1, stayId: 'stay-1' }));
      b.insert(db.payments, r.payment('p-stay-2', { paidAt: 0, leaseId: '', stayId: 'stay-1', kind: 'discount' }));
      b.insert(db.payments, r.payment('p-other', { paidAt: 1, leaseId: 'l2' }));
      // `changes` is spread last, so it can override the payment id as well as add fields.
      const share = (id: string, paymentId: string, scheduleId: string, amount: number, changes = {}) =>
        b.insert(db.paymentAllocations, r.allocation(id, scheduleId, amount, { paymentId, ...changes }));
      share('a-late-s1', 'p-late', 's1', 300);
      share('a-early-s2', 'p-early', 's2', 40);
      share('a-early-s1', 'p-early', 's1', 50);
      share('a-late-withdrawn', 'p-late', 's3', 7);
      // The share itself is live; only its payment is deleted, which is enough to keep its 1,000
      // out of the results. The next row is the reverse case: a deleted share of a live payment.
      share('a-deleted-payment', 'p-deleted', 's1', 1_000);
      share('a-deleted', 'p-late', 's2', 1_000, { deletedAt: 5 });
      // A payment tied to a stay brings no allocation line to its lease, even on one of its lines;
      // the per-line sums, which do not look at the payment's stay, still count it.
      share('a-stay-payment', 'p-stay', 's2', 2_000);
      share('a-stay', 'p-stay', '', 600, { targetType: 'stay', targetId: 'stay-1' });
      share('a-stay-discount', 'p-stay-2', '', 60, { targetType: 'stay', targetId: 'stay-1' });
      share('a-stay-deleted', 'p-deleted', '', 6_000, { targetType: 'stay', targetId: 'stay-1' });
      share('a-other', 'p-other', 's-other', 90);
    }),
  );

  it('lists the lease lines by payment time, then line, then id, discounts marked', async () => {
    // The two shares of p-early have the same time, so the line decides: s1 precedes s2 although
    // it was inserted after it. The share on withdrawn line s3 is listed, since this query does
    // not read the schedules.
    expect(await dao.listAllocationLinesForLease('l1')).toEqual([
      new AllocationLine({ id: 'a-early-s1', paymentId: 'p-early', scheduleId: 's1', amount: 50, kind: 'discount', paidAt: new Date(10) }),
      new AllocationLine({ id: 'a-early-s2', paymentId: 'p-early', scheduleId: 's2', amount: 40, kind: 'discount', paidAt: new Date(10) }),
      new AllocationLine({ id: 'a-late-s1', paymentId: 'p-late', scheduleId: 's1', amount: 300, kind: 'payment', paidAt: new Date(20) }),
      new AllocationLine({
        id: 'a-late-withdrawn',
        paymentId: 'p-late',
        scheduleId: 's3',
        amount: 7,
        kind: 'payment',
        paidAt: new Date(20),
      }),
    ]);
  });

  it('sums per line of the lease, withdrawn lines included, discounts counted', async () => {
    // s1 is 300 + 50, without the 1,000 of the deleted payment; s2 is 40 + 2,000, without the
    // deleted share. The share on s-other is absent because that line belongs to l2.
    expect(await dao.sumAllocatedByLease('l1')).toEqual(
      new Map([
        ['s1', 350],
        ['s2', 2_040],
        ['s3', 7],
      ]),
    );
    // A lease without allocations gives an empty map, not entries at 0, so a caller must supply
    // the 0 itself.
    expect(await dao.sumAllocatedByLease('l3')).toEqual(new Map());
  });

  it('lists the stay lines by payment time, leaving deleted payments out', async () => {
    // The discount was paid at 0 and the payment at 1, hence 60 before 600. The 6,000 is left out
    // with its deleted payment.
    expect(await dao.listStayAllocationLines('stay-1')).toEqual([
      new StayAllocationLine({ stayId: 'stay-1', amount: 60, isDiscount: true }),
      new StayAllocationLine({ stayId: 'stay-1', amount: 600, isDiscount: false }),
    ]);
    expect(await dao.listStayAllocationLines('stay-2')).toEqual([]);
  });

  it('lists the sums received on a stay with their payment time, discounts and deleted payments left out', async () => {
    // Of the two lines listed above, the 60 drops out because its payment is a discount.
    expect(await dao.listStayReceipts('stay-1')).toEqual([{ paidAt: 1, amount: 600 }]);
    expect(await dao.listStayReceipts('stay-2')).toEqual([]);
  });
});
