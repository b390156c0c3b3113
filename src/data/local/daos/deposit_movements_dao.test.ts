/*
 * Exercises deposit movements from both sides: the inserts that the table's constraints refuse,
 * and the reads that hide deleted movements. Failures are expected as the app's own failure
 * classes because the DAO passes SQLite errors through a mapper. Listing depends on the parent
 * deposit too, so the last test stores deposits before their movements.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ConstraintFailure, UniqueConstraintFailure } from '#core/errors/failure.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { moneyRows as r } from '#test/fixtures/money_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';

let db: AppDatabase;
beforeEach(() => {
  db = openAppTestDatabase();
});
afterEach(() => db.close());

// Each deduction case leaves out just one of the two fields, so neither the inspection nor the
// reason can stand in for the other.
it.each([
  ['an amount of 0', r.movement('m', { amount: 0 })],
  ['a deduction without inspection', r.movement('m', { kind: 'deduction', reason: 'Vitre cassée' })],
  ['a deduction without reason', r.movement('m', { kind: 'deduction', inspectionId: 'i1' })],
])('refuses %s', async (_name, movement) => {
  await expect(db.depositMovementsDao.insertRow(movement)).rejects.toBeInstanceOf(ConstraintFailure);
});

it('accepts a deduction naming its inspection and reason, once per id', async () => {
  const deduction = r.movement('m1', { kind: 'deduction', inspectionId: 'i1', reason: 'Vitre cassée' });
  await db.depositMovementsDao.insertRow(deduction);
  // The same companion again: its content is valid, so only the repeated id can make it fail.
  await expect(db.depositMovementsDao.insertRow(deduction)).rejects.toBeInstanceOf(UniqueConstraintFailure);
  expect((await db.depositMovementsDao.getById('m1'))?.toJson()).toMatchObject({ kind: 'deduction', inspectionId: 'i1', paymentId: null });
});

it("lists a live deposit's live movements oldest first, and none of a deleted or missing deposit", async () => {
  await db.depositsDao.insertRow(r.deposit('d1'));
  await db.depositsDao.insertRow(r.deposit('d2', { leaseId: 'l2', deletedAt: 5 }));
  await db.batch((b) => {
    // Stored before the earlier collection, so insertion order cannot pass for the order by
    // `occurredAt`.
    b.insert(db.depositMovements, r.movement('refund', { kind: 'refund', occurredAt: 30 }));
    b.insert(db.depositMovements, r.movement('collect', { occurredAt: 10 }));
    b.insert(db.depositMovements, r.movement('withdrawn', { occurredAt: 20, deletedAt: 5 }));
    // This movement is itself live; only the deletion of d2 keeps it out of the list.
    b.insert(db.depositMovements, r.movement('of-deleted', { depositId: 'd2' }));
    // The insert goes through although no such deposit exists, so the listing has to check the
    // parent itself.
    b.insert(db.depositMovements, r.movement('orphan', { depositId: 'gone' }));
  });
  expect((await db.depositMovementsDao.listAllByDeposit('d1')).map((row) => row.id)).toEqual(['collect', 'refund']);
  expect(await db.depositMovementsDao.listAllByDeposit('d2')).toEqual([]);
  expect(await db.depositMovementsDao.listAllByDeposit('gone')).toEqual([]);
  expect(await db.depositMovementsDao.getById('withdrawn')).toBeNull();
});
