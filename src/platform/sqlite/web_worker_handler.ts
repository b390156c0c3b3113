import type { BindingSpec, Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError } from '#core/errors/sqlite_error.ts';
import { isQuotaExceeded, QuotaWatch } from './quota_watch.ts';
import { resultCodeOf } from './result_codes.ts';
import { checkBoundValue, safeIntegerFromSqlite } from './safe_integer.ts';
import { memoryDatabasePath, type SqlRow, type SqlStatement, type SqlValue, type SqliteChanges } from './sqlite.ts';
import { type WorkerRequest, type WorkerResponse, toWorkerError } from './web_protocol.ts';

const statementCacheSize = 256;

interface OpenDatabase {
  db: Database;
  readonly statements: Map<string, PreparedStatement>;
  /**
   * For a file that did not exist when opened: its pool path, while the database is still built
   * in memory, and the connection settings given meanwhile, to give again to the file.
   */
  pending?: { readonly path: string; readonly settings: string[] };
}

/** One statement that sets a connection's own state (outside a transaction), kept for the file. */
const settingStatement = /^\s*PRAGMA\s+[\w.]+\s*=[^;]*;?\s*$/i;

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
    /** The writes of the pool's files refused for lack of space. */
    private readonly quota: QuotaWatch = new QuotaWatch(),
  ) {}

  async answer(request: WorkerRequest): Promise<WorkerResponse> {
    // A refusal noted during an earlier request is that request's, already answered.
    this.quota.take();
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, value: await this.handle(request) };
    } catch (error) {
      response = this.failure(request, error);
    }
    // A failed statement may follow committed ones (a run of them, a script): those go to the file too.
    if (request.kind !== 'open' && request.kind !== 'close' && 'db' in request) {
      try {
        await this.installWhenCommitted(request.db);
      } catch (error) {
        response = this.failure(request, error);
      }
    }
    return response;
  }

  private failure(request: WorkerRequest, error: unknown): WorkerResponse {
    return { id: request.id, ok: false, error: toWorkerError(this.converted(error)) };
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
      case 'exec': {
        const open = this.database(request.db);
        open.db.exec(request.sql);
        this.noteSetting(open, request.sql);
        return null;
      }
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

  /**
   * A new file is built in memory until its first commit, then written to the pool in one piece
   * and opened from there: the pool's files take one write per page and a flush per sync, and a
   * new database's first transaction (its whole schema) would pay them page by page. The pool
   * names a file only once its bytes are all written, so a start stopped before that leaves no
   * file, as a start stopped before the first commit does.
   */
  private open(path: string): number {
    let open: OpenDatabase;
    if (path === memoryDatabasePath) {
      open = { db: new this.sqlite3.oo1.DB(memoryDatabasePath, 'c'), statements: new Map() };
    } else if (!this.files().getFileNames().includes(poolPath(path))) {
      open = {
        db: new this.sqlite3.oo1.DB(memoryDatabasePath, 'c'),
        statements: new Map(),
        pending: { path: poolPath(path), settings: [] },
      };
    } else {
      open = { db: this.openFile(poolPath(path)), statements: new Map() };
    }
    const id = this.nextId++;
    this.databases.set(id, open);
    return id;
  }

  private openFile(path: string): Database {
    const db = new (this.files().OpfsSAHPoolDb)(path);
    // The pool's files are this worker's alone (their access handles are exclusive, and one
    // window at a time runs the app), so the connection keeps its lock between transactions:
    // each statement then skips checking whether another connection changed the file.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    return db;
  }

  /** Keeps a connection setting given to a database still in memory. */
  private noteSetting(open: OpenDatabase, sql: string): void {
    if (open.pending !== undefined && settingStatement.test(sql) && this.sqlite3.capi.sqlite3_get_autocommit(open.db) !== 0) {
      open.pending.settings.push(sql);
    }
  }

  /** Writes a database still in memory to its file once it holds a committed page, and goes on there. */
  private async installWhenCommitted(id: number): Promise<void> {
    const open = this.databases.get(id);
    const pending = open?.pending;
    if (open === undefined || pending === undefined || this.sqlite3.capi.sqlite3_get_autocommit(open.db) === 0) return;
    if (Number(open.db.selectValue('PRAGMA page_count')) === 0) return;
    const bytes = this.sqlite3.capi.sqlite3_js_db_export(open.db);
    // On a failure here the database stays in memory, whole, and the next statement tries again.
    await this.files().importDb(pending.path, bytes);
    const db = this.openFile(pending.path);
    try {
      for (const setting of pending.settings) db.exec(setting);
    } catch (error) {
      db.close();
      throw error;
    }
    for (const statement of open.statements.values()) statement.finalize();
    open.statements.clear();
    open.db.close();
    open.db = db;
    open.pending = undefined;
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
    this.noteSetting(open, sql);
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

  /**
   * The engine's own error, with the extended code and SQLite's message only. A failure that
   * follows the browser's refusal of a write for lack of space (which the pool reports as a plain
   * I/O error, or as a failed copy of a file written whole) is SQLITE_FULL, as a full disk is under
   * every other engine: a refused write ends the request at once, so it is the cause.
   */
  private converted(error: unknown): unknown {
    if (this.quota.take() || isQuotaExceeded(error)) return fullError(error instanceof Error ? error.stack : undefined);
    if (error instanceof this.sqlite3.SQLite3Error) {
      const message = error.message.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
      const converted = new SqliteError(message, error.resultCode, message);
      if (error.stack !== undefined) converted.stack = error.stack;
      return converted;
    }
    return error;
  }
}

function fullError(stack: string | undefined): SqliteError {
  const error = new SqliteError('database or disk is full', resultCodeOf('SQLITE_FULL'));
  if (stack !== undefined) error.stack = stack;
  return error;
}

/** The pool keeps names as absolute paths. */
function poolPath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}
