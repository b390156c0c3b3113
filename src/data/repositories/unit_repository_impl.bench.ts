import { bench, describe } from 'vitest';
import type { AppDatabase } from '#data/local/app_database.ts';
import { NodeSqliteEngine } from '#platform/sqlite/node.ts';
import { memoryDatabasePath, type SqliteConnection } from '#platform/sqlite/sqlite.ts';
import { openRepositoryTestDatabase, repositoryTestInstant as at } from '#test/fixtures/repository_database.ts';
import { UnitRepositoryImpl } from './unit_repository_impl.ts';

// Target: creating units through `generateUnits` (each unit its own transaction with its clock
// tick and queue entry) costs at most twice the raw inserts of the same unit rows and queue rows,
// one transaction per unit, through the same engine (the Node plain engine, in memory).
const units = 1_000;
const targetRatio = 2;
const runs = 15;
const options = { time: 3_000, warmupTime: 500 };

const unitInsert =
  'INSERT INTO units (id, org_id, updated_at, sync_status, logical_counter, property_id, label, status, current_lease_id, target_rent, notes, ' +
  'usage_type, nightly_rate, capacity, check_in_time, check_out_time, usage_type_changed_at, usage_type_history) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, NULL, ?, NULL, NULL, NULL, NULL, NULL, NULL)';
const queueInsert =
  'INSERT INTO sync_queue_items (id, org_id, updated_at, sync_status, entity_type, entity_id, operation, payload_json, attempts, sequence) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)';

/** The rows the raw form writes, built before it is timed: what generateUnits would write. */
const rawRows = Array.from({ length: units }, (_, i) => {
  const id = `unit-${String(i).padStart(4, '0')}`;
  const label = `Lot ${i + 1}`;
  const payload =
    `{"id":"${id}","orgId":"org-1","propertyId":"property-1","label":"${label}","status":"vacant","currentLeaseId":null,"targetRent":null,` +
    `"notes":null,"usageType":"residential","nightlyRate":null,"capacity":null,"checkInTime":null,"checkOutTime":null,` +
    `"usageTypeChangedAt":null,"usageTypeHistory":null,"updatedAt":${at},"logicalCounter":${i + 2}}`;
  return { id, label, counter: i + 2, payload, entryId: `entry-${i}`, sequence: i + 1 };
});

/** A database as a new install creates it, opened before the timing starts. */
async function openedDatabase(): Promise<{ db: AppDatabase; repository: UnitRepositoryImpl }> {
  const { db, sync } = openRepositoryTestDatabase();
  await db.customSelect('SELECT 1').get();
  return { db, repository: new UnitRepositoryImpl(db, sync) };
}

/** A raw connection holding the application's own units and queue tables, with their indexes. */
async function rawConnection(): Promise<SqliteConnection> {
  const { db } = await openedDatabase();
  const schema = await db.customSelect("SELECT sql FROM sqlite_master WHERE tbl_name IN ('units', 'sync_queue_items') AND sql IS NOT NULL ORDER BY type DESC").get();
  await db.close();
  const connection = await new NodeSqliteEngine().open(memoryDatabasePath);
  for (const row of schema) await connection.exec(String(row.sql));
  return connection;
}

async function generate(repository: UnitRepositoryImpl): Promise<void> {
  const result = await repository.generateUnits({ orgId: 'org-1', propertyId: 'property-1', labelPrefix: 'Lot', count: units, usageType: 'residential' });
  if (result.isLeft) throw result.value;
}

async function rawInserts(connection: SqliteConnection): Promise<void> {
  for (const row of rawRows) {
    await connection.run('BEGIN');
    await connection.run(unitInsert, [row.id, 'org-1', at, 'pending', row.counter, 'property-1', row.label, 'vacant', 'residential']);
    await connection.run(queueInsert, [row.entryId, 'org-1', at, 'pending', 'units', row.id, 'upsert', row.payload, row.sequence]);
    await connection.run('COMMIT');
  }
}

/** The median of `runs` timed runs, each on a store prepared outside the timing. */
async function medianMs<S>(prepare: () => Promise<S>, run: (store: S) => Promise<void>, close: (store: S) => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const store = await prepare();
    const start = performance.now();
    await run(store);
    times.push(performance.now() - start);
    await close(store);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)]!;
}

const repositoryMs = await medianMs(openedDatabase, ({ repository }) => generate(repository), ({ db }) => db.close());
const rawMs = await medianMs(rawConnection, rawInserts, (connection) => connection.close());
const ratio = repositoryMs / rawMs;
console.log(
  `generateUnits, ${units} lots : ${((repositoryMs * 1000) / units).toFixed(1)} µs par lot, insertions brutes ${((rawMs * 1000) / units).toFixed(1)} µs par lot, ` +
    `rapport ${ratio.toFixed(2)} (cible ≤ ${targetRatio}) ${ratio <= targetRatio ? 'OK' : 'AU-DESSUS DE LA CIBLE'} (médianes de ${runs} passes)`,
);

describe(`${units} units created (Node, plain SQLite, in memory; each pass opens its database too)`, () => {
  bench('generateUnits: one transaction, tick and queue entry per unit', async () => {
    const { db, repository } = await openedDatabase();
    await generate(repository);
    await db.close();
  }, options);

  bench('raw inserts of the same unit and queue rows, one transaction per unit, through the engine port', async () => {
    const connection = await rawConnection();
    await rawInserts(connection);
    await connection.close();
  }, options);
});
