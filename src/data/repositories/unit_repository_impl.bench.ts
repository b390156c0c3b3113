import { bench, describe } from 'vitest';
import type { AppDatabase } from '#data/local/app_database.ts';
import { NodeSqliteEngine } from '#platform/sqlite/node.ts';
import { memoryDatabasePath, type SqliteConnection } from '#platform/sqlite/sqlite.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { openRepositoryTestDatabase, repositoryTestInstant as at } from '#test/fixtures/repository_database.ts';
import { medianOf, rawUnitInserts, rawUnitWrites, unitAndQueueSchema } from '#test/fixtures/unit_generation_bench.ts';
import { UnitRepositoryImpl } from './unit_repository_impl.ts';

// Target: creating units through `generateUnits` (each unit its own transaction with its clock
// tick and queue entry) costs at most twice the raw inserts of the same unit rows and queue rows,
// one transaction per unit, through the same engine (here the Node plain engine, in memory; the
// chromium worker's figures are printed by tools/bench_browser.ts).
const units = 1_000;
const targetRatio = 2;
const runs = 15;
const options = { time: 3_000, warmupTime: 500 };
const writes = rawUnitWrites(units, at);

/** A database as a new install creates it, opened before the timing starts. */
async function openedDatabase(): Promise<{ db: AppDatabase; repository: UnitRepositoryImpl }> {
  const { db, sync } = openRepositoryTestDatabase();
  await db.batch((b) => b.insert(db.properties, portfolioRows.property('property-1')));
  return { db, repository: new UnitRepositoryImpl(db, sync) };
}

/** A raw connection holding the application's own units and queue tables, with their indexes. */
async function rawConnection(): Promise<SqliteConnection> {
  const { db } = await openedDatabase();
  const schema = await unitAndQueueSchema(db);
  await db.close();
  const connection = await new NodeSqliteEngine().open(memoryDatabasePath);
  for (const sql of schema) await connection.exec(sql);
  return connection;
}

async function generate(repository: UnitRepositoryImpl): Promise<void> {
  const result = await repository.generateUnits({
    orgId: 'org-1',
    propertyId: 'property-1',
    labelPrefix: 'Lot',
    count: units,
    usageType: 'residential',
  });
  if (result.isLeft) throw result.value;
}

/** The time of one run on a store prepared and closed outside the timing. */
async function timed<S>(prepare: () => Promise<S>, run: (store: S) => Promise<void>, close: (store: S) => Promise<void>): Promise<number> {
  const store = await prepare();
  const start = performance.now();
  await run(store);
  const ms = performance.now() - start;
  await close(store);
  return ms;
}

// The two forms in turn, pass after pass, so that the machine's load weighs on both alike; the
// ratio is the middle one of the passes' own ratios.
const rawTimes: number[] = [];
const repositoryTimes: number[] = [];
const ratios: number[] = [];
for (let i = 0; i < runs; i++) {
  const raw = await timed(
    rawConnection,
    (connection) => rawUnitInserts(connection, writes, at),
    (connection) => connection.close(),
  );
  const repository = await timed(
    openedDatabase,
    ({ repository }) => generate(repository),
    ({ db }) => db.close(),
  );
  rawTimes.push(raw);
  repositoryTimes.push(repository);
  ratios.push(repository / raw);
}
const ratio = medianOf(ratios);
const perUnit = (ms: number) => `${((ms * 1000) / units).toFixed(1)} µs par lot`;
console.log(
  `generateUnits, ${units} lots (Node) : ${perUnit(medianOf(repositoryTimes))}, insertions brutes des mêmes lignes ${perUnit(medianOf(rawTimes))}, ` +
    `rapport ${ratio.toFixed(2)} (cible ≤ ${targetRatio}) ${ratio <= targetRatio ? 'OK' : 'AU-DESSUS DE LA CIBLE'} (médiane des rapports de ${runs} passes alternées)`,
);

describe(`${units} units created (Node, plain SQLite, in memory; each pass opens its database too)`, () => {
  bench(
    'generateUnits: one transaction, tick and queue entry per unit',
    async () => {
      const { db, repository } = await openedDatabase();
      await generate(repository);
      await db.close();
    },
    options,
  );

  bench(
    'raw inserts of the same unit and queue rows, one transaction per unit, through the engine port',
    async () => {
      const connection = await rawConnection();
      await rawUnitInserts(connection, writes, at);
      await connection.close();
    },
    options,
  );
});
