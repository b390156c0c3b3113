/*
 * Exercises the sync queue store against a test database, checking which rows it hands out,
 * numbers, counts, saves and summarises. A test opens a store over its own database handle, writes
 * rows in a chosen state straight into the table, then calls the store and compares the result
 * with literal values. Two rules exist both as SQL and as code on the entry objects, readiness and
 * the snapshot counters, so their tables of cases run the same data through both forms. A change
 * to one form that is not made to the other fails here.
 */
import type { AppDatabase } from '#data/local/app_database.ts';
import { describe, expect, it } from 'vitest';
import { SyncQueueItemsCompanion } from '#data/local/tables/sync_queue_items.ts';
import { aQueueEntry } from '#test/fixtures/sync_queue_entries.ts';
import { LocalSyncQueueStore } from './local_sync_queue_store.ts';
import { SyncQueueEntry } from './sync_queue_entry.ts';
import { SyncQueueSnapshot } from './sync_queue_snapshot.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';

/**
 * The keys are the field names shared by the table companion and the queue entry, so one object
 * can be spread into a stored row and into an in-memory entry.
 */
type RowChanges = Partial<{
  syncStatus: string;
  lastError: string | null;
  nextRetryAt: number | null;
  updatedAt: number;
  deletedAt: number | null;
  attempts: number;
  orgId: string;
}>;

/**
 * Writes through the table companion instead of the store, so a test can set up states such as
 * synced or withdrawn directly. The changes are spread last and override the defaults: a live
 * pending row of org-1, updated at 1000.
 */
async function queueRow(db: AppDatabase, id: string, sequence: number, changes: RowChanges = {}): Promise<void> {
  await db.insert(
    db.syncQueueItems,
    SyncQueueItemsCompanion.insert({
      id,
      orgId: 'org-1',
      updatedAt: 1_000,
      syncStatus: 'pending',
      entityType: 'payments',
      entityId: `row-${id}`,
      operation: 'upsert',
      payloadJson: '{}',
      sequence,
      ...changes,
    }),
  );
}

async function withStore(body: (store: LocalSyncQueueStore, db: AppDatabase) => Promise<void>): Promise<void> {
  const db = openAppTestDatabase();
  try {
    // The await keeps the database open until the body has finished; returning the promise without
    // it would run the close while queries are still outstanding.
    await body(new LocalSyncQueueStore(db), db);
  } finally {
    await db.close();
  }
}

describe('readiness of a queue entry', () => {
  // Each case gives the row's changes, the time asked about and whether the entry is ready. The
  // retry time is inclusive: 5000 is refused at 4999 and taken at 5000. Without one, the update
  // time stands in, hence 2999 against 3000. The unstamped case has retry time 0, long past at
  // 9999, so the error text alone keeps it out.
  it.each([
    ['pending', { syncStatus: 'pending' }, 0, true],
    ['in error before its retry time', { syncStatus: 'error', lastError: 'timeout', nextRetryAt: 5_000 }, 4_999, false],
    ['in error at its retry time', { syncStatus: 'error', lastError: 'timeout', nextRetryAt: 5_000 }, 5_000, true],
    ['in error without a retry time, before its update time', { syncStatus: 'error', updatedAt: 3_000 }, 2_999, false],
    ['in error without a retry time, from its update time on', { syncStatus: 'error', updatedAt: 3_000 }, 3_000, true],
    ['in error because it could not be stamped', { syncStatus: 'error', lastError: 'entity_not_stamped', nextRetryAt: 0 }, 9_999, false],
    ['pending with the stamping error', { syncStatus: 'pending', lastError: 'entity_not_stamped' }, 9_999, false],
    ['synced', { syncStatus: 'synced' }, 9_999, false],
    ['in conflict', { syncStatus: 'conflict' }, 9_999, false],
    ['withdrawn', { syncStatus: 'pending', deletedAt: 500 }, 9_999, false],
  ])('%s: the entry and the batch query agree', async (_name, changes: RowChanges, now, ready) => {
    await withStore(async (store, db) => {
      await queueRow(db, 'e', 1, changes);
      // A withdrawn row is a matter for the query alone; the entry rule never sees one.
      if (changes.deletedAt === undefined)
        expect(aQueueEntry('e', 'payments', 1, { updatedAt: 1_000, ...changes }).isReadyAt(now)).toBe(ready);
      expect((await store.loadReadyBatch(10, now)).map((entry) => entry.id)).toEqual(ready ? ['e'] : []);
    });
  });
});

describe('LocalSyncQueueStore', () => {
  it('loads the first ready entries by sequence, those not ready taking no place in the limit', async () => {
    await withStore(async (store, db) => {
      // Rows go in out of sequence, so insertion order cannot produce the expected result. Row a
      // has the lowest sequence and its time has passed, yet it can't be stamped; were the limit
      // of 2 applied before that filter, the batch would hold b alone.
      await queueRow(db, 'd', 4);
      await queueRow(db, 'c', 3);
      await queueRow(db, 'a', 1, { syncStatus: 'error', lastError: 'entity_not_stamped' });
      await queueRow(db, 'b', 2);
      const batch = await store.loadReadyBatch(2, 10_000);
      expect(batch.map((entry) => entry.id)).toEqual(['b', 'c']);
      expect(batch[0]).toMatchObject({
        entityId: 'row-b',
        sequence: 2,
        syncStatus: 'pending',
        attempts: 0,
        logicalCounter: 0,
        lastError: null,
      });
    });
  });

  it('numbers after the highest sequence of the organization, whatever the status of its rows', async () => {
    await withStore(async (store, db) => {
      expect(await store.nextSequence('org-1')).toBe(1);
      // Going past 9 matters: a maximum compared as text would pick 9 over 12 and answer 10. Row
      // 12 is both synced and withdrawn, and must still count, or its number would be given out
      // again.
      for (let sequence = 1; sequence <= 12; sequence++) {
        const changes: RowChanges =
          sequence === 12 ? { syncStatus: 'synced', deletedAt: 2_000 } : sequence % 2 === 0 ? { syncStatus: 'error' } : {};
        await queueRow(db, `e${sequence}`, sequence, changes);
      }
      // A higher number in another organization must leave org-1 at 13.
      await queueRow(db, 'other', 40, { orgId: 'org-2' });
      expect(await store.nextSequence('org-1')).toBe(13);
      expect(await store.nextSequence('org-2')).toBe(41);
    });
  });

  it('counts live entries pending or in error, those that can never be stamped included, and apart those a pass may still send', async () => {
    await withStore(async (store, db) => {
      await queueRow(db, 'pending', 1);
      await queueRow(db, 'unstamped', 2, { syncStatus: 'error', lastError: 'entity_not_stamped' });
      await queueRow(db, 'synced', 3, { syncStatus: 'synced' });
      await queueRow(db, 'conflict', 4, { syncStatus: 'conflict' });
      await queueRow(db, 'withdrawn', 5, { deletedAt: 1_500 });
      await queueRow(db, 'failed', 6, { syncStatus: 'error', lastError: 'network' });
      // Pending, unstamped and failed count; synced, conflict and withdrawn do not.
      expect(await store.retryableCount()).toBe(3);
      // The unstamped row drops out. The pending row has a null error, which SQL's <> alone would
      // not match, so it depends on the separate null check.
      expect(await store.waitingCount()).toBe(2);
    });
  });

  it('saves only the processing columns of the entry, and nothing for an entry without a row', async () => {
    await withStore(async (store, db) => {
      await queueRow(db, 'e', 7);
      const [entry] = await store.loadReadyBatch(1, 1_000);
      // Mixes the five columns that save writes with four it must leave alone: payload, sequence,
      // entity id and deletion time.
      const changed = entry!.copyWith({
        syncStatus: 'error',
        attempts: 2,
        lastError: 'entity_not_stamped',
        updatedAt: 9_000,
        nextRetryAt: 9_500,
        payloadJson: '{"changed":true}',
        sequence: 99,
        entityId: 'other',
        deletedAt: 1,
      });
      // The second argument is the entry as it was read. Its status, attempts, update time and
      // payload must still match the row, so passing the changed entry there would match nothing.
      expect(await store.save(changed, entry!)).toBe(true);
      // An update that matches no row reports false and inserts nothing, as the full table read
      // below confirms.
      expect(await store.save(changed.copyWith({ id: 'missing' }), entry!.copyWith({ id: 'missing' }))).toBe(false);
      expect((await db.select(db.syncQueueItems).get()).map((row) => row.toJson())).toEqual([
        {
          id: 'e',
          orgId: 'org-1',
          updatedAt: 9_000,
          syncStatus: 'error',
          deletedAt: null,
          entityType: 'payments',
          entityId: 'row-e',
          operation: 'upsert',
          payloadJson: '{}',
          attempts: 2,
          lastError: 'entity_not_stamped',
          sequence: 7,
          nextRetryAt: 9_500,
        },
      ]);
    });
  });

  it('refuses a second entry with the same id', async () => {
    await withStore(async (store) => {
      await store.enqueue(aQueueEntry('e', 'payments', 1));
      // Type and sequence differ, so the shared id is what causes the rejection. Checking the code
      // keeps an unrelated failure from passing the test.
      await expect(store.enqueue(aQueueEntry('e', 'units', 2))).rejects.toMatchObject({ code: 1555 });
    });
  });

  // In the second case the conflict and two pending rows give 3, and the last attempt is the later
  // of 150 and 120, since withdrawn rows at 900 and 950 are ignored. In the last case 800 has no
  // attempts, so 700 wins over the synced row's 600.
  it.each([
    ['an empty queue', [], { pendingCount: 0, lastFailure: null, lastAttemptAtMs: null }],
    [
      'failures and a synced entry: the latest failure wins even without a text',
      [
        { syncStatus: 'error', updatedAt: 100, lastError: 'timeout' },
        { syncStatus: 'error', updatedAt: 200, lastError: null },
        { syncStatus: 'synced', updatedAt: 300 },
      ],
      { pendingCount: 2, lastFailure: null, lastAttemptAtMs: 300 },
    ],
    [
      'a conflict, a pending entry already attempted and withdrawn rows',
      [
        { syncStatus: 'conflict', updatedAt: 150, lastError: 'diverged' },
        { syncStatus: 'pending', updatedAt: 120, attempts: 1 },
        { syncStatus: 'pending', updatedAt: 50 },
        { syncStatus: 'error', updatedAt: 900, lastError: 'withdrawn', deletedAt: 901 },
        { syncStatus: 'synced', updatedAt: 950, deletedAt: 951 },
      ],
      { pendingCount: 3, lastFailure: 'diverged', lastAttemptAtMs: 150 },
    ],
    [
      'two failures at the same time: the first read wins',
      [
        { syncStatus: 'error', updatedAt: 400, lastError: 'first' },
        { syncStatus: 'conflict', updatedAt: 400, lastError: 'second' },
      ],
      { pendingCount: 2, lastFailure: 'first', lastAttemptAtMs: 400 },
    ],
    [
      'statuses it does not know: attempted only by their attempts, never pending',
      [
        { syncStatus: 'archived', updatedAt: 700, attempts: 2 },
        { syncStatus: 'abandoned', updatedAt: 800 },
        { syncStatus: 'synced', updatedAt: 600 },
      ],
      { pendingCount: 0, lastFailure: null, lastAttemptAtMs: 700 },
    ],
  ])('snapshots %s, in SQL and in memory alike', async (_name, rows: RowChanges[], expected) => {
    await withStore(async (store, db) => {
      // Insertion follows the list, so the first listed row has the lower rowid and wins a tie on
      // update time.
      for (const [i, changes] of rows.entries()) await queueRow(db, `e${i}`, i + 1, changes);
      // The two trailing zeros are counters the store does not compute; it always returns them as
      // 0.
      const snapshot = new SyncQueueSnapshot(expected.pendingCount, expected.lastFailure, expected.lastAttemptAtMs, 0, 0);
      expect(await store.queueSnapshot()).toEqual(snapshot);
      // The counters the store computes in SQL are those of the entries counted in memory.
      const entries = (await db.select(db.syncQueueItems).get()).map((row) => new SyncQueueEntry({ ...row, logicalCounter: 0 }));
      // Withdrawn rows are among these entries, so the in-memory count has to skip them itself to
      // match.
      expect(SyncQueueSnapshot.fromEntries(entries)).toEqual(snapshot);
    });
  });
});
