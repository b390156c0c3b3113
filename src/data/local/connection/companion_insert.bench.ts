/*
 * Times the same 10,000-row insert along four paths: typed inserts awaited one by one, one typed
 * batch, SQL through the engine port, and better-sqlite3 called directly. The first two build a
 * companion per row, while the raw two bind the same nine values by position. Each pass opens its
 * own database and closes it inside the timed function, so setup and teardown count in every
 * result.
 */
import Database from 'better-sqlite3';
import { bench, describe } from 'vitest';
import { SyncQueueItemsCompanion, syncQueueItems } from '#data/local/tables/sync_queue_items.ts';
import { schemaOf } from '#data/local/connection/table_schema.ts';
import { NodeSqliteEngine } from '#platform/sqlite/node.ts';
import { memoryDatabasePath } from '#platform/sqlite/sqlite.ts';
import { openTestDatabase } from '#test/fixtures/database.ts';

// Target: the layer takes at most 1.5 times the raw prepared statements on the same engine (the
// statements awaited one by one through the engine port, as the layer runs them); the bare library,
// with no promise at all, is measured too.
const rows = 10_000;
const options = { time: 3_000, warmupTime: 1_000 };
const createTable = schemaOf(syncQueueItems).createTableSql();
/**
 * Values bind by position, so this column order must match both raw value lists below, and the
 * fields must stay those of `queueEntry` for the four cases to compare.
 */
const insertSql =
  'INSERT INTO "sync_queue_items" ("id", "org_id", "updated_at", "sync_status", "entity_type", "entity_id", "operation", "payload_json", "sequence") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** The companion of the i-th queue entry, built inside the timed loop like a repository would. */
const queueEntry = (i: number) =>
  SyncQueueItemsCompanion.insert({
    id: `entry-${i}`,
    orgId: 'org-1',
    updatedAt: 1_735_689_600_000 + i,
    syncStatus: 'pending',
    entityType: 'payments',
    entityId: `payment-${i}`,
    operation: 'upsert',
    payloadJson: '{"amount":5000}',
    sequence: i + 1,
  });

describe(`${rows} queue rows inserted in one transaction (Node, plain SQLite, in memory)`, () => {
  bench(
    'through companions and the typed layer',
    async () => {
      const db = openTestDatabase();
      await db.transaction(async (tx) => {
        for (let i = 0; i < rows; i++) {
          // Inserting through `tx` makes the row join the open transaction; awaiting each call
          // keeps one promise wait per row, as in the engine port case.
          await tx.insert(tx.syncQueueItems, queueEntry(i));
        }
      });
      await db.close();
    },
    options,
  );

  bench(
    'through companions in one batch',
    async () => {
      const db = openTestDatabase();
      // The build callback is synchronous, so rows are queued without an await each; only the
      // whole batch is awaited.
      await db.batch((batch) => {
        for (let i = 0; i < rows; i++) {
          batch.insert(db.syncQueueItems, queueEntry(i));
        }
      });
      await db.close();
    },
    options,
  );

  bench(
    'raw statements through the engine port',
    async () => {
      const connection = await new NodeSqliteEngine().open(memoryDatabasePath);
      await connection.exec(createTable);
      // Without an explicit transaction SQLite would commit after every insert, adding 10,000
      // commits to the measure.
      await connection.run('BEGIN');
      for (let i = 0; i < rows; i++) {
        await connection.run(insertSql, [
          `entry-${i}`,
          'org-1',
          1_735_689_600_000 + i,
          'pending',
          'payments',
          `payment-${i}`,
          'upsert',
          '{"amount":5000}',
          i + 1,
        ]);
      }
      await connection.run('COMMIT');
      await connection.close();
    },
    options,
  );

  bench(
    'raw prepared statement of better-sqlite3',
    () => {
      const db = new Database(':memory:');
      db.exec(createTable);
      const insert = db.prepare(insertSql);
      // `db.transaction` only wraps the function; the trailing call runs it synchronously and
      // commits when it returns.
      db.transaction(() => {
        for (let i = 0; i < rows; i++) {
          insert.run(
            `entry-${i}`,
            'org-1',
            1_735_689_600_000 + i,
            'pending',
            'payments',
            `payment-${i}`,
            'upsert',
            '{"amount":5000}',
            i + 1,
          );
        }
      })();
      db.close();
    },
    options,
  );
});
