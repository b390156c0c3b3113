import Database from 'better-sqlite3';
import { bench, describe } from 'vitest';
import { SyncQueueItemsCompanion, syncQueueItems } from '#data/local/tables/sync_queue_items.ts';
import { schemaOf } from '#data/local/connection/table_schema.ts';
import { openTestDatabase } from '#test/fixtures/database.ts';

// Target: the layer takes at most 1.5 times the raw prepared statements.
const rows = 10_000;
const options = { time: 3_000, warmupTime: 1_000 };
const createTable = schemaOf(syncQueueItems).createTableSql();
const insertSql =
  'INSERT INTO "sync_queue_items" ("id", "org_id", "updated_at", "sync_status", "entity_type", "entity_id", "operation", "payload_json", "sequence") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';

describe(`${rows} queue rows inserted in one transaction (Node, plain SQLite, in memory)`, () => {
  bench('through companions and the typed layer', async () => {
    const db = openTestDatabase();
    await db.transaction(async (tx) => {
      for (let i = 0; i < rows; i++) {
        await tx.insert(
          tx.syncQueueItems,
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
          }),
        );
      }
    });
    await db.close();
  }, options);

  bench('through companions in one batch', async () => {
    const db = openTestDatabase();
    await db.batch((batch) => {
      for (let i = 0; i < rows; i++) {
        batch.insert(
          db.syncQueueItems,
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
          }),
        );
      }
    });
    await db.close();
  }, options);

  bench('raw prepared statement', () => {
    const db = new Database(':memory:');
    db.exec(createTable);
    const insert = db.prepare(insertSql);
    db.transaction(() => {
      for (let i = 0; i < rows; i++) {
        insert.run(`entry-${i}`, 'org-1', 1_735_689_600_000 + i, 'pending', 'payments', `payment-${i}`, 'upsert', '{"amount":5000}', i + 1);
      }
    })();
    db.close();
  }, options);
});
