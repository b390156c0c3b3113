import { errorText } from '#core/errors/failure.ts';
import type { SqliteEngine, SqliteFiles } from '#platform/sqlite/sqlite.ts';
import { keyBlobLiteral, keyPragma, runKeyed, withoutKey } from './database_key.ts';
import { headerTestLength, isCompletePlainDatabase, isPlainHeader } from './plain_header.ts';

/** The encrypted copy being written, next to the database file. */
export function cipherPathOf(path: string): string {
  return `${path}.cipher`;
}

/** The plain file kept while the encrypted copy takes its place. */
export function plainBackupPathOf(path: string): string {
  return `${path}.plain-bak`;
}

/**
 * The encryption failed once the encrypted copy had begun to replace the file: the opening must
 * stop there rather than go on without a key, whatever the file now holds.
 */
export class EncryptionSwapError extends Error {
  override readonly name = 'EncryptionSwapError';
  constructor(cause: unknown) {
    super(`Chiffrement de la base locale interrompu : ${errorText(cause)}`);
  }
}

async function userVersion(connection: { all(sql: string): Promise<readonly Record<string, unknown>[]> }, schema = ''): Promise<number> {
  const rows = await connection.all(`PRAGMA ${schema}user_version`);
  return Number(rows[0]?.user_version ?? 0);
}

/** Writes the encrypted copy of the plain database at `path`, with its schema version. */
async function exportEncryptedCopy(engine: SqliteEngine, path: string, cipherPath: string, key: string): Promise<number> {
  const plain = await engine.open(path);
  try {
    const version = await userVersion(plain);
    await runKeyed(plain, `ATTACH DATABASE '${cipherPath.replaceAll("'", "''")}' AS enc KEY ${keyBlobLiteral(key)}`, key);
    await plain.all("SELECT sqlcipher_export('enc')");
    await plain.run(`PRAGMA enc.user_version = ${Math.trunc(version)}`);
    await plain.run('DETACH DATABASE enc');
    return version;
  } catch (error) {
    throw withoutKey(error, key);
  } finally {
    await plain.close();
  }
}

/** Opens the copy with the key and reads it, so that only a readable copy replaces the file. */
async function checkEncryptedCopy(engine: SqliteEngine, cipherPath: string, key: string, version: number): Promise<void> {
  const copy = await engine.open(cipherPath);
  try {
    await runKeyed(copy, keyPragma(key), key);
    await copy.all('SELECT COUNT(*) AS n FROM sqlite_master');
    const copied = await userVersion(copy);
    if (copied !== version) throw new Error(`copie chiffrée en version ${copied} au lieu de ${version}`);
  } catch (error) {
    throw withoutKey(error, key);
  } finally {
    await copy.close();
  }
}

/**
 * Encrypts the plain database at `path` in place with `key`, keeping its schema version. The
 * encrypted copy is written beside it, read back with the key, and then replaces the file in one
 * rename, so the file holds the whole plain database or the whole encrypted one at every moment;
 * a plain backup is kept across the rename and deleted after it. Until that rename a failure
 * leaves the plain file as it was (a partial copy is deleted by the next attempt); from the
 * rename on, a failure is an `EncryptionSwapError`.
 */
export async function encryptDatabaseInPlace(engine: SqliteEngine, files: SqliteFiles, path: string, key: string): Promise<void> {
  const cipherPath = cipherPathOf(path);
  const backupPath = plainBackupPathOf(path);
  if (await files.exists(cipherPath)) await files.remove(cipherPath);
  const version = await exportEncryptedCopy(engine, path, cipherPath, key);
  await checkEncryptedCopy(engine, cipherPath, key, version);
  const plainBytes = await files.read(path);
  if (plainBytes === null) throw new Error('base locale disparue pendant son chiffrement');
  await files.write(backupPath, plainBytes);
  try {
    await files.rename(cipherPath, path);
  } catch (error) {
    throw new EncryptionSwapError(withoutKey(error, key));
  }
  // The encrypted file is in place; a backup left behind is removed at the next opening.
  await files.remove(backupPath).catch(() => undefined);
}

/**
 * Puts back a database file that an interrupted encryption left missing, before anything looks at
 * it: from a whole plain backup, else from the encrypted copy. Beside an encrypted file that
 * took its place, a leftover plain backup (plain data in the clear) is removed.
 */
export async function restoreInterruptedEncryption(files: SqliteFiles, path: string): Promise<void> {
  const backupPath = plainBackupPathOf(path);
  if (await files.exists(path)) {
    if (!(await files.exists(backupPath))) return;
    const head = await files.read(path, headerTestLength);
    if (head !== null && head.length > 0 && !isPlainHeader(head)) await files.remove(backupPath).catch(() => undefined);
    return;
  }
  const backup = await files.read(backupPath);
  if (backup !== null && isCompletePlainDatabase(backup)) {
    await files.rename(backupPath, path);
    return;
  }
  const cipherPath = cipherPathOf(path);
  const copy = await files.read(cipherPath, headerTestLength);
  // Without a backup the copy is all that is left: it goes back in place, and opening it with the
  // key decides whether it is whole. An empty database is never made where data may lie.
  if (copy !== null && copy.length > 0 && !isPlainHeader(copy)) await files.rename(cipherPath, path);
}
