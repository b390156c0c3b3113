// Test page: the typed SQL layer on the browser engine (SQLite in its dedicated worker, files in
// the opfs-sahpool pool), for the browser test and the round-trip benchmark.
import { failureFromSqliteConstraint } from '#core/errors/sqlite_constraint.ts';
import { SqliteError } from '#core/errors/sqlite_error.ts';
import { toFailure } from '#core/errors/to_failure.ts';
import { UiPrefsCompanion } from '#data/local/tables/ui_prefs.ts';
import { memoryDatabasePath } from '#platform/sqlite/sqlite.ts';
import { WebSqliteEngine } from '#platform/sqlite/web.ts';
import { TestDatabase } from '#test/fixtures/test_database.ts';

const engine = new WebSqliteEngine();
let db: TestDatabase | undefined;

function opened(): TestDatabase {
  if (db === undefined) throw new Error('aucune base ouverte');
  return db;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const sqliteWorker = {
  /** Opens (creating when missing) the database at `path` and runs its first statement. */
  open: async (path: string) => {
    db = new TestDatabase(() => engine.open(path));
    await db.customSelect('SELECT 1').get();
  },
  close: async () => {
    await db?.close();
    db = undefined;
  },
  upsertPref: (key: string, value: string) => opened().uiPrefsDao.upsertPref(key, value),
  /** Writes a preference of `length` characters: null when it is stored, else the error's code and failure kind. */
  writeLong: async (key: string, length: number) => {
    try {
      await opened().transaction(async (tx) => {
        await tx.uiPrefsDao.upsertPref(`${key}-small`, 'v');
        await tx.uiPrefsDao.upsertPref(key, 'x'.repeat(length));
      });
      return null;
    } catch (error) {
      return { code: error instanceof SqliteError ? error.code : null, kind: toFailure(error).kind };
    }
  },
  /** The keys of the stored preferences, sorted. */
  prefKeys: async () => (await opened().select(opened().uiPrefs).get()).map((row) => row.prefKey).sort(),
  getPref: async (key: string) => (await opened().uiPrefsDao.getPref(key))?.toJson() ?? null,
  /** Counts of ui_prefs rows seen by a watched query while one row is written in a transaction. */
  watchDuringWrite: async (key: string) => {
    const current = opened();
    const seen: number[] = [];
    let rerun = () => {};
    const rerunSeen = new Promise<void>((resolve) => (rerun = resolve));
    const subscription = current
      .select(current.uiPrefs)
      .watch()
      .subscribe((rows) => {
        seen.push(rows.length);
        if (seen.length === 2) rerun();
      });
    await current.transaction((tx) => tx.insert(tx.uiPrefs, UiPrefsCompanion.insert({ prefKey: key, valueJson: 'v', updatedAt: 1 })));
    await rerunSeen;
    // A further run of the watch would have been asked before this read, and the worker answers in order.
    await current.select(current.uiPrefs).get();
    subscription.unsubscribe();
    return seen;
  },
  /** Code, failure kind and message of a CHECK, a primary-key and a unique violation in the worker. */
  constraintFailures: async () => {
    const connection = await engine.open(memoryDatabasePath);
    await connection.exec(
      'CREATE TABLE t (id TEXT PRIMARY KEY, code TEXT, amount INTEGER CHECK (amount > 0)); CREATE UNIQUE INDEX t_code ON t (code);',
    );
    await connection.run("INSERT INTO t VALUES ('a', 'A', 1)");
    const outcomes = [];
    for (const values of [
      ['b', 'B', 0],
      ['a', 'B', 1],
      ['b', 'A', 1],
    ]) {
      try {
        await connection.run('INSERT INTO t VALUES (?, ?, ?)', values);
        outcomes.push(null);
      } catch (error) {
        const failure = failureFromSqliteConstraint(error);
        outcomes.push({
          isSqliteError: error instanceof SqliteError,
          code: (error as SqliteError).code,
          kind: failure?.kind,
          message: failure?.message,
        });
      }
    }
    await connection.close();
    return outcomes;
  },
  /**
   * A new file through the engine itself: whether the pool holds it after a rolled-back first
   * transaction, during and after a committed one; the setting given before it; and its rows once
   * opened again.
   */
  newFileSteps: async (path: string) => {
    await engine.files.remove(path);
    const connection = await engine.open(path);
    await connection.run('PRAGMA foreign_keys = ON');
    await connection.run('BEGIN');
    await connection.run('CREATE TABLE t (v TEXT)');
    await connection.run('ROLLBACK');
    const afterRollback = await engine.files.exists(path);
    await connection.run('BEGIN');
    await connection.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('first')");
    const inTransaction = await engine.files.exists(path);
    await connection.run('COMMIT');
    const afterCommit = await engine.files.exists(path);
    const foreignKeys = (await connection.all('PRAGMA foreign_keys'))[0]?.foreign_keys;
    await connection.run("INSERT INTO t VALUES ('second')");
    await connection.close();
    const again = await engine.open(path);
    const rows = await again.all('SELECT v FROM t ORDER BY rowid');
    await again.close();
    await engine.files.remove(path);
    return { afterRollback, inTransaction, afterCommit, foreignKeys, rows };
  },
  /**
   * The journal settings of a file as the worker opens it: new (built in memory, then written to
   * the pool at its first commit), reopened, and written whole through the engine's files.
   */
  journalSettings: async (path: string) => {
    const settingsOf = async (connection: Awaited<ReturnType<typeof engine.open>>) => {
      const [journal] = await connection.all('PRAGMA journal_mode');
      const [locking] = await connection.all('PRAGMA locking_mode');
      const [synchronous] = await connection.all('PRAGMA synchronous');
      return { journal: journal?.journal_mode, locking: locking?.locking_mode, synchronous: synchronous?.synchronous };
    };
    await engine.files.remove(path);
    const created = await engine.open(path);
    await created.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('a')");
    const whenCreated = await settingsOf(created);
    await created.close();
    const reopened = await engine.open(path);
    const whenReopened = await settingsOf(reopened);
    await reopened.close();
    const bytes = await engine.files.read(path);
    await engine.files.write(`${path}.copy`, bytes!);
    const imported = await engine.open(`${path}.copy`);
    const whenImported = await settingsOf(imported);
    const rows = await imported.all('SELECT v FROM t');
    await imported.close();
    await engine.files.remove(path);
    await engine.files.remove(`${path}.copy`);
    return { whenCreated, whenReopened, whenImported, rows };
  },
  /**
   * Writes `values` into a new file, a commit each, and leaves the file open: a page closed now
   * leaves the commits after the first in the file's write-ahead journal.
   */
  leaveInJournal: async (path: string, values: readonly string[]) => {
    await engine.files.remove(path);
    const connection = await engine.open(path);
    await connection.exec('CREATE TABLE t (v TEXT)');
    for (const value of values) await connection.run('INSERT INTO t VALUES (?)', [value]);
    return engine.files.exists(`${path}-wal`);
  },
  /** The rows of a file and its integrity check, read through a connection of its own. */
  contentOf: async (path: string) => {
    const connection = await engine.open(path);
    try {
      const rows = (await connection.all('SELECT v FROM t ORDER BY rowid')).map((row) => row.v);
      const [check] = await connection.all('PRAGMA integrity_check');
      return { rows, integrity: check?.integrity_check };
    } finally {
      await connection.close();
    }
  },
  files: {
    exists: (path: string) => engine.files.exists(path),
    copy: async (from: string, to: string) => engine.files.write(to, (await engine.files.read(from))!),
    rename: (from: string, to: string) => engine.files.rename(from, to),
    remove: (path: string) => engine.files.remove(path),
  },
  /** The first 16 bytes of a database file of the pool, as text, or null when there is none. */
  fileHeader: async (path: string) => {
    const bytes = await engine.files.read(path);
    return bytes === null ? null : String.fromCharCode(...bytes.slice(0, 15));
  },
  /** Median and 95th percentile, in milliseconds, of one small query to the worker, raw and through the layer. */
  roundTrips: async (count: number) => {
    const connection = await engine.open(memoryDatabasePath);
    const layer = new TestDatabase(() => engine.open(memoryDatabasePath));
    const query = layer.customSelect('SELECT ? AS n', { params: [1] });
    for (let i = 0; i < 50; i++) await Promise.all([connection.all('SELECT ? AS n', [1]), query.get()]);
    const raw: number[] = [];
    const typed: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await connection.all('SELECT ? AS n', [1]);
      const middle = performance.now();
      await query.get();
      raw.push(middle - start);
      typed.push(performance.now() - middle);
    }
    await connection.close();
    await layer.close();
    const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? Number.NaN;
    return { rawMedianMs: median(raw), rawP95Ms: p95(raw), layerMedianMs: median(typed), layerP95Ms: p95(typed) };
  },
};

declare global {
  interface Window {
    sqliteWorker: typeof sqliteWorker;
  }
}
window.sqliteWorker = sqliteWorker;
document.getElementById('ready')?.removeAttribute('hidden');
