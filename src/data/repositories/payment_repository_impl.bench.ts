import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { NodeSqliteEngine } from '#platform/sqlite/node.ts';
import type { SqliteConnection } from '#platform/sqlite/sqlite.ts';
import {
  benchCollection,
  type CallTimes,
  paymentBenchLease,
  paymentBenchRuns,
  rawPaymentPass,
  rawRecord,
  recordPaymentPass,
  seedPaymentBenchLease,
} from '#test/fixtures/payment_bench.ts';
import { openRepositoryTestDatabase } from '#test/fixtures/repository_database.ts';
import { PaymentRepositoryImpl } from './payment_repository_impl.ts';

// Targets: recording one payment on a lease of 120 lines (60 of them paid) under 10 ms per call,
// and at most 5 times the raw statements that write the same rows and queue entries in one
// transaction through the same engine (the Node plain engine). The repository's reads, plan and
// arrears measure count on its side; the raw form knows its rows in advance.
const targetMs = 10;
const targetRatio = 5;
const passes = 5;
/** The seeded lease in a new install's database, and the repository over it. */
async function seededRepository() {
  const t = openRepositoryTestDatabase();
  await seedPaymentBenchLease(t.db);
  return { t, payments: new PaymentRepositoryImpl(t.db, t.sync) };
}

/** The same seeded database as a plain file, opened straight on the engine: tables, indexes and triggers alike. */
async function seededRawConnection(): Promise<{ connection: SqliteConnection; close: () => Promise<void> }> {
  const { t } = await seededRepository();
  await t.db.syncMetaDao.tickDeviceLogicalCounter();
  const dir = mkdtempSync(join(tmpdir(), 'zeziri-payment-bench-'));
  const path = join(dir, 'raw.sqlite');
  await t.db.customStatement(`VACUUM INTO '${path}'`);
  await t.close();
  const connection = await new NodeSqliteEngine().open(path);
  await connection.exec('PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF;');
  return {
    connection,
    close: async () => {
      await connection.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function rawPass(): Promise<CallTimes> {
  const { connection, close } = await seededRawConnection();
  const times = await rawPaymentPass(connection);
  await close();
  return times;
}

async function repositoryPass(): Promise<CallTimes> {
  const { t, payments } = await seededRepository();
  const times = await recordPaymentPass(payments);
  await t.close();
  return times;
}

// The two forms run in turns, so that both see the same load on a shared machine; the ratio is
// the middle one of the pairs.
const pairs: { repository: CallTimes; raw: CallTimes; ratio: number }[] = [];
for (let i = 0; i < passes; i++) {
  const repository = await repositoryPass();
  const raw = await rawPass();
  pairs.push({ repository, raw, ratio: repository.medianMs / raw.medianMs });
}
const middle = <T>(values: T[], key: (value: T) => number): T =>
  [...values].sort((a, b) => key(a) - key(b))[Math.floor(values.length / 2)]!;
const repository = middle(pairs, (pair) => pair.repository.medianMs).repository;
const raw = middle(pairs, (pair) => pair.raw.medianMs).raw;
const ratio = middle(pairs, (pair) => pair.ratio).ratio;
const ms = (value: number) => `${value.toFixed(3)} ms`;
console.log(
  `recordPayment, bail de ${paymentBenchLease.lines} échéances : médiane ${ms(repository.medianMs)} par encaissement (p95 ${ms(repository.p95Ms)}, cible < ${targetMs} ms) ` +
    `${repository.medianMs < targetMs ? 'OK' : 'AU-DESSUS DE LA CIBLE'} ; instructions brutes ${ms(raw.medianMs)} (p95 ${ms(raw.p95Ms)}) ; ` +
    `rapport médian ${ratio.toFixed(2)} (cible ≤ ${targetRatio}) ${ratio <= targetRatio ? 'OK' : 'AU-DESSUS DE LA CIBLE'} ` +
    `(${paymentBenchRuns.timed} encaissements par passe, ${passes} paires de passes alternées ; rapports ${pairs.map((pair) => pair.ratio.toFixed(1)).join(', ')})`,
);

const benched = await seededRepository();
const benchedRaw = await seededRawConnection();

describe(`a payment recorded on a lease of ${paymentBenchLease.lines} lines (Node, plain SQLite)`, () => {
  let next = 0;
  bench(
    'recordPayment: checks, plan, payment, share, line status and three queue entries in one transaction',
    async () => {
      const result = await benched.payments.recordPayment(benchCollection(next++));
      if (result.isLeft) throw result.value;
    },
    { time: 0, iterations: paymentBenchRuns.timed, warmupTime: 0, warmupIterations: paymentBenchRuns.warmup },
  );

  let nextRaw = 0;
  bench(
    'raw statements writing the same rows and queue entries in one transaction, through the engine port',
    async () => {
      await rawRecord(benchedRaw.connection, nextRaw++);
    },
    { time: 0, iterations: paymentBenchRuns.timed, warmupTime: 0, warmupIterations: paymentBenchRuns.warmup },
  );
});
