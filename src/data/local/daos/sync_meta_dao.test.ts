/*
 * Pins down the device logical counter: consecutive values, persistence in the file, rollback with
 * transactions, and never going backwards. Ticks run on real databases, and a fixed clock makes
 * the stored write time exact. One group wraps the engine's connection to count the statements
 * that read the counter back, since a tick may rely on the value kept in the connection's memo as
 * long as nothing else can have changed it. Tests that look at the row itself go through
 * storedRow, the others through the DAO.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FixedClock } from '#core/utils/clock.ts';
import { AppDatabase } from '#data/local/app_database.ts';
import { NodeSqliteEngine } from '#platform/sqlite/node.ts';
import { memoryDatabasePath } from '#platform/sqlite/sqlite.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';

/**
 * Takes the first row without naming a key, which holds as long as the counter is the only row of
 * the table. An empty table gives null.
 */
const storedRow = (db: ReturnType<typeof openAppTestDatabase>) =>
  db
    .select(db.syncMeta)
    .getFirst()
    .then((row) => row?.toJson() ?? null);

describe('SyncMetaDao', () => {
  it('hands out consecutive values from 2 on a new database, kept across a reopening of the file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zeziri-counter-'));
    try {
      const path = join(dir, 'counter.sqlite');
      const clock = new FixedClock(new Date(Date.UTC(2025, 0, 1)));
      const first = openAppTestDatabase({ path, clock });
      expect(await first.syncMetaDao.getDeviceLogicalCounter()).toBe(1);
      const ticks = [];
      for (let i = 0; i < 3; i++) ticks.push(await first.syncMetaDao.tickDeviceLogicalCounter());
      expect(ticks).toEqual([2, 3, 4]);
      await first.close();

      // A minute passes before the file is opened again. The row still bears the first time, so
      // reopening does not rewrite it; the tick that follows stores 5 with the new minute.
      clock.advance(60_000);
      const reopened = openAppTestDatabase({ path, clock });
      expect(await storedRow(reopened)).toEqual({ metaKey: 'device_logical_counter', intValue: 4, updatedAt: Date.UTC(2025, 0, 1) });
      expect(await reopened.syncMetaDao.tickDeviceLogicalCounter()).toBe(5);
      expect(await storedRow(reopened)).toEqual({ metaKey: 'device_logical_counter', intValue: 5, updatedAt: Date.UTC(2025, 0, 1, 0, 1) });
      await reopened.close();
    } finally {
      // In the finally block so that a failed expectation leaves no directory behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('never hands out a value twice to ticks issued at once', async () => {
    const db = openAppTestDatabase();
    // All twenty calls are issued before the first one resolves, so none may compute its value
    // from a counter read earlier. Starting from 1 they must cover 2 to 21.
    const ticks = await Promise.all(Array.from({ length: 20 }, () => db.syncMetaDao.tickDeviceLogicalCounter()));
    // The comparator is needed: the default sort compares as text and would put 10 before 2.
    expect([...ticks].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 2));
    expect(await db.syncMetaDao.getDeviceLogicalCounter()).toBe(21);
    await db.close();
  });

  it('undoes a tick with the write transaction that fails, and with a savepoint rolled back inside one that commits', async () => {
    const db = openAppTestDatabase();
    await db.syncMetaDao.tickDeviceLogicalCounter();
    await expect(
      db.transaction(async (tx) => {
        // The counter goes from 2 to 3 inside the transaction; the throw takes it back to 2, as
        // the read below shows.
        expect(await tx.syncMetaDao.tickDeviceLogicalCounter()).toBe(3);
        throw new Error('écriture refusée');
      }),
    ).rejects.toThrow('écriture refusée');
    expect(await db.syncMetaDao.getDeviceLogicalCounter()).toBe(2);

    await db.transaction(async (tx) => {
      await tx
        .transaction(async (inner) => {
          // This tick takes 3 and loses it with the savepoint. The outer transaction must get 3
          // again, not 4, so the value held in the memo has to go with the savepoint too.
          await inner.syncMetaDao.tickDeviceLogicalCounter();
          throw new Error('ligne refusée');
        })
        .catch(() => undefined);
      expect(await tx.syncMetaDao.tickDeviceLogicalCounter()).toBe(3);
    });
    expect(await db.syncMetaDao.getDeviceLogicalCounter()).toBe(3);
    await db.close();
  });

  // The result is the larger of the two values plus one: max(5, 9) + 1 = 10 and max(12, 9) + 1 =
  // 13. Without a row the local value reads as 1, so max(1, 0) + 1 = 2.
  it.each([
    ['a remote value above the local one', 5, 9, 10],
    ['a remote value below the local one', 12, 9, 13],
    ['a remote value without a stored row', null, 0, 2],
  ])('moves the counter past %s', async (_name, stored, remote, expected) => {
    const db = openAppTestDatabase();
    if (stored === null) await db.delete(db.syncMeta);
    else await db.syncMetaDao.setDeviceLogicalCounter(stored);
    expect(await db.syncMetaDao.observeRemoteLogicalCounter(remote)).toBe(expected);
    expect(await db.syncMetaDao.getDeviceLogicalCounter()).toBe(expected);
    await db.close();
  });

  // Each case gives what happens between two ticks, whether the second must read back, and its
  // value. The first tick always gives 2, so an untouched counter gives 3. In the last case a tick
  // of 5 reaches 7 and is rolled back: going on from a remembered 7 would give 8 instead of 3.
  it.each<[string, (db: AppDatabase) => Promise<unknown>, boolean, number]>([
    ['a write to another table', (db) => db.transaction((tx) => tx.insert(tx.properties, portfolioRows.property('p-1'))), false, 3],
    ['a read', (db) => db.syncMetaDao.getDeviceLogicalCounter(), false, 3],
    ['the counter set', (db) => db.syncMetaDao.setDeviceLogicalCounter(40), true, 41],
    ['a hand-written statement on the counter', (db) => db.customStatement('UPDATE sync_meta SET int_value = 60'), true, 61],
    [
      'a statement of unknown effect',
      (db) => db.customStatement('WITH v AS (SELECT 70 AS n) UPDATE sync_meta SET int_value = (SELECT n FROM v)'),
      true,
      71,
    ],
    [
      'a transaction rolled back after its tick',
      (db) =>
        db
          .transaction(async (tx) => (await tx.syncMetaDao.tickDeviceLogicalCounter(5), Promise.reject(new Error('refusé'))))
          .catch(() => 0),
      true,
      3,
    ],
  ])('after its own tick and %s, a tick reads the counter back only when it may have changed', async (_, between, reads, expected) => {
    const engine = new NodeSqliteEngine();
    let readBacks = 0;
    const db = new AppDatabase(async () => {
      const connection = await engine.open(memoryDatabasePath);
      return {
        ...connection,
        // A tick asks for its value with RETURNING only when the memo has none, so counting that
        // word counts the read-backs.
        all: (sql, params) => ((readBacks += /RETURNING/.test(sql) ? 1 : 0), connection.all(sql, params)),
        runMany: (list) => connection.runMany(list),
        run: (sql, params) => connection.run(sql, params),
        exec: (sql) => connection.exec(sql),
        close: () => connection.close(),
      };
    });
    // Opened first: the opening's own statements may change anything.
    await db.syncMetaDao.getDeviceLogicalCounter();
    expect(await db.syncMetaDao.tickDeviceLogicalCounter()).toBe(2);
    await between(db);
    // Cleared here because the first tick, and a tick made in between, may have read back
    // themselves; only the last one is measured.
    readBacks = 0;
    expect(await db.transaction((tx) => tx.syncMetaDao.tickDeviceLogicalCounter())).toBe(expected);
    expect(readBacks).toBe(reads ? 1 : 0);
    // A tick that knows its value may defer its statement to the commit, so the stored counter is
    // checked as well as the returned one.
    expect(await db.syncMetaDao.getDeviceLogicalCounter()).toBe(expected);
    await db.close();
  });

  it('reads a missing counter row as 1 and creates it at the next tick', async () => {
    const db = openAppTestDatabase({ clock: new FixedClock(new Date(Date.UTC(2025, 0, 1))) });
    await db.delete(db.syncMeta);
    expect(await db.syncMetaDao.getDeviceLogicalCounter()).toBe(1);
    expect(await db.syncMetaDao.tickDeviceLogicalCounter()).toBe(2);
    expect(await storedRow(db)).toEqual({ metaKey: 'device_logical_counter', intValue: 2, updatedAt: Date.UTC(2025, 0, 1) });
    await db.close();
  });

  it('never takes the stored counter back, but records the write time', async () => {
    const clock = new FixedClock(new Date(Date.UTC(2025, 0, 1)));
    const db = openAppTestDatabase({ clock });
    await db.syncMetaDao.setDeviceLogicalCounter(7);
    clock.advance(1_000);
    // The stored value becomes MAX(7, 3) = 7, while updated_at is taken from this later write.
    await db.syncMetaDao.setDeviceLogicalCounter(3);
    expect(await storedRow(db)).toEqual({ metaKey: 'device_logical_counter', intValue: 7, updatedAt: Date.UTC(2025, 0, 1, 0, 0, 1) });
    await db.close();
  });
});
