/*
 * Encrypts small real databases in place and recovers from interrupted attempts, checking the
 * files on disk after each. One engine writes and reads plain files, the other encrypts them and
 * reads them back with the key. The first group covers a full encryption and its failures; the
 * second arranges by hand the main file, the encrypted copy and the plain backup as a dead process
 * could leave them, then runs `restoreInterruptedEncryption`.
 */
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteError } from '#core/errors/sqlite_error.ts';
import { NodeSqliteEngine } from '#platform/sqlite/node.ts';
import { nodeSqliteFiles } from '#platform/sqlite/node_files.ts';
import { SqlcipherEngine } from '#platform/sqlite/sqlcipher.ts';
import { keyPragma } from './database_key.ts';
import {
  EncryptionSwapError,
  cipherPathOf,
  encryptDatabaseInPlace,
  plainBackupPathOf,
  restoreInterruptedEncryption,
} from './encrypt_in_place.ts';
import { isPlainHeader } from './plain_header.ts';

/**
 * Eight digits repeated 8 times make the 64 that the raw-key form needs.
 */
const key = 'c0ffee00'.repeat(8);
const cipher = new SqlcipherEngine();
const plain = new NodeSqliteEngine();
let dir: string;

// Each test gets its own directory, because a leftover copy or backup changes what the code does.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zeziri-encrypt-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function plainDatabase(name = 'zeziri.sqlite'): Promise<string> {
  const path = join(dir, name);
  const connection = await plain.open(path);
  // `user_version` is kept in the file header and not in a table, so copying the rows alone would
  // lose it; 9 is there to be found again.
  await connection.exec("CREATE TABLE t (x TEXT); INSERT INTO t VALUES ('un'), ('deux'); PRAGMA user_version = 9;");
  await connection.close();
  return path;
}

/**
 * The key must be given before the first read, since SQLCipher uses it to decrypt the first page.
 * The connection is closed even when a query fails.
 */
async function readWithKey(path: string): Promise<{ rows: unknown; version: unknown }> {
  const connection = await cipher.open(path);
  try {
    await connection.run(keyPragma(key));
    return { rows: await connection.all('SELECT x FROM t'), version: await connection.all('PRAGMA user_version') };
  } finally {
    await connection.close();
  }
}

describe('encryptDatabaseInPlace', () => {
  // A single quote would end an SQL string literal early, so the second path tests any statement
  // the path is written into.
  it.each([
    ['a plain database', 'zeziri.sqlite'],
    ['a path holding a single quote', "l'ancienne.sqlite"],
  ])('encrypts %s in place, keeping its rows and schema version, and leaves no temporary file', async (_case, name) => {
    const path = await plainDatabase(name);
    await encryptDatabaseInPlace(cipher, nodeSqliteFiles, path, key);
    expect(isPlainHeader(new Uint8Array(readFileSync(path)))).toBe(false);
    expect(await readWithKey(path)).toEqual({ rows: [{ x: 'un' }, { x: 'deux' }], version: [{ user_version: 9 }] });
    expect(existsSync(cipherPathOf(path)) || existsSync(plainBackupPathOf(path))).toBe(false);
    const withoutKey = await cipher.open(path);
    // Stronger than the header check: the rows cannot be read without the key.
    await expect(withoutKey.all('SELECT x FROM t')).rejects.toMatchObject({ code: 26 });
    await withoutKey.close();
  });

  it('deletes an encrypted copy left by an interrupted attempt before writing its own', async () => {
    const path = await plainDatabase();
    // This text is not a database, so an attempt that tried to reuse the leftover copy would fail.
    writeFileSync(cipherPathOf(path), 'reste d’une tentative interrompue');
    await encryptDatabaseInPlace(cipher, nodeSqliteFiles, path, key);
    expect((await readWithKey(path)).rows).toEqual([{ x: 'un' }, { x: 'deux' }]);
  });

  it('leaves the plain file as it was when the copy cannot be made', async () => {
    const path = join(dir, 'zeziri.sqlite');
    // The first 16 bytes are a proper plain header but no pages follow, so the file looks plain
    // and still cannot be copied.
    writeFileSync(path, 'SQLite format 3\0 mais tronqué');
    const before = readFileSync(path);
    // A plain `SqliteError` here, unlike the swap error below, tells the caller that the failure
    // came while copying; a start may then go on unencrypted.
    await expect(encryptDatabaseInPlace(cipher, nodeSqliteFiles, path, key)).rejects.toBeInstanceOf(SqliteError);
    expect(readFileSync(path)).toEqual(before);
  });

  it('reports a failed swap as such, with the plain file still whole', async () => {
    const path = await plainDatabase();
    // Only the rename fails, so the encrypted copy is made but cannot take the place of the plain
    // file.
    const files = { ...nodeSqliteFiles, rename: () => Promise.reject(new Error('EIO')) };
    await expect(encryptDatabaseInPlace(cipher, files, path, key)).rejects.toBeInstanceOf(EncryptionSwapError);
    // The plain engine reads both rows without a key, so the original is still at its own path.
    const connection = await plain.open(path);
    expect(await connection.all('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
    await connection.close();
  });
});

describe('restoreInterruptedEncryption', () => {
  it('puts back a whole plain backup in place of a missing file', async () => {
    const path = await plainDatabase();
    // The earlier swap order: the plain file moved aside, the copy written, then the process died.
    await encryptDatabaseInPlace(cipher, nodeSqliteFiles, await plainDatabase('copie.sqlite'), key);
    // 'copie.sqlite' is already encrypted and takes the place of the copy. After the next move
    // nothing is left at `path`, and both the copy and the backup could fill it.
    renameSync(join(dir, 'copie.sqlite'), cipherPathOf(path));
    renameSync(path, plainBackupPathOf(path));
    await restoreInterruptedEncryption(nodeSqliteFiles, path);
    // A plain header shows that the whole backup was chosen over the encrypted copy.
    expect(isPlainHeader(new Uint8Array(readFileSync(path)))).toBe(true);
    // The backup was moved and not duplicated, so no second plain file remains.
    expect(existsSync(plainBackupPathOf(path))).toBe(false);
  });

  it('puts back the encrypted copy when no whole backup is left', async () => {
    const path = await plainDatabase();
    await encryptDatabaseInPlace(cipher, nodeSqliteFiles, path, key);
    // Leaves the main path empty, with the only readable data in the encrypted copy.
    renameSync(path, cipherPathOf(path));
    // It begins like a plain database but does not hold the pages of one, so its header alone must
    // not be enough to restore it.
    writeFileSync(plainBackupPathOf(path), 'SQLite format 3\0 tronqué');
    await restoreInterruptedEncryption(nodeSqliteFiles, path);
    expect((await readWithKey(path)).rows).toEqual([{ x: 'un' }, { x: 'deux' }]);
  });

  it('removes a plain backup left beside the encrypted file that replaced it, and keeps one beside a plain file', async () => {
    const encrypted = await plainDatabase();
    await encryptDatabaseInPlace(cipher, nodeSqliteFiles, encrypted, key);
    // The backup is a whole plain database, yet it must go: the main file is encrypted, and the
    // backup would keep its data readable without a key.
    writeFileSync(plainBackupPathOf(encrypted), readFileSync(await plainDatabase('autre.sqlite')));
    await restoreInterruptedEncryption(nodeSqliteFiles, encrypted);
    expect(existsSync(plainBackupPathOf(encrypted))).toBe(false);

    // Created by the call above and never encrypted, so this time the main file is plain.
    const stillPlain = join(dir, 'autre.sqlite');
    writeFileSync(plainBackupPathOf(stillPlain), readFileSync(stillPlain));
    await restoreInterruptedEncryption(nodeSqliteFiles, stillPlain);
    // With a plain main file nothing shows that an encryption was completed, so the backup is not
    // deleted.
    expect(existsSync(plainBackupPathOf(stillPlain))).toBe(true);
  });

  it('does nothing when the file and its leftovers are all missing', async () => {
    const path = join(dir, 'zeziri.sqlite');
    // Must neither throw nor create an empty file, as on a first start there is nothing to
    // restore.
    await restoreInterruptedEncryption(nodeSqliteFiles, path);
    expect(existsSync(path)).toBe(false);
  });
});
