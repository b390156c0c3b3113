import { SqliteError } from '#core/errors/sqlite_error.ts';
import { type SqliteEngine, memoryDatabasePath } from '#platform/sqlite/sqlite.ts';

/**
 * Whether the engine is a SQLCipher build: it answers `PRAGMA cipher_version` with a version on an
 * in-memory database. An engine that rejects the pragma answers false; any other failure is thrown.
 */
export async function sqliteCipherAvailable(engine: SqliteEngine): Promise<boolean> {
  const connection = await engine.open(memoryDatabasePath);
  try {
    const rows = await connection.all('PRAGMA cipher_version');
    const version = rows[0] === undefined ? null : Object.values(rows[0])[0];
    return version !== null && version !== undefined && String(version) !== '';
  } catch (error) {
    if (error instanceof SqliteError) return false;
    throw error;
  } finally {
    await connection.close();
  }
}
