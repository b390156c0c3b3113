import Database from 'better-sqlite3';
import { SqliteError, SqliteResultCode } from '#core/errors/sqlite_error.ts';
import { nodeSqliteFiles } from './node_files.ts';
import { resultCodeOf } from './result_codes.ts';
import { checkBoundValue, safeIntegerFromSqlite, UnsafeIntegerError } from './safe_integer.ts';
import type { SqlRow, SqlStatement, SqlValue, SqliteChanges, SqliteConnection, SqliteEngine } from './sqlite.ts';

/** Prepared statements kept per connection; the least recently prepared go first. */
const statementCacheSize = 256;

/** Plain SQLite under Node (better-sqlite3): the engine of most tests, in memory or on a file. */
export class NodeSqliteEngine implements SqliteEngine {
  readonly name = 'node';
  readonly files = nodeSqliteFiles;

  async open(path: string): Promise<SqliteConnection> {
    return guarded(() => {
      const db = new Database(path);
      // Integers come back as bigint so that none is rounded on the way; they are turned into
      // numbers, or refused, below.
      db.defaultSafeIntegers(true);
      return new NodeSqliteConnection(db);
    });
  }
}

class NodeSqliteConnection implements SqliteConnection {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqliteChanges> {
    try {
      const result = this.prepare(sql).run(bindable(params));
      return Promise.resolve({ changes: result.changes, lastInsertRowid: rowidOf(result.lastInsertRowid) });
    } catch (error) {
      return Promise.reject(sqliteErrorFrom(error));
    }
  }

  runMany(statements: readonly SqlStatement[]): Promise<number[]> {
    try {
      const changes = new Array<number>(statements.length);
      let sql: string | undefined;
      let prepared: Database.Statement | undefined;
      for (let i = 0; i < statements.length; i++) {
        const statement = statements[i]!;
        // Bulk writes repeat one statement text; it is looked up once per run of them.
        if (statement.sql !== sql || prepared === undefined) {
          sql = statement.sql;
          prepared = this.prepare(sql);
        }
        changes[i] = prepared.run(bindable(statement.params)).changes;
      }
      return Promise.resolve(changes);
    } catch (error) {
      return Promise.reject(sqliteErrorFrom(error));
    }
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return guarded(() => {
      const statement = this.prepare(sql);
      if (!statement.reader) {
        statement.run(bindable(params));
        return [];
      }
      const rows = statement.all(bindable(params)) as Record<string, unknown>[];
      for (const row of rows) {
        for (const key in row) {
          const value = row[key];
          if (typeof value === 'bigint') row[key] = safeIntegerFromSqlite(value, key);
        }
      }
      return rows as SqlRow[];
    });
  }

  async exec(sql: string): Promise<void> {
    guarded(() => this.db.exec(sql));
  }

  async close(): Promise<void> {
    if (!this.db.open) return;
    this.statements.clear();
    guarded(() => this.db.close());
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      if (this.statements.size >= statementCacheSize) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

function rowidOf(rowid: number | bigint): number {
  return typeof rowid === 'bigint' ? safeIntegerFromSqlite(rowid, 'rowid') : rowid;
}

const maxSafe = Number.MAX_SAFE_INTEGER;

/** Whole numbers are bound as SQLite integers (better-sqlite3 would bind every number as a real). */
function bindable(params: readonly SqlValue[]): unknown[] {
  const out = new Array<unknown>(params.length);
  for (let i = 0; i < params.length; i++) {
    const value = params[i];
    if (typeof value === 'number' && Number.isInteger(value)) {
      if (value > maxSafe || value < -maxSafe) checkBoundValue(value, i);
      out[i] = BigInt(value);
    } else {
      out[i] = value;
    }
  }
  return out;
}

function guarded<T>(action: () => T): T {
  try {
    return action();
  } catch (error) {
    throw sqliteErrorFrom(error);
  }
}

/** better-sqlite3's errors in the one shape of the system, with the extended result code. */
function sqliteErrorFrom(error: unknown): unknown {
  if (error instanceof SqliteError || error instanceof UnsafeIntegerError) return error;
  if (error instanceof Database.SqliteError) {
    const converted = new SqliteError(error.message, resultCodeOf(error.code), error.message);
    converted.stack = error.stack;
    return converted;
  }
  // The library's own refusals (no open connection, missing parameters, several statements where
  // one is expected) are misuses of SQLite, reported with SQLite's codes for them.
  if (error instanceof TypeError || error instanceof RangeError) {
    const name = /parameter/i.test(error.message)
      ? 'SQLITE_RANGE'
      : /cannot open/i.test(error.message)
        ? 'SQLITE_CANTOPEN'
        : 'SQLITE_MISUSE';
    const code = resultCodeOf(name);
    const converted = new SqliteError(error.message, code, error.message);
    converted.stack = error.stack;
    return converted;
  }
  return error ?? new SqliteError('erreur SQLite inconnue', SqliteResultCode.error);
}
