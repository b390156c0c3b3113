/*
 * Runs whole starts of the app database in temporary directories and checks what each leaves
 * behind: the header of the file, the stored key, the log lines and the directory listing. One
 * test environment holds the directory, the key storage and the log, so calling `environment()` on
 * it again plays a later start on the same files and key. An override passed to that call changes
 * one start without touching the shared state. Databases are closed before their file is read or
 * started again.
 */
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SqliteError } from '#core/errors/sqlite_error.ts';
import { localDbKeyEntry } from '#data/local/cipher/local_db_key.ts';
import { isPlainHeader } from '#data/local/cipher/plain_header.ts';
import { MemorySecureStorage } from '#platform/secure_storage/memory.ts';
import { NodeSqliteEngine } from '#platform/sqlite/node.ts';
import { SqlcipherEngine } from '#platform/sqlite/sqlcipher.ts';
import { type TestDatabaseEnvironment, testDatabaseEnvironment } from '#test/fixtures/database_environment.ts';
import { schemaFixtureSql } from '#test/fixtures/schema/schema_fixtures.ts';
import { appSchemaVersion } from './app_database.ts';
import { openVerifiedAppDatabase } from './bootstrap.ts';

/**
 * Anchored at both ends: 32 bytes written as 64 hex digits, so a shorter, longer or upper-case
 * value does not match.
 */
const hexKey = /^[0-9a-f]{64}$/;
/**
 * Filled by `setUp`, so that an environment is removed even when its test fails half-way.
 */
let opened: TestDatabaseEnvironment[] = [];

function setUp(cipher: boolean): TestDatabaseEnvironment {
  const environment = testDatabaseEnvironment({ cipher });
  opened.push(environment);
  return environment;
}

// The list is replaced after the removals, so no environment is removed twice by the next run of
// this hook.
afterEach(() => {
  for (const environment of opened) environment.remove();
  opened = [];
});

/**
 * A plain SQLite file starts with a fixed 16-byte text, while SQLCipher puts a random salt there,
 * so the header tells the two apart without a key.
 */
function isPlainFile(path: string): boolean {
  return isPlainHeader(new Uint8Array(readFileSync(path)));
}

/** A plain database at version 5 (rows included) where the app keeps its file. */
async function plainV5(directory: string, name = 'zeziri.sqlite'): Promise<string> {
  const path = join(directory, name);
  // The Node engine writes the file without encryption, whatever engine the test then starts with.
  // It is closed before the path is returned, so the start finds a finished file.
  const connection = await new NodeSqliteEngine().open(path);
  await connection.exec(schemaFixtureSql(5));
  await connection.close();
  return path;
}

/**
 * The table name goes into the SQL as it stands, so pass only fixed names. `COUNT(*)` gives one
 * row even for an empty table.
 */
async function count(
  db: { customSelect(sql: string): { get(): Promise<readonly Record<string, unknown>[]> } },
  table: string,
): Promise<unknown> {
  return (await db.customSelect(`SELECT COUNT(*) AS n FROM ${table}`).get())[0]?.n;
}

// Each case creates SQLCipher files with the whole schema and seed: seconds on a busy machine.
describe('openVerifiedAppDatabase', { timeout: 30_000 }, () => {
  it('on a first start with SQLCipher stores a new key and creates an encrypted file, unreadable without it', async () => {
    const env = setUp(true);
    const db = await openVerifiedAppDatabase(false, env.environment());
    const key = env.storage.entries.get(localDbKeyEntry) ?? '';
    expect(key).toMatch(hexKey);
    // The count shows that the first start also filled the new file with its seed rows.
    expect(await count(db, 'countries')).toBe(242);
    await db.close();
    const path = join(env.directory, 'zeziri.sqlite');
    expect(isPlainFile(path)).toBe(false);
    expect(env.lines).toEqual([`Zeziri : ouverture ${path} (chiffrée).`]);
    // Opening without the key succeeds because SQLite reads the file only at the first query; that
    // query then fails with code 26, "not a database".
    const withoutKey = await new SqlcipherEngine().open(path);
    await expect(withoutKey.all('SELECT COUNT(*) FROM countries')).rejects.toMatchObject({ code: 26 });
    await withoutKey.close();
    // The next start reads the same key back and opens the file.
    const again = await openVerifiedAppDatabase(false, env.environment());
    expect(env.storage.entries.get(localDbKeyEntry)).toBe(key);
    await again.close();
  });

  it('without SQLCipher neither reads nor makes a key and creates a plain file', async () => {
    const env = setUp(false);
    const storage = new MemorySecureStorage();
    // A start that depended on the key could not end normally here; the empty storage checked
    // below shows that nothing was written either.
    storage.read = () => Promise.reject(new Error('must not be read'));
    const db = await openVerifiedAppDatabase(false, env.environment({ secureStorage: storage }));
    await db.close();
    const path = join(env.directory, 'zeziri.sqlite');
    expect(isPlainFile(path)).toBe(true);
    expect(storage.entries.size).toBe(0);
    expect(env.lines).toEqual([`Zeziri : ouverture ${path} (en clair).`]);
  });

  it('encrypts a plain database of an earlier version in place, keeping its rows, then upgrades it', async () => {
    const env = setUp(true);
    const path = await plainV5(env.directory);
    const db = await openVerifiedAppDatabase(false, env.environment());
    // These rows come from the version 5 fixture, so they must survive both the encryption and the
    // upgrade.
    expect(await count(db, 'sync_queue_items')).toBe(5);
    expect(await count(db, 'schedules')).toBe(6);
    expect((await db.customSelect('PRAGMA user_version').get())[0]).toEqual({ user_version: appSchemaVersion });
    await db.close();
    expect(isPlainFile(path)).toBe(false);
    // The exact listing also proves that no temporary copy, plain backup or journal stays beside
    // the database.
    expect(readdirSync(env.directory)).toEqual(['zeziri.sqlite']);
  });

  it('opens plain, and encrypts at a later start, when the key store fails while there is no file yet', async () => {
    const env = setUp(true);
    const broken = new MemorySecureStorage();
    broken.read = () => Promise.reject(new Error('magasin de clés indisponible'));
    const db = await openVerifiedAppDatabase(false, env.environment({ secureStorage: broken }));
    // Written while the file is plain, so that the later start can show that the row crossed the
    // encryption.
    await db.uiPrefsDao.upsertPref('rents_filter', 'late');
    await db.close();
    const path = join(env.directory, 'zeziri.sqlite');
    expect(isPlainFile(path)).toBe(true);
    expect(env.lines[0]).toBe('Zeziri : chiffrement local reporté (magasin de clés indisponible).');

    // Without the override this start uses the working key storage, so it can obtain a key and
    // encrypt the plain file it finds.
    const later = await openVerifiedAppDatabase(false, env.environment());
    expect((await later.uiPrefsDao.getPref('rents_filter'))?.valueJson).toBe('late');
    await later.close();
    expect(isPlainFile(path)).toBe(false);
  });

  // Each entry damages the key storage in its own way after an encrypted file exists. A new key
  // could not open that file, and storing it would overwrite a value that might still be
  // recovered.
  it.each([
    [
      'the key store fails',
      (storage: MemorySecureStorage) => (storage.read = () => Promise.reject(new Error('magasin de clés indisponible'))),
    ],
    ['the stored value is no key', (storage: MemorySecureStorage) => storage.entries.set(localDbKeyEntry, 'abîmée')],
    ['no key is stored any more', (storage: MemorySecureStorage) => storage.entries.delete(localDbKeyEntry)],
  ])('fails, writing no new key, when an encrypted file exists and %s', async (_case, spoil) => {
    const env = setUp(true);
    await (await openVerifiedAppDatabase(false, env.environment())).close();
    spoil(env.storage);
    // Taken after the damage, so the comparison is with the original key, the damaged text or
    // `undefined`, depending on the case.
    const before = env.storage.entries.get(localDbKeyEntry);
    await expect(openVerifiedAppDatabase(false, env.environment())).rejects.toThrow();
    expect(env.storage.entries.get(localDbKeyEntry)).toBe(before);
  });

  it('fails at the verification with the wrong key, naming no key', async () => {
    const env = setUp(true);
    await (await openVerifiedAppDatabase(false, env.environment())).close();
    const rightKey = env.storage.entries.get(localDbKeyEntry) ?? '';
    // It has the form of a proper key, so it passes the check on the stored value and fails only
    // when the first query reads the file.
    const wrongKey = 'f'.repeat(64);
    env.storage.entries.set(localDbKeyEntry, wrongKey);
    // The rejection is turned into a value so that its text can be searched; a start that
    // succeeded would give a database and fail the next check.
    const error = await openVerifiedAppDatabase(false, env.environment()).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as SqliteError).code).toBe(26);
    // Message, stack and log lines are searched together, for the wrong key as well as the right
    // one.
    const text = `${String(error)} ${(error as Error).stack ?? ''} ${env.lines.join(' ')}`;
    expect(text).not.toContain(wrongKey);
    expect(text).not.toContain(rightKey);
  });

  it('accepts a key stored in upper case and stores it again in lower case', async () => {
    const env = setUp(true);
    await (await openVerifiedAppDatabase(false, env.environment())).close();
    const key = env.storage.entries.get(localDbKeyEntry) ?? '';
    // Upper and lower case stand for the same 32 bytes, so the file must still open.
    env.storage.entries.set(localDbKeyEntry, key.toUpperCase());
    await (await openVerifiedAppDatabase(false, env.environment())).close();
    expect(env.storage.entries.get(localDbKeyEntry)).toBe(key);
  });

  it('opens an empty file as a new encrypted database', async () => {
    const env = setUp(true);
    const path = join(env.directory, 'zeziri.sqlite');
    // A file of zero bytes has no plain header and no key is stored yet, so the start must make a
    // key instead of refusing, as it does when an encrypted file has lost its key.
    writeFileSync(path, '');
    const db = await openVerifiedAppDatabase(false, env.environment());
    expect(await count(db, 'cities')).toBe(85);
    await db.close();
    expect(isPlainFile(path)).toBe(false);
  });

  it('opens the older file where it is outside demo mode, and never looks at it in demo mode', async () => {
    const env = setUp(false);
    const legacy = await plainV5(env.directory, 'zeziri.db');
    const db = await openVerifiedAppDatabase(false, env.environment());
    expect(await count(db, 'sync_queue_items')).toBe(5);
    await db.close();
    expect(env.lines).toEqual([`Zeziri : ouverture ${legacy} (en clair).`]);
    // The older file is used under its own name; no new file appears next to it.
    expect(readdirSync(env.directory)).toEqual(['zeziri.db']);

    const demo = await openVerifiedAppDatabase(true, env.environment());
    // The older file holds 5 such rows, so 0 shows that the demo database took nothing from it.
    expect(await count(demo, 'sync_queue_items')).toBe(0);
    await demo.close();
    expect(readdirSync(env.directory).sort()).toEqual(['zeziri.db', 'zeziri_demo.sqlite']);
  });

  it('in demo mode opens its own file with the same key and leaves the normal one untouched', async () => {
    const env = setUp(true);
    const normal = await openVerifiedAppDatabase(false, env.environment());
    await normal.uiPrefsDao.upsertPref('rents_filter', 'late');
    await normal.close();
    const key = env.storage.entries.get(localDbKeyEntry);
    const normalPath = join(env.directory, 'zeziri.sqlite');
    // Read once the database is closed, as the reference for the byte-for-byte comparison after
    // the demo start.
    const before = readFileSync(normalPath);

    const demo = await openVerifiedAppDatabase(true, env.environment());
    // The preference exists only in the normal file, so `null` proves that the demo has its own
    // data.
    expect(await demo.uiPrefsDao.getPref('rents_filter')).toBeNull();
    await demo.close();
    expect(env.storage.entries.get(localDbKeyEntry)).toBe(key);
    expect(isPlainFile(join(env.directory, 'zeziri_demo.sqlite'))).toBe(false);
    expect(readFileSync(normalPath)).toEqual(before);

    // A third start shows that the shared key still opens the normal file after the demo used it.
    const back = await openVerifiedAppDatabase(false, env.environment());
    expect((await back.uiPrefsDao.getPref('rents_filter'))?.valueJson).toBe('late');
    await back.close();
  });

  it('closes the database when the verification fails', async () => {
    const env = setUp(false);
    // This text is no SQLite header, so the first query fails with code 26 even though
    // `openConnection` itself has not failed.
    writeFileSync(join(env.directory, 'zeziri.sqlite'), 'ni une base claire ni une base chiffrée');
    await expect(openVerifiedAppDatabase(false, env.environment())).rejects.toMatchObject({ code: 26 });
    // A failed verification leaves the file in place.
    expect(existsSync(join(env.directory, 'zeziri.sqlite'))).toBe(true);
  });
});
