/*
 * Checks the payments DAO on a database opened anew for each test and closed after it, so no row
 * passes from one test to the next. The rows come from the `moneyRows` factories, and a test
 * overrides just the fields its case turns on. One test follows a deleted payment through the
 * lookups and a repeated insert; the other pins which payments the sum over a period counts.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { UniqueConstraintFailure } from '#core/errors/failure.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { moneyRows as r } from '#test/fixtures/money_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';

let db: AppDatabase;
let dao: AppDatabase['paymentsDao'];
beforeEach(() => {
  db = openAppTestDatabase();
  dao = db.paymentsDao;
});
afterEach(() => db.close());

it('tells a recorded payment id apart even once the payment is deleted', async () => {
  await dao.insertRow(r.payment('live'));
  await dao.insertRow(r.payment('cancelled', { deletedAt: 5 }));
  expect((await dao.getById('live'))?.toJson()).toMatchObject({ kind: 'payment', amount: 1_000, certification: 'legacy', stayId: null });
  expect(await dao.getById('cancelled')).toBeNull();
  expect((await dao.getByIdIncludingDeleted('cancelled'))?.deletedAt).toBe(5);
  expect(await dao.getByIdIncludingDeleted('missing')).toBeNull();
  // The amount differs from the stored one and the insert still fails: the clash is on the id,
  // which a deleted payment keeps taken.
  for (const id of ['live', 'cancelled']) {
    await expect(dao.insertRow(r.payment(id, { amount: 7 }))).rejects.toBeInstanceOf(UniqueConstraintFailure);
  }
});

it('sums the live payments of the organization paid in [start, end), leaving discounts out', async () => {
  await db.batch((b) => {
    // Each amount fills its own decimal place, so the total tells which rows were counted: 1 + 20
    // = 21, while a wrongly included `at-end` would give 321.
    b.insert(db.payments, r.payment('at-start', { paidAt: 100, amount: 1 }));
    b.insert(db.payments, r.payment('inside', { paidAt: 150, amount: 20 }));
    b.insert(db.payments, r.payment('at-end', { paidAt: 200, amount: 300 }));
    b.insert(db.payments, r.payment('before', { paidAt: 99, amount: 4_000 }));
    b.insert(db.payments, r.payment('discount', { paidAt: 150, amount: 50_000, kind: 'discount' }));
    b.insert(db.payments, r.payment('deleted', { paidAt: 150, amount: 600_000, deletedAt: 5 }));
    b.insert(db.payments, r.payment('other-org', { paidAt: 150, amount: 7_000_000, orgId: 'org-2' }));
  });
  expect(await dao.sumCollectedInRange({ orgId: 'org-1', startMs: 100, endMs: 200 })).toBe(21);
  // An empty period gives 0 rather than null, through the query's COALESCE.
  expect(await dao.sumCollectedInRange({ orgId: 'org-1', startMs: 300, endMs: 400 })).toBe(0);
});
