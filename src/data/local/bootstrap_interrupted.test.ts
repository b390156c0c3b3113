/*
 * Interrupts the encryption of a plain database at chosen points, then runs an ordinary start and
 * checks that the rows, the schema version and the encryption are all there. `DyingProcess` puts
 * the engine, the files and the key store behind one counter, so a single number sets the moment
 * of death. The main test raises that number by one for each start until a start finishes before
 * reaching it. Two further tests make one file operation fail instead, at the swap and before it.
 * Each start works on a fresh copy of a template built once.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EncryptionSwapError } from '#data/local/cipher/encrypt_in_place.ts';
import { isPlainHeader } from '#data/local/cipher/plain_header.ts';
import { type DatabaseEnvironment, openConnection } from '#data/local/connection/open_connection.ts';
import type { SecureStorage } from '#platform/secure_storage/secure_storage.ts';
import { NodeSqliteEngine } from '#platform/sqlite/node.ts';
import { SqlcipherEngine } from '#platform/sqlite/sqlcipher.ts';
import type { SqliteConnection, SqliteEngine, SqliteFiles } from '#platform/sqlite/sqlite.ts';
import { type TestDatabaseEnvironment, testDatabaseEnvironment } from '#test/fixtures/database_environment.ts';
import { appSchemaVersion } from './app_database.ts';
import { openVerifiedAppDatabase } from './bootstrap.ts';

/**
 * A process that dies at its n-th operation on the engine, the files or the key store: that
 * operation and every later one fail, as if nothing ran after it.
 */
class DyingProcess {
  /**
   * Shared by all three wrappers and also raised by refused operations, so it orders engine, file
   * and key store calls in one sequence.
   */
  private count = 0;
  /**
   * The unwrapped connections, kept because the wrapped `close` is refused after death.
   */
  readonly connections: SqliteConnection[] = [];

  constructor(private readonly dieAt: number) {}

  /**
   * True from operation number `dieAt` on: with `dieAt` 3, operations 1 and 2 run and the third is
   * refused.
   */
  get died(): boolean {
    return this.count >= this.dieAt;
  }

  get operations(): number {
    return this.count;
  }

  /**
   * The counter goes up before the test and the work comes as a function, so a refused operation
   * never begins.
   */
  private step<T>(action: () => Promise<T>): Promise<T> {
    this.count += 1;
    return this.died ? Promise.reject(new Error('processus tué')) : action();
  }

  engine(inner: SqliteEngine): SqliteEngine {
    return {
      name: inner.name,
      files: this.files(inner.files),
      // Opening is one operation, and each later call on the connection is another. A connection
      // is recorded only once the inner engine has really opened it.
      open: (path) =>
        this.step(async () => {
          const connection = await inner.open(path);
          this.connections.push(connection);
          return {
            run: (sql, params) => this.step(() => connection.run(sql, params)),
            all: (sql, params) => this.step(() => connection.all(sql, params)),
            runMany: (statements) => this.step(() => connection.runMany(statements)),
            exec: (sql) => this.step(() => connection.exec(sql)),
            close: () => this.step(() => connection.close()),
          };
        }),
    };
  }

  /**
   * Checks and reads count as well as writes, renames and removals, so death can fall between any
   * two of these calls.
   */
  files(inner: SqliteFiles): SqliteFiles {
    return {
      exists: (path) => this.step(() => inner.exists(path)),
      read: (path, maxBytes) => this.step(() => inner.read(path, maxBytes)),
      write: (path, bytes) => this.step(() => inner.write(path, bytes)),
      rename: (from, to) => this.step(() => inner.rename(from, to)),
      remove: (path) => this.step(() => inner.remove(path)),
    };
  }

  /**
   * Puts the key store in the same sequence, so a start can die just before the key is written or
   * just after.
   */
  storage(inner: SecureStorage): SecureStorage {
    return {
      read: (key) => this.step(() => inner.read(key)),
      write: (key, value) => this.step(() => inner.write(key, value)),
      delete: (key) => this.step(() => inner.delete(key)),
    };
  }

  /** What the real process would have released on its death. */
  async release(): Promise<void> {
    // Goes round the counter to the real connections. One that the start had already closed may
    // reject, which is ignored so that the others are still closed.
    for (const connection of this.connections) await connection.close().catch(() => undefined);
  }
}

/**
 * Held outside the tests so that the hook below can clean up after a failed one; the loop resets
 * it after removing an environment itself.
 */
let env: TestDatabaseEnvironment | undefined;
afterEach(() => env?.remove());

/**
 * A small plain database at the current version, as an unencrypted start left it: only the table
 * whose rows the test follows, so that each of the many starts below stays quick.
 */
let template: Uint8Array;

beforeAll(async () => {
  const maker = testDatabaseEnvironment({ cipher: false });
  const connection = await new NodeSqliteEngine().open(join(maker.directory, 'zeziri.sqlite'));
  await connection.exec(
    'CREATE TABLE ui_prefs (pref_key TEXT NOT NULL PRIMARY KEY, value_json TEXT NOT NULL, updated_at INTEGER NOT NULL); ' +
      "INSERT INTO ui_prefs VALUES ('property_filter', 'all', 1), ('rents_filter', 'late', 2); " +
      `PRAGMA user_version = ${appSchemaVersion};`,
  );
  // Closed before the bytes are read, so the template holds everything that was written.
  await connection.close();
  template = new Uint8Array(readFileSync(join(maker.directory, 'zeziri.sqlite')));
  maker.remove();
});

function plainDatabaseWithRows(directory: string): string {
  const path = join(directory, 'zeziri.sqlite');
  writeFileSync(path, template);
  return path;
}

/**
 * Plays the next start, so the environment must use the same directory and key storage as the
 * interrupted one, without its failures. The database is closed before the header is read.
 */
async function expectWholeEncrypted(environment: DatabaseEnvironment, path: string): Promise<void> {
  const db = await openVerifiedAppDatabase(false, environment);
  const rows = await db.customSelect('SELECT pref_key, value_json FROM ui_prefs ORDER BY pref_key').get();
  expect(rows).toEqual([
    { pref_key: 'property_filter', value_json: 'all' },
    { pref_key: 'rents_filter', value_json: 'late' },
  ]);
  expect(await db.customSelect('PRAGMA user_version').get()).toEqual([{ user_version: appSchemaVersion }]);
  await db.close();
  expect(isPlainHeader(new Uint8Array(readFileSync(path)))).toBe(false);
}

describe('a start interrupted while it encrypts a plain database', { timeout: 30_000 }, () => {
  it('loses nothing at the next start, wherever the process died', { timeout: 120_000 }, async () => {
    let dieAt = 1;
    for (;;) {
      // A new directory and key storage for each turn, so nothing left by one death helps the
      // next.
      env = testDatabaseEnvironment({ cipher: true });
      const path = plainDatabaseWithRows(env.directory);
      const process = new DyingProcess(dieAt);
      // The wrapper writes through to `env.storage`, so a key stored before death is still there
      // for the next start, which may need it to read an encrypted copy.
      const dying = env.environment({ engine: () => process.engine(new SqlcipherEngine()), secureStorage: process.storage(env.storage) });
      // Death may come at any operation up to the keyed connection that the schema steps run on.
      const outcome = await openConnection(dying)().then(
        () => 'opened',
        () => 'failed',
      );
      // Connections left open could still hold locks on the file that the next start has to open.
      await process.release();
      // If a start takes 20 operations, `dieAt` 20 still kills the last one, and 21 ends the loop.
      if (!process.died) {
        // The whole start ran before the process could die: every point before it has been tried.
        expect(outcome).toBe('opened');
        // Guards against a loop that proves nothing: if the calls bypassed the wrappers, the
        // counter would stay at 0 and the loop would end on its first turn.
        expect(dieAt).toBeGreaterThan(10);
        break;
      }
      await expectWholeEncrypted(env.environment(), path);
      // The recovering start must also clear whatever the dead one left beside the database.
      expect(readdirSync(env.directory)).toEqual(['zeziri.sqlite']);
      env.remove();
      env = undefined;
      dieAt += 1;
    }
  });

  it('stops the start, rather than going on unencrypted, when the swap fails; the next start finishes it', async () => {
    env = testDatabaseEnvironment({ cipher: true });
    const path = plainDatabaseWithRows(env.directory);
    const engine = new SqlcipherEngine();
    // Only the rename fails, so the start gets as far as the swap and cannot carry it out.
    const files: SqliteFiles = { ...engine.files, rename: () => Promise.reject(new Error('EIO')) };
    await expect(openVerifiedAppDatabase(false, env.environment({ files }))).rejects.toBeInstanceOf(EncryptionSwapError);
    expect(isPlainHeader(new Uint8Array(readFileSync(path)))).toBe(true);
    // The usual file operations are back, so this start can finish the encryption despite the
    // failed attempt.
    await expectWholeEncrypted(env.environment(), path);
  });

  it('goes on unencrypted when the copy fails before the swap, and encrypts at the next start', async () => {
    env = testDatabaseEnvironment({ cipher: true });
    const path = plainDatabaseWithRows(env.directory);
    const engine = new SqlcipherEngine();
    // This failure comes before anything has been moved, so the plain file can still be used as it
    // is.
    const files: SqliteFiles = { ...engine.files, write: () => Promise.reject(new Error('disque plein')) };
    const db = await openVerifiedAppDatabase(false, env.environment({ files }));
    await db.close();
    // The order matters: first the reason for the delay, then the mode in which the file was
    // opened.
    expect(env.lines).toEqual(['Zeziri : chiffrement local reporté (disque plein).', `Zeziri : ouverture ${path} (en clair).`]);
    await expectWholeEncrypted(env.environment(), path);
  });
});
