/*
 * Covers the rule of one live deposit per lease, the amount's lower bound, and the lookups by id
 * and by lease. Deletion here is an update that sets `deleted_at`, which both frees the lease for
 * a new deposit and empties the live reads. `db` and `dao` are replaced before each test.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ConstraintFailure, UniqueConstraintFailure } from '#core/errors/failure.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { moneyRows as r, tablesRerunning } from '#test/fixtures/money_database.ts';
import { collectStream as collect } from '#test/fixtures/portfolio_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';

let db: AppDatabase;
let dao: AppDatabase['depositsDao'];
beforeEach(() => {
  db = openAppTestDatabase();
  dao = db.depositsDao;
});
afterEach(() => db.close());

/**
 * Raw SQL bypasses the typed table API, so `updates` names the written table; the watch in the
 * last test relies on a new delivery after this statement.
 */
const softDelete = (id: string) => db.customStatement('UPDATE deposits SET deleted_at = 9 WHERE id = ?', [id], { updates: [db.deposits] });

it('keeps one live deposit per lease, of an amount not below 0', async () => {
  await dao.insertRow(r.deposit('d1'));
  // d2 has a new id but the same default lease as d1, so the lease rule refuses it. The next
  // insert is the reverse: a free lease with a taken id.
  await expect(dao.insertRow(r.deposit('d2'))).rejects.toBeInstanceOf(UniqueConstraintFailure);
  await expect(dao.insertRow(r.deposit('d1', { leaseId: 'l2' }))).rejects.toBeInstanceOf(UniqueConstraintFailure);
  await expect(dao.insertRow(r.deposit('d3', { leaseId: 'l3', amountRequired: -1 }))).rejects.toBeInstanceOf(ConstraintFailure);
  // Zero is the boundary: -1 fails just above, 0 is accepted.
  await dao.insertRow(r.deposit('d4', { leaseId: 'l4', amountRequired: 0 }));
  await softDelete('d1');
  await dao.insertRow(r.deposit('d5'));
  expect((await dao.getByLease('l1'))?.id).toBe('d5');
});

it('finds the live deposit by id or by lease, and follows the lease while watched', async () => {
  await dao.insertRow(r.deposit('d1', { orgId: 'org-2' }));
  expect((await dao.getById('d1'))?.toJson()).toMatchObject({ leaseId: 'l1', amountRequired: 2_000, heldAt: null });
  expect(await dao.getByLease('l2')).toBeNull();
  expect(await tablesRerunning(db, dao.watchByLease('l1'), [db.deposits])).toEqual(['deposits']);

  const watched = collect(dao.watchByLease('l1'));
  expect((await watched.next(1))?.id).toBe('d1');
  await softDelete('d1');
  // Losing its row makes the watch deliver null rather than end.
  expect(await watched.next(2)).toBeNull();
  expect(await dao.getById('d1')).toBeNull();
  watched.stop();
});
