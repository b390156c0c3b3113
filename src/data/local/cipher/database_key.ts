import { SqliteError } from '#core/errors/sqlite_error.ts';
import type { SqliteConnection } from '#platform/sqlite/sqlite.ts';

/**
 * The database key in SQL and out of every text: the raw-key blob literal of the key statements,
 * and the sanitising of errors and log lines that might carry it.
 */

const blobKeyPattern = /x'[0-9a-f]{64}'/gi;
const masked = '[clé masquée]';

/** The key's double-quoted blob literal: SQLCipher takes the digits as the key bytes, with no derivation. */
export function keyBlobLiteral(key: string): string {
  return `"x'${key}'"`;
}

/** The statement that keys a connection. */
export function keyPragma(key: string): string {
  return `PRAGMA key = ${keyBlobLiteral(key)}`;
}

/** `text` with every raw-key literal masked, and `key` itself wherever it shows. */
export function redactKey(text: string, key?: string): string {
  let redacted = text.replace(blobKeyPattern, masked);
  if (key !== undefined && key !== '') redacted = redacted.replace(new RegExp(key, 'gi'), masked);
  return redacted;
}

/** The same failure with the key masked in its message, explanation and stack. */
export function withoutKey(error: unknown, key?: string): unknown {
  if (error instanceof SqliteError) {
    const explanation = error.explanation === undefined ? undefined : redactKey(error.explanation, key);
    const clean = new SqliteError(redactKey(error.message, key), error.code, explanation);
    if (error.stack !== undefined) clean.stack = redactKey(error.stack, key);
    return clean;
  }
  if (error instanceof Error) {
    const clean = new Error(redactKey(error.message, key));
    if (error.stack !== undefined) clean.stack = redactKey(error.stack, key);
    return clean;
  }
  return new Error(redactKey(String(error), key));
}

/** Runs a statement that holds the key; a failure is rethrown without it. */
export async function runKeyed(connection: SqliteConnection, sql: string, key: string): Promise<void> {
  try {
    await connection.run(sql);
  } catch (error) {
    throw withoutKey(error, key);
  }
}
