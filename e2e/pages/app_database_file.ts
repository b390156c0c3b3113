// What the seeding test pages share: the application database file of this origin, opened as the
// app opens it, before the app itself does.
import type { AppDatabase } from '#data/local/app_database.ts';
import { openVerifiedAppDatabase } from '#data/local/bootstrap.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';

const engine = new WebSqliteEngine();

/** Opens the app's database file, runs `work` on it and closes it, releasing the pool for the app. */
export async function withAppDatabaseFile<T>(work: (db: AppDatabase) => Promise<T>): Promise<T> {
  const db = await openVerifiedAppDatabase(false, {
    engine: () => engine,
    supportDirectory: async () => '/',
    secureStorage: new MemorySecureStorage(),
    log: () => {},
  });
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}
