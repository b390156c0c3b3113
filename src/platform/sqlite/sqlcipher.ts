import sqlcipher from '@journeyapps/sqlcipher';
import { SqliteError, SqliteResultCode } from '#core/errors/sqlite_error.ts';
import { nodeSqliteFiles } from './node_files.ts';
import { resultCodeOf } from './result_codes.ts';
import { checkBoundValue, UnsafeIntegerError } from './safe_integer.ts';
import type { SqlRow, SqlStatement, SqlValue, SqliteChanges, SqliteConnection, SqliteEngine } from './sqlite.ts';

/**
 * SQLCipher 4 under Node (@journeyapps/sqlcipher): answers `PRAGMA cipher_version`, takes
 * `PRAGMA key = "x'…'"`, `ATTACH DATABASE … KEY …` and `sqlcipher_export`. Used by the encryption
 * tests.
 *
 * The library reports primary result codes only; the extended code of a constraint error is told
 * from SQLite's message (and, for a unique violation, from the table's primary key). It reads
 * integers as doubles, so an integral value beyond the safe range is refused even when it was
 * stored as a real, and it binds whole numbers beyond 32 bits as reals, which SQLite stores as
 * integers in integer columns.
 */
export class SqlcipherEngine implements SqliteEngine {
  readonly name = 'sqlcipher';
  readonly files = nodeSqliteFiles;

  open(path: string): Promise<SqliteConnection> {
    return new Promise((resolve, reject) => {
      const db: sqlcipher.Database = new sqlcipher.Database(path, (error) => {
        if (error !== null) reject(new SqliteError(bareMessage(error), codeOf(error), bareMessage(error)));
        else {
          db.serialize();
          resolve(new SqlcipherConnection(db));
        }
      });
    });
  }
}

class SqlcipherConnection implements SqliteConnection {
  private closed = false;

  constructor(private readonly db: sqlcipher.Database) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqliteChanges> {
    const fail = (error: Error, reject: (reason: unknown) => void) => this.fail(error, reject);
    return new Promise((resolve, reject) => {
      this.db.run(sql, checked(params), function (this: sqlcipher.RunResult, error: Error | null) {
        if (error !== null) fail(error, reject);
        else resolve({ changes: this.changes, lastInsertRowid: this.lastID });
      });
    });
  }

  async runMany(statements: readonly SqlStatement[]): Promise<number[]> {
    const changes: number[] = [];
    for (const statement of statements) changes.push((await this.run(statement.sql, statement.params)).changes);
    return changes;
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return new Promise((resolve, reject) => {
      this.db.all(sql, checked(params), (error: Error | null, rows: Record<string, unknown>[]) => {
        if (error !== null) return this.fail(error, reject);
        try {
          for (const row of rows) for (const key in row) checkReadInteger(row[key], key);
          resolve(rows as SqlRow[]);
        } catch (refusal) {
          reject(refusal);
        }
      });
    });
  }

  exec(sql: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.db.exec(sql, (error: Error | null) => (error !== null ? this.fail(error, reject) : resolve()));
    });
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    return new Promise((resolve, reject) => {
      this.db.close((error: Error | null) => (error !== null ? this.fail(error, reject) : resolve()));
    });
  }

  private fail(error: Error, reject: (reason: unknown) => void): void {
    const message = bareMessage(error);
    const primary = codeOf(error);
    if (primary !== SqliteResultCode.constraint) {
      reject(withStack(new SqliteError(message, primary, message), error));
      return;
    }
    void extendedConstraintCode(this.db, message).then((code) => reject(withStack(new SqliteError(message, code, message), error)));
  }
}

/**
 * The extended code of a constraint error, told from SQLite's wording. SQLite words a primary-key
 * violation like a unique one ("UNIQUE constraint failed: t.id"), so the failing columns are
 * compared with the table's primary key.
 */
async function extendedConstraintCode(db: sqlcipher.Database, message: string): Promise<number> {
  if (message.startsWith('CHECK constraint failed')) return SqliteResultCode.constraintCheck;
  if (message.startsWith('NOT NULL constraint failed')) return SqliteResultCode.constraintNotNull;
  if (message.startsWith('FOREIGN KEY constraint failed')) return SqliteResultCode.constraintForeignKey;
  const unique = /^UNIQUE constraint failed: (.+)$/.exec(message);
  if (unique === null) return SqliteResultCode.constraint;
  const columns = unique[1]!.split(', ').map((name) => name.split('.'));
  const table = columns[0]?.[0];
  if (table === undefined || columns.some((parts) => parts.length !== 2 || parts[0] !== table)) {
    return SqliteResultCode.constraintUnique;
  }
  const keys = await new Promise<string[]>((resolve) => {
    db.all(`PRAGMA table_info("${table.replaceAll('"', '""')}")`, (error: Error | null, rows: { name: string; pk: number }[]) =>
      resolve(error !== null ? [] : rows.filter((row) => row.pk > 0).map((row) => row.name)),
    );
  });
  const failing = columns.map((parts) => parts[1]!);
  const samePrimaryKey = keys.length === failing.length && failing.every((name) => keys.includes(name));
  return samePrimaryKey ? SqliteResultCode.constraintPrimaryKey : SqliteResultCode.constraintUnique;
}

function checked(params: readonly SqlValue[]): SqlValue[] {
  params.forEach((value, index) => checkBoundValue(value, index));
  return params as SqlValue[];
}

function checkReadInteger(value: unknown, column: string): void {
  if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) {
    throw new UnsafeIntegerError(value, `dans la colonne « ${column} »`);
  }
}

function codeOf(error: Error): number {
  const named = (error as { code?: unknown }).code;
  return typeof named === 'string' ? resultCodeOf(named) : SqliteResultCode.error;
}

/** The library prefixes SQLite's message with the code's name ("SQLITE_CONSTRAINT: …"). */
function bareMessage(error: Error): string {
  return error.message.replace(/^SQLITE_[A-Z_]+: /, '');
}

function withStack(converted: SqliteError, original: Error): SqliteError {
  if (original.stack !== undefined) converted.stack = original.stack;
  return converted;
}
