import type { BindingSpec, Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError } from '#core/errors/sqlite_error.ts';
import { resultCodeOf } from './result_codes.ts';
import { checkBoundValue, safeIntegerFromSqlite } from './safe_integer.ts';
import { memoryDatabasePath, type SqlRow, type SqlStatement, type SqlValue, type SqliteChanges } from './sqlite.ts';
import { type WorkerRequest, type WorkerResponse, toWorkerError } from './web_protocol.ts';

const statementCacheSize = 256;

interface OpenDatabase {
  readonly db: Database;
  readonly statements: Map<string, PreparedStatement>;
}

/**
 * The database side of the browser engine, inside the dedicated worker: the open databases by
 * number, their prepared statements, and the files of the pool. Kept apart from the worker's
 * start-up so that it can also run on the wasm build under Node (in-memory databases only).
 */
export class WorkerDatabases {
  private readonly databases = new Map<number, OpenDatabase>();
  private nextId = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    /** The opfs-sahpool pool; null where there is none (in-memory databases only). */
    private readonly pool: SAHPoolUtil | null,
  ) {}

  async answer(request: WorkerRequest): Promise<WorkerResponse> {
    try {
      return { id: request.id, ok: true, value: await this.handle(request) };
    } catch (error) {
      return { id: request.id, ok: false, error: toWorkerError(this.converted(error)) };
    }
  }

  private async handle(request: WorkerRequest): Promise<unknown> {
    switch (request.kind) {
      case 'open':
        return this.open(request.path);
      case 'run':
        return this.run(this.database(request.db), request.sql, request.params);
      case 'runMany': {
        const open = this.database(request.db);
        return request.statements.map((statement: SqlStatement) => this.run(open, statement.sql, statement.params).changes);
      }
      case 'all':
        return this.all(this.database(request.db), request.sql, request.params);
      case 'exec':
        this.database(request.db).db.exec(request.sql);
        return null;
      case 'close':
        return this.close(request.db);
      case 'fileExists':
        return this.files().getFileNames().includes(poolPath(request.path));
      case 'fileRead': {
        if (!this.files().getFileNames().includes(poolPath(request.path))) return null;
        const bytes = this.files().exportFile(poolPath(request.path));
        // Only the asked-for start crosses back to the page.
        return request.maxBytes === undefined ? bytes : bytes.slice(0, request.maxBytes);
      }
      case 'fileWrite':
        await this.files().importDb(poolPath(request.path), request.bytes);
        return null;
      case 'fileRename': {
        // The pool has no rename: the file is copied under the new name, then the old one goes.
        const bytes = this.files().exportFile(poolPath(request.from));
        await this.files().importDb(poolPath(request.to), bytes);
        this.files().unlink(poolPath(request.from));
        return null;
      }
      case 'fileRemove':
        this.files().unlink(poolPath(request.path));
        return null;
    }
  }

  private open(path: string): number {
    let db: Database;
    if (path === memoryDatabasePath) {
      db = new this.sqlite3.oo1.DB(memoryDatabasePath, 'c');
    } else {
      db = new (this.files().OpfsSAHPoolDb)(poolPath(path));
      // The pool's files are this worker's alone (their access handles are exclusive, and one
      // window at a time runs the app), so the connection keeps its lock between transactions:
      // each statement then skips checking whether another connection changed the file.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
    }
    const id = this.nextId++;
    this.databases.set(id, { db, statements: new Map() });
    return id;
  }

  private database(id: number): OpenDatabase {
    const open = this.databases.get(id);
    if (open === undefined) throw new SqliteError('La base de données est fermée.', resultCodeOf('SQLITE_MISUSE'));
    return open;
  }

  private prepare(open: OpenDatabase, sql: string): PreparedStatement {
    let statement = open.statements.get(sql);
    if (statement === undefined) {
      statement = open.db.prepare(sql);
      if (open.statements.size >= statementCacheSize) {
        const [oldestSql, oldest] = open.statements.entries().next().value ?? [];
        if (oldestSql !== undefined) open.statements.delete(oldestSql);
        oldest?.finalize();
      }
      open.statements.set(sql, statement);
    }
    return statement;
  }

  /** Steps a statement through `consume` and leaves it reset, whatever happens. */
  private step(open: OpenDatabase, sql: string, params: readonly SqlValue[], consume: (statement: PreparedStatement) => void): void {
    params.forEach((value, index) => checkBoundValue(value, index));
    const statement = this.prepare(open, sql);
    try {
      if (params.length > 0) statement.bind(params as BindingSpec);
      while (statement.step()) consume(statement);
    } finally {
      statement.resetNoThrow(true);
    }
  }

  private run(open: OpenDatabase, sql: string, params: readonly SqlValue[]): SqliteChanges {
    this.step(open, sql, params, () => undefined);
    const rowid = this.sqlite3.capi.sqlite3_last_insert_rowid(open.db);
    return {
      changes: Number(open.db.changes()),
      lastInsertRowid: typeof rowid === 'bigint' ? safeIntegerFromSqlite(rowid, 'rowid') : Number(rowid),
    };
  }

  private all(open: OpenDatabase, sql: string, params: readonly SqlValue[]): SqlRow[] {
    const rows: SqlRow[] = [];
    this.step(open, sql, params, (statement) => {
      const row = statement.get({}) as Record<string, unknown>;
      for (const key in row) {
        const value = row[key];
        // The engine hands out a bigint only for an integer beyond the safe range.
        if (typeof value === 'bigint') row[key] = safeIntegerFromSqlite(value, key);
      }
      rows.push(row as SqlRow);
    });
    return rows;
  }

  private close(id: number): null {
    const open = this.databases.get(id);
    if (open === undefined) return null;
    this.databases.delete(id);
    for (const statement of open.statements.values()) statement.finalize();
    open.db.close();
    return null;
  }

  private files(): SAHPoolUtil {
    if (this.pool === null) throw new SqliteError('Stockage des fichiers de base indisponible.', resultCodeOf('SQLITE_CANTOPEN'));
    return this.pool;
  }

  /** The engine's own error, with the extended code and SQLite's message only. */
  private converted(error: unknown): unknown {
    if (error instanceof this.sqlite3.SQLite3Error) {
      const message = error.message.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
      const converted = new SqliteError(message, error.resultCode, message);
      if (error.stack !== undefined) converted.stack = error.stack;
      return converted;
    }
    return error;
  }
}

/** The pool keeps names as absolute paths. */
function poolPath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}
