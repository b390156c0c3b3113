import type {
  BindingSpec,
  Database,
  PreparedStatement,
  SAHPoolUtil,
  SqlValue as EngineValue,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { SqliteError } from '#core/errors/sqlite_error.ts';
import { isQuotaExceeded, QuotaWatch } from './quota_watch.ts';
import { resultCodeOf } from './result_codes.ts';
import { checkBoundValue, safeIntegerFromSqlite } from './safe_integer.ts';
import { memoryDatabasePath, type SqlRow, type SqlStatement, type SqlValue, type SqliteChanges } from './sqlite.ts';
import { type WorkerRequest, type WorkerResponse, toWorkerError } from './web_protocol.ts';

const statementCacheSize = 256;

interface OpenDatabase {
  db: Database;
  /** The file's pool path; null for an in-memory database. */
  readonly path: string | null;
  readonly statements: Map<string, PreparedStatement>;
  /**
   * For a file that did not exist when opened, while the database is still built in memory: the
   * connection settings given meanwhile, to give again to the file.
   */
  pending?: { readonly settings: string[] };
}

/** One statement that sets a connection's own state (outside a transaction), kept for the file. */
const settingStatement = /^\s*PRAGMA\s+[\w.]+\s*=[^;]*;?\s*$/i;

/**
 * The settings of every file of the pool, given as it is opened, in this order. The pool's files
 * are this worker's alone (their access handles are exclusive, and one window at a time runs the
 * app), so the connection keeps its lock between transactions: each statement then skips checking
 * whether another connection changed the file, and the write-ahead journal keeps its index in the
 * connection's memory, without the shared memory the pool does not offer (which is why the lock
 * comes first). A commit then appends its pages to the journal instead of writing each page twice,
 * and `synchronous = NORMAL` leaves the journal's flush to the checkpoint: a power cut may lose the
 * last commits, never corrupt the file, and a closed or reloaded page loses nothing, its writes
 * being in the file already. The journal is cut back to 4 MiB after a checkpoint that it outgrew.
 */
const fileSettings = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
  'PRAGMA journal_size_limit = 4194304',
];

/** The files of the pool that belong to a database file: its write-ahead and rollback journals. */
const companionSuffixes = ['-wal', '-journal'];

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
      case 'claimFiles':
        this.files();
        return null;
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
        const path = poolPath(request.path);
        if (!this.files().getFileNames().includes(path)) return null;
        const bytes = this.exported(path);
        // Only the asked-for start crosses back to the page.
        return request.maxBytes === undefined ? bytes : bytes.slice(0, request.maxBytes);
      }
      case 'fileWrite':
        await this.replace(poolPath(request.path), request.bytes);
        return null;
      case 'fileRename': {
        // The pool has no rename: the file is copied under the new name, then the old one goes.
        const from = poolPath(request.from);
        await this.replace(poolPath(request.to), this.exported(from));
        this.remove(from);
        return null;
      }
      case 'fileRemove':
        this.remove(poolPath(request.path));
        return null;
    }
  }

  /**
   * The whole content of a file of the pool: the commits still in its write-ahead journal are
   * first checkpointed into it, through the database open on it or, for a file a closed page left
   * with its journal, by opening and closing it (the last connection to close checkpoints the
   * journal and deletes it).
   */
  private exported(path: string): Uint8Array {
    const open = [...this.databases.values()].find((database) => database.pending === undefined && database.path === path);
    if (open !== undefined) {
      open.db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    } else if (this.files().getFileNames().includes(`${path}-wal`)) {
      this.openFile(path).close();
    }
    return this.files().exportFile(path);
  }

  /** Writes `bytes` as the file at `path`, without the journals of the file it replaces. */
  private async replace(path: string, bytes: Uint8Array): Promise<void> {
    this.removeCompanions(path);
    await this.files().importDb(path, bytes);
  }

  private remove(path: string): void {
    this.files().unlink(path);
    this.removeCompanions(path);
  }

  /**
   * A journal outliving its database file would be read as the journal of the next file of that
   * name, and its pages laid over that file's.
   */
  private removeCompanions(path: string): void {
    for (const suffix of companionSuffixes) this.files().unlink(`${path}${suffix}`);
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
      open = { db: new this.sqlite3.oo1.DB(memoryDatabasePath, 'c'), path: null, statements: new Map() };
    } else if (!this.files().getFileNames().includes(poolPath(path))) {
      open = {
        db: new this.sqlite3.oo1.DB(memoryDatabasePath, 'c'),
        path: poolPath(path),
        statements: new Map(),
        pending: { settings: [] },
      };
    } else {
      open = { db: this.openFile(poolPath(path)), path: poolPath(path), statements: new Map() };
    }
    const id = this.nextId++;
    this.databases.set(id, open);
    return id;
  }

  /** Opens a file of the pool with the file settings. */
  private openFile(path: string): Database {
    const db = new (this.files().OpfsSAHPoolDb)(path);
    try {
      for (const setting of fileSettings) db.exec(setting);
    } catch (error) {
      db.close();
      throw error;
    }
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
    if (open === undefined || open.path === null || pending === undefined || this.sqlite3.capi.sqlite3_get_autocommit(open.db) === 0)
      return;
    if (Number(open.db.selectValue('PRAGMA page_count')) === 0) return;
    const bytes = this.sqlite3.capi.sqlite3_js_db_export(open.db);
    // On a failure here the database stays in memory, whole, and the next statement tries again.
    await this.replace(open.path, bytes);
    const db = this.openFile(open.path);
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
    // The engine's own row object copies every column name out of its memory again at each row;
    // the names are taken once per run (a later run may find the statement prepared anew).
    let names: string[] | undefined;
    const values: EngineValue[] = [];
    this.step(open, sql, params, (statement) => {
      names ??= statement.getColumnNames();
      statement.get(values);
      const row: Record<string, SqlValue> = {};
      for (let i = 0; i < names.length; i++) {
        const value = values[i];
        // The engine hands out a bigint only for an integer beyond the safe range.
        row[names[i]!] = typeof value === 'bigint' ? safeIntegerFromSqlite(value, names[i]!) : (value as SqlValue);
      }
      rows.push(row);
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
