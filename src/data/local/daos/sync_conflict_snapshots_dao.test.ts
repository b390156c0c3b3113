/*
 * Checks the conflict snapshot queries on a database opened anew for each test. Four rows go in
 * first, differing in status, organization, lease and detection time, so that each condition of a
 * query has a row to leave out. For the watched queries a stream is collected before markResolved
 * runs, and the emission that follows the write is then awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SyncConflictSnapshotsCompanion } from '#data/local/tables/sync_conflict_snapshots.ts';
import { type TestDatabase, openTestDatabase } from '#test/fixtures/database.ts';
import { collectStream as collect } from '#test/fixtures/portfolio_database.ts';

function snapshot(id: string, values: { orgId?: string; leaseId?: string; detectedAt: number; status?: string }) {
  return SyncConflictSnapshotsCompanion.insert({
    id,
    orgId: values.orgId ?? 'org-1',
    entityType: 'payments',
    entityId: `payment-${id}`,
    leaseId: values.leaseId ?? 'lease-1',
    detectedAt: values.detectedAt,
    localPayloadJson: '{"amount":5000}',
    remotePayloadJson: '{"amount":4000}',
    localLogicalCounter: 3,
    remoteLogicalCounter: 4,
    localUpdatedAt: 10,
    remoteUpdatedAt: 11,
    status: values.status ?? 'pending',
  });
}

describe('SyncConflictSnapshotsDao', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = openTestDatabase();
    // "late" goes in before "early", so the order asserted has to come from detectedAt. "done" (5)
    // and "elsewhere" (1) are older than both and would head the list if the status or
    // organization condition were lost.
    await db.batch((batch) =>
      batch.insertAll(db.syncConflictSnapshots, [
        snapshot('late', { detectedAt: 30 }),
        snapshot('early', { detectedAt: 10, leaseId: 'lease-2' }),
        snapshot('done', { detectedAt: 5, status: 'resolved', leaseId: 'lease-3' }),
        snapshot('elsewhere', { detectedAt: 1, orgId: 'org-2', leaseId: 'lease-4' }),
      ]),
    );
  });
  afterEach(() => db.close());

  const ids = (rows: { id: string }[]) => rows.map((row) => row.id);

  it('lists the pending snapshots of an organization, oldest first, of one lease when one is named', async () => {
    const dao = db.syncConflictSnapshotsDao;
    expect(ids(await dao.watchPending('org-1', '').first())).toEqual(['early', 'late']);
    expect(ids(await dao.watchPending('org-1').first())).toEqual(['early', 'late']);
    expect(ids(await dao.watchPending('org-1', 'lease-2').first())).toEqual(['early']);
  });

  it('drops a resolved snapshot from the pending list and count', async () => {
    const dao = db.syncConflictSnapshotsDao;
    const count = collect(dao.watchPendingCount('org-1'));
    const list = collect(dao.watchPending('org-1'));
    expect(await count.next(1)).toBe(2);
    expect(await dao.markResolved('early', 'local', 99, 'member-1')).toBe(1);
    expect(await count.next(2)).toBe(1);
    // The argument of next is the rank of the emission, so 2 is the list as it stands after the
    // resolution.
    expect(ids(await list.next(2))).toEqual(['late']);
    // localAmount stays null because markResolved writes the four decision columns only; choosing
    // a side copies nothing out of the payloads.
    expect((await dao.getById('early'))?.toJson()).toMatchObject({
      status: 'resolved',
      resolvedAt: 99,
      resolvedByMemberId: 'member-1',
      chosenSide: 'local',
      localAmount: null,
    });
    // An unknown id is no error: the update matches no row and reports 0.
    expect(await dao.markResolved('missing', 'local', 99, 'member-1')).toBe(0);
    count.stop();
    list.stop();
  });

  it('tells whether a lease has a pending snapshot of the organization', async () => {
    const dao = db.syncConflictSnapshotsDao;
    // Each false has a single cause: the snapshot of lease-3 is resolved, that of lease-4 is
    // pending but belongs to org-2.
    expect(await dao.watchLeaseHasPending('lease-3', 'org-1').first()).toBe(false);
    expect(await dao.watchLeaseHasPending('lease-4', 'org-1').first()).toBe(false);
    expect(await dao.watchLeaseHasPending('lease-4', 'org-2').first()).toBe(true);
    const watched = collect(dao.watchLeaseHasPending('lease-2', 'org-1'));
    expect(await watched.next(1)).toBe(true);
    await dao.markResolved('early', 'remote', 1, 'member-1');
    expect(await watched.next(2)).toBe(false);
    watched.stop();
  });
});
