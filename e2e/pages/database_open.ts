// Test page: the application database opened for start-up in the browser worker (no SQLCipher
// there, so the file stays plain), for the browser test and the opening benchmark.
import type { AppDatabase } from '#data/local/app_database.ts';
import { openVerifiedAppDatabase } from '#data/local/bootstrap.ts';
import type { DatabaseEnvironment } from '#data/local/connection/open_connection.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';

const engine = new WebSqliteEngine();
const secureStorage = new MemorySecureStorage();
const lines: string[] = [];
const environment: DatabaseEnvironment = {
  engine: () => engine,
  supportDirectory: async () => '/',
  secureStorage,
  log: (line) => lines.push(line),
};
let db: AppDatabase | undefined;

function opened(): AppDatabase {
  if (db === undefined) throw new Error('aucune base ouverte');
  return db;
}

async function single(sql: string): Promise<unknown> {
  const rows = await opened().customSelect(sql).get();
  return rows[0] === undefined ? undefined : Object.values(rows[0])[0];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const databaseFiles = ['/zeziri.sqlite', '/zeziri_demo.sqlite', '/zeziri.db'];

const databaseOpen = {
  /** Opens and verifies the normal or demo database, and tells what it holds and what was logged. */
  open: async (demoMode: boolean) => {
    lines.length = 0;
    db = await openVerifiedAppDatabase(demoMode, environment);
    return {
      lines: [...lines],
      userVersion: await single('PRAGMA user_version'),
      tables: await single("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'"),
      indexes: await single("SELECT COUNT(*) FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'"),
      countries: await single('SELECT COUNT(*) FROM countries'),
      cities: await single('SELECT COUNT(*) FROM cities'),
      foreignKeys: await single('PRAGMA foreign_keys'),
      secureStorageEntries: secureStorage.entries.size,
    };
  },
  close: async () => {
    await db?.close();
    db = undefined;
  },
  /** Deletes every database file of the pool (none may be open). */
  reset: async () => {
    for (const path of databaseFiles) await engine.files.remove(path);
  },
  upsertPref: (key: string, value: string) => opened().uiPrefsDao.upsertPref(key, value),
  getPref: async (key: string) => (await opened().uiPrefsDao.getPref(key))?.valueJson ?? null,
  /** The first 15 bytes of a file of the pool as text, or null when there is none. */
  fileHeader: async (path: string) => {
    const bytes = await engine.files.read(path, 16);
    return bytes === null ? null : String.fromCharCode(...bytes.slice(0, 15));
  },
  rename: (from: string, to: string) => engine.files.rename(from, to),
  /** Median milliseconds of creating a new database and of opening the existing one, each verified. */
  timings: async (count: number) => {
    const create: number[] = [];
    const reopen: number[] = [];
    const apart: DatabaseEnvironment = { ...environment, supportDirectory: async () => '/bench', log: () => undefined };
    for (let i = 0; i < count; i++) {
      await engine.files.remove('/bench/zeziri.sqlite');
      const start = performance.now();
      await (await openVerifiedAppDatabase(false, apart)).close();
      create.push(performance.now() - start);
    }
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await (await openVerifiedAppDatabase(false, apart)).close();
      reopen.push(performance.now() - start);
    }
    await engine.files.remove('/bench/zeziri.sqlite');
    return { createMedianMs: median(create), openMedianMs: median(reopen) };
  },
};

declare global {
  interface Window {
    databaseOpen: typeof databaseOpen;
  }
}
window.databaseOpen = databaseOpen;
document.getElementById('ready')?.removeAttribute('hidden');
