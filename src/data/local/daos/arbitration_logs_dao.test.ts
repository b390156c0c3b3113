/*
 * Checks the append-only decision history against a test database: how long a list is, its order
 * and organization filter, and how inserts are refused. `decision` builds a complete companion in
 * which only the id, organization, time and snapshot id vary.
 */
import { expect, it } from 'vitest';
import { InvalidDataError } from '#data/local/connection/errors.ts';
import { ArbitrationLogsCompanion } from '#data/local/tables/arbitration_logs.ts';
import { openTestDatabase } from '#test/fixtures/database.ts';

const decision = (id: string, orgId: string, decidedAt: number) =>
  ArbitrationLogsCompanion.insert({
    id,
    orgId,
    decidedAt,
    decidedByMemberId: 'member-1',
    entityType: 'payments',
    entityId: 'payment-1',
    conflictSnapshotId: `snapshot-${id}`,
    leaseId: null,
    keptSide: 'remote',
    keptLogicalCounter: 9,
    discardedLogicalCounter: 3,
    keptAmount: null,
    discardedAmount: null,
    keptPayloadJson: '{}',
    discardedPayloadJson: '{}',
  });

it('lists the newest 100 decisions of an organization, newest first', async () => {
  const db = openTestDatabase();
  const dao = db.arbitrationLogsDao;
  for (let i = 1; i <= 101; i++) await dao.insertRow(decision(`d${i}`, 'org-1', i));
  // At time 1000 this row would head the list if the organization filter were lost.
  await dao.insertRow(decision('other', 'org-2', 1_000));
  const rows = await dao.watchForOrg('org-1').first();
  expect(rows).toHaveLength(100);
  // Times run from 1 to 101, so the limit of 100 drops d1 and leaves d101 down to d2.
  expect([rows[0]?.id, rows[99]?.id]).toEqual(['d101', 'd2']);
  expect(rows[0]).toMatchObject({ leaseId: null, keptAmount: null });
  // Outside the listed 100, d1 is still stored, so its id stays taken. This DAO does not map
  // SQLite errors, hence the raw `code`.
  await expect(dao.insertRow(decision('d1', 'org-1', 5))).rejects.toMatchObject({ code: 1555 });
  await db.close();
});

it('refuses a decision without the kept side before writing it, naming keptSide', async () => {
  const db = openTestDatabase();
  // The spread comes first so that the undefined `keptSide` overrides the value from `decision`.
  const incomplete = new ArbitrationLogsCompanion({ ...decision('x', 'org-1', 1).$present, keptSide: undefined });
  await expect(db.arbitrationLogsDao.insertRow(incomplete)).rejects.toThrow(InvalidDataError);
  await expect(db.arbitrationLogsDao.insertRow(incomplete)).rejects.toMatchObject({ verdicts: [{ field: 'keptSide', reason: 'missing' }] });
  await db.close();
});
