// Benchmark page: recording payments on a lease of 120 lines in the browser's SQLite worker,
// through the payment repository on the application database (its file in the pool, as the app
// opens it or flushing its journal at every commit, or in memory) and as the raw statements that
// write the same rows.
import { AppDatabase } from '#data/local/app_database.ts';
import { openVerifiedAppDatabase } from '#data/local/bootstrap.ts';
import { PaymentRepositoryImpl } from '#data/repositories/payment_repository_impl.ts';
import { LocalSyncEngine } from '#data/sync/local_sync_engine.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { memoryDatabasePath } from '#platform/sqlite/sqlite.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';
import { rawPaymentPass, recordPaymentPass, seedPaymentBenchLease } from '#test/fixtures/payment_bench.ts';

const engine = new WebSqliteEngine();
const directory = '/payment-bench';
const file = `${directory}/zeziri.sqlite`;
const environment = {
  engine: () => engine,
  supportDirectory: async () => directory,
  secureStorage: new MemorySecureStorage(),
  log: () => undefined,
};

/** Where the benchmark's database lives: its file in the pool, as the app opens it or with every commit flushed, or in memory. */
type Store = 'file' | 'fileFlushed' | 'memory';

/** A new application database holding the benchmark lease. */
async function seeded(store: Store): Promise<AppDatabase> {
  let db: AppDatabase;
  if (store !== 'memory') {
    await engine.files.remove(file);
    db = await openVerifiedAppDatabase(false, environment);
    if (store === 'fileFlushed') await db.customStatement('PRAGMA synchronous = FULL');
  } else {
    db = new AppDatabase(() => engine.open(memoryDatabasePath));
  }
  await seedPaymentBenchLease(db);
  return db;
}

const paymentBench = {
  /** One pass of the repository: its warm-up payments, then the per-call times of the timed ones. */
  repository: async (store: Store) => {
    const db = await seeded(store);
    try {
      return await recordPaymentPass(new PaymentRepositoryImpl(db, new LocalSyncEngine(db)));
    } finally {
      await db.close();
    }
  },
  /** One pass of the raw statements on the same seeded file, opened straight on the engine. */
  raw: async () => {
    const db = await seeded('file');
    await db.syncMetaDao.tickDeviceLogicalCounter();
    await db.close();
    const connection = await engine.open(file);
    try {
      return await rawPaymentPass(connection);
    } finally {
      await connection.close();
    }
  },
};

declare global {
  interface Window {
    paymentBench: typeof paymentBench;
  }
}
window.paymentBench = paymentBench;
document.getElementById('ready')?.removeAttribute('hidden');
