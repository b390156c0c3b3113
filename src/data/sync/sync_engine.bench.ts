/*
 * Times the queueing and processing of sync entries on in-memory SQLite, with raw statements as
 * the baseline. The first group writes a whole queue into a new database at each run; the second
 * times a fill alone, then a fill followed by processing. The last group writes into queues that
 * are filled once, while the module loads, and that stay open from run to run; the reads of the
 * largest one are reported before those writes are timed.
 */
import type { AppDatabase } from '#data/local/app_database.ts';
import Database from 'better-sqlite3';
import { bench, describe } from 'vitest';
import { FixedClock } from '#core/utils/clock.ts';
import { schemaOf } from '#data/local/connection/table_schema.ts';
import { payments } from '#data/local/tables/payments.ts';
import { syncQueueItems } from '#data/local/tables/sync_queue_items.ts';
import { NodeSqliteEngine } from '#platform/sqlite/node.ts';
import { memoryDatabasePath, type SqliteConnection } from '#platform/sqlite/sqlite.ts';
import { aPaymentRow } from '#test/fixtures/sync_database.ts';
import { LocalSyncEngine } from './local_sync_engine.ts';
import type { SyncEnqueueRequest } from './sync_engine.ts';
import { stampedSyncEntity } from './syncable_entity.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { reportPages } from '#test/fixtures/page_bench.ts';
import { LocalSyncQueueStore } from './local_sync_queue_store.ts';

// Entries per second = 10 000 / the mean time of a run; each engine run is compared with the raw
// inserts of the same queue rows, in the same transactions, through the engine port.
const entries = 10_000;
/**
 * Has to divide `entries`, since each group runs up to `first + perTransaction` without a check
 * against the total: 10,000 / 10 gives 1,000 transactions.
 */
const perTransaction = 10;
/**
 * A bench goes on until it has both lasted 2,000 ms and made 5 runs, so a slow one still gets a
 * mean over several runs.
 */
const options = { time: 2_000, warmupTime: 500, iterations: 5 };
const t0 = Date.UTC(2025, 2, 6, 9, 0);
const createQueue = schemaOf(syncQueueItems).createTableSql();
/**
 * Nine values are bound, in column order; the literals give the state of a new entry: not deleted,
 * no attempts, no error, no retry time.
 */
const insertSql =
  'INSERT INTO "sync_queue_items" ("id", "org_id", "updated_at", "sync_status", "deleted_at", "entity_type", "entity_id", "operation", "payload_json", "attempts", "last_error", "sequence", "next_retry_at") VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, 0, NULL, ?, NULL)';
const insertPaymentSql =
  'INSERT INTO "payments" ("id", "org_id", "updated_at", "sync_status", "logical_counter", "lease_id", "kind", "amount", "paid_at") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
/**
 * The counter is 2 for entry 0, as in `request` and in the payment rows: it must not be 0, which
 * means a row without a stamp.
 */
const payload = (i: number) => `{"id":"payment-${i}","orgId":"org-1","updatedAt":${t0},"logicalCounter":${i + 2},"amount":50000}`;

/**
 * Carries the row's stamp, so the engine need not take one from the device counter. Without a
 * `sequence` the key is left out and the engine numbers the entry itself.
 */
const request = (i: number, sequence?: number): SyncEnqueueRequest => ({
  entityId: `payment-${i}`,
  entityType: 'payments',
  operation: 'upsert',
  orgId: 'org-1',
  payloadJson: payload(i),
  ...(sequence === undefined ? {} : { sequence }),
  entity: stampedSyncEntity({ id: `payment-${i}`, orgId: 'org-1', updatedAt: t0, logicalCounter: i + 2 }),
});

function openEngine(): { db: AppDatabase; engine: LocalSyncEngine } {
  const db = openAppTestDatabase({ clock: new FixedClock(new Date(t0)) });
  return { db, engine: new LocalSyncEngine(db) };
}

/** Runs `write(tx, i)` for every entry, `perTransaction` entries to a write transaction. */
async function inTransactions(db: AppDatabase, write: (tx: AppDatabase, first: number) => Promise<void>): Promise<void> {
  // `write` is called once per transaction with the first index of its group (0, 10, up to 9,990)
  // and loops over the ten entries itself. Each transaction is awaited before the next one starts.
  for (let first = 0; first < entries; first += perTransaction) await db.transaction((tx) => write(tx, first));
}

/** What a repository does in each write transaction: one sequence for its group, one tick and one stamped entry per row. */
function repositoryWrites(db: AppDatabase, engine: LocalSyncEngine): Promise<void> {
  return inTransactions(db, async (tx, first) => {
    // Read through `tx`: without it the call would wait for the very transaction it is made in.
    const sequence = await engine.nextSequence('org-1', tx);
    for (let i = first; i < first + perTransaction; i++) {
      // The counter returned is not used, as `request` stamps entry i with i + 2; the tick is here
      // for its cost.
      await tx.syncMetaDao.tickDeviceLogicalCounter();
      // Numbers the group from the one sequence read: if that is 21 for the group starting at 20,
      // entries 20 to 29 take 21 to 30.
      await engine.enqueue(request(i, sequence + i - first), tx);
    }
  });
}

async function rawInserts(connection: SqliteConnection): Promise<void> {
  for (let first = 0; first < entries; first += perTransaction) {
    // The transaction is opened and committed by plain statements, so its cost is part of the
    // baseline as it is in the engine runs.
    await connection.run('BEGIN');
    for (let i = first; i < first + perTransaction; i++) {
      // The values follow the placeholders of `insertSql`; the sequence i + 1 is the one the first
      // engine bench passes too.
      await connection.run(insertSql, [`entry-${i}`, 'org-1', t0, 'pending', 'payments', `payment-${i}`, 'upsert', payload(i), i + 1]);
    }
    await connection.run('COMMIT');
  }
}

describe(`${entries} entries enqueued, ${perTransaction} to a write transaction (Node, plain SQLite, in memory)`, () => {
  bench(
    'enqueue with a stamp and a sequence',
    async () => {
      // Opened and closed inside the timed function, so each run starts with a new database and
      // its time includes the opening.
      const { db, engine } = openEngine();
      await inTransactions(db, async (tx, first) => {
        // The sequence is worked out here, so this bench leaves out the sequence lookup and the
        // tick that the next one adds.
        for (let i = first; i < first + perTransaction; i++) await engine.enqueue(request(i, i + 1), tx);
      });
      await db.close();
    },
    options,
  );

  bench(
    'what a repository does: one sequence per group, one tick and one stamped enqueue per entry',
    async () => {
      const { db, engine } = openEngine();
      await repositoryWrites(db, engine);
      await db.close();
    },
    options,
  );

  bench(
    'raw inserts of the same queue rows through the engine port',
    async () => {
      const connection = await new NodeSqliteEngine().open(memoryDatabasePath);
      await connection.exec(createQueue);
      await rawInserts(connection);
      await connection.close();
    },
    options,
  );

  bench(
    'raw prepared inserts of better-sqlite3',
    () => {
      const db = new Database(':memory:');
      db.exec(createQueue);
      const insert = db.prepare(insertSql);
      // better-sqlite3 wraps the function in a transaction that commits when it returns. It is
      // synchronous, and the statement is prepared once per run, so no promise or repeated
      // preparation enters the time.
      const group = db.transaction((first: number) => {
        for (let i = first; i < first + perTransaction; i++)
          insert.run(`entry-${i}`, 'org-1', t0, 'pending', 'payments', `payment-${i}`, 'upsert', payload(i), i + 1);
      });
      for (let first = 0; first < entries; first += perTransaction) group(first);
      db.close();
    },
    options,
  );
});

describe(`a queue of ${entries} stamped payment entries processed to the end (Node, plain SQLite, in memory)`, () => {
  // A run cannot start from a queue filled outside its timing, so each way is timed with and
  // without the processing, and the processing time is the difference.
  async function filledEngine(): Promise<{ db: AppDatabase; engine: LocalSyncEngine }> {
    const opened = openEngine();
    // One transaction for the whole fill, unlike the groups of ten above, since the fill is
    // subtracted from the result.
    await opened.db.transaction(async (tx) => {
      for (let i = 0; i < entries; i++) {
        // Processing takes the stamp from the business row, so each entry needs its payment with a
        // counter above 0; otherwise it would end in error instead of being pushed.
        await tx.insert(tx.payments, aPaymentRow({ id: `payment-${i}`, updatedAt: t0, logicalCounter: i + 2 }));
        await opened.engine.enqueue(request(i, i + 1), tx);
      }
    });
    return opened;
  }

  async function filledRaw(): Promise<SqliteConnection> {
    const connection = await new NodeSqliteEngine().open(memoryDatabasePath);
    await connection.exec(createQueue);
    // The raw processing bench reads one payment per entry, so this fill writes both tables as the
    // engine's does.
    await connection.exec(schemaOf(payments).createTableSql());
    await connection.run('BEGIN');
    for (let i = 0; i < entries; i++) {
      await connection.run(insertPaymentSql, [`payment-${i}`, 'org-1', t0, 'pending', i + 2, 'lease-1', 'rent', 50_000, t0]);
      await connection.run(insertSql, [`entry-${i}`, 'org-1', t0, 'pending', 'payments', `payment-${i}`, 'upsert', payload(i), i + 1]);
    }
    await connection.run('COMMIT');
    return connection;
  }

  bench(
    'filling only, through the engine',
    async () => {
      await (await filledEngine()).db.close();
    },
    options,
  );

  bench(
    'filling, then processQueue until nothing is left (50 entries a pass)',
    async () => {
      const { db, engine } = await filledEngine();
      // 10,000 / 50 makes 200 passes. The count is fixed rather than read from the queue, so it
      // must follow any change of the batch size.
      for (let pass = 0; pass < entries / 50; pass++) await engine.processQueue();
      await db.close();
    },
    options,
  );

  bench(
    'filling only, raw statements',
    async () => {
      await (await filledRaw()).close();
    },
    options,
  );

  bench(
    'filling, then raw statements of the same passes: a batch of 50, per entry one row read and one queue update',
    async () => {
      const connection = await filledRaw();
      // Ends because each update takes its entry out of the "pending" selection: 200 full batches,
      // then an empty one that breaks the loop.
      for (;;) {
        const batch = await connection.all(
          "SELECT id, entity_id FROM sync_queue_items WHERE sync_status = 'pending' ORDER BY sequence LIMIT 50",
        );
        if (batch.length === 0) break;
        for (const entry of batch) {
          await connection.all('SELECT logical_counter, updated_at, deleted_at FROM payments WHERE id = ?', [entry.entity_id as string]);
          // No transaction is open here, so each update commits on its own.
          await connection.run(
            "UPDATE sync_queue_items SET updated_at = ?, sync_status = 'synced', attempts = 0, last_error = NULL, next_retry_at = NULL WHERE id = ?",
            [t0, entry.id as string],
          );
        }
      }
      await connection.close();
    },
    options,
  );
});

// Target: a repository's write costs the same whatever the queue holds, rows being never removed:
// its sequence is the last entry of the organization's index, its counts and batches ranges of the
// status index. The queue is filled beforehand with synced entries and 50 pending ones.
const queueSizes = [0, 10_000, 100_000];

async function queueOf(size: number): Promise<{ db: AppDatabase; engine: LocalSyncEngine }> {
  const opened = openEngine();
  // The placeholders are bound in the order of the text: the last i, the base time, then the size
  // again for the status. For 10,000, i > 9,950 leaves entries 9,951 to 10,000 pending. The rows
  // are written by SQL alone, without the engine and without payment rows.
  await opened.db.customStatement(
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
      'INSERT INTO sync_queue_items (id, org_id, updated_at, sync_status, entity_type, entity_id, operation, payload_json, sequence) ' +
      "SELECT 'filled-' || i, 'org-1', ? + i, CASE WHEN i > ? - 50 THEN 'pending' ELSE 'synced' END, 'payments', 'payment-' || i, 'upsert', " +
      `'{"id":"payment-' || i || '","orgId":"org-1","amount":50000}', i FROM n`,
    [size, t0, size],
  );
  return opened;
}

const filledQueues = new Map<number, { db: AppDatabase; engine: LocalSyncEngine }>();
// Awaited at the top level, so the filling is over before a bench runs and stays out of the
// timings.
for (const size of queueSizes) filledQueues.set(size, await queueOf(size));
{
  const { db } = filledQueues.get(100_000)!;
  const store = new LocalSyncQueueStore(db);
  console.log('Lectures de la file à 100 000 entrées :');
  // The time given to the ready batch, t0 + 200,000, lies after the newest filled entry's, t0 +
  // 100,000.
  await reportPages(
    db,
    {
      'next sequence': () => store.nextSequence('org-1'),
      'retryable count': () => store.retryableCount(),
      'ready batch of 50': () => store.loadReadyBatch(50, t0 + 200_000),
      'queue snapshot (diagnostics)': () => store.queueSnapshot(),
    },
    1,
  );
}

describe('one repository-style write (a sequence, a tick and one stamped entry, in a transaction) over a queue of', () => {
  let written = 0;
  for (const size of queueSizes) {
    bench(
      `${size} entries`,
      async () => {
        const { db, engine } = filledQueues.get(size)!;
        // `written` is shared by the three benches and never reset, so no two runs, warm-up
        // included, write the same entity id; the first is payment-10000.
        const i = entries + written++;
        await db.transaction(async (tx) => {
          const sequence = await engine.nextSequence('org-1', tx);
          await tx.syncMetaDao.tickDeviceLogicalCounter();
          await engine.enqueue(request(i, sequence), tx);
        });
      },
      { time: 1_000, warmupTime: 200 },
    );
  }
});
