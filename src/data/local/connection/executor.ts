import type { SqlRow, SqlStatement, SqlValue, SqliteChanges, SqliteConnection } from '#platform/sqlite/sqlite.ts';
import { DatabaseClosedError, TransactionEndedError } from './errors.ts';
import { Mutex } from './mutex.ts';
import { TableMemo } from './table_memo.ts';

/** A statement with the tables it writes, announced when it changed rows (or always). */
export interface TableWrite extends SqlStatement {
  readonly tables: readonly string[];
  readonly notifyAlways?: boolean;
}

/** Opens the engine's connection; called once, at the first statement. */
export type SqliteOpener = () => Promise<SqliteConnection>;

/**
 * Where a database view sends its statements: the connection itself (each statement waits for
 * any open transaction) or one transaction (statements join it).
 */
export interface QueryExecutor {
  /** Nesting depth: 0 outside any transaction, 1 in a transaction, 2+ in savepoints. */
  readonly depth: number;
  /**
   * Runs a statement. `updates` names the tables it writes; watched queries reading them re-run
   * once the write is committed (only when rows changed, unless `notifyAlways`).
   */
  run(sql: string, params?: readonly SqlValue[], updates?: Iterable<string>, notifyAlways?: boolean): Promise<SqliteChanges>;
  /** Runs one write and gives `pick` of what it changed (one step less than `run` then `then`). */
  write<T>(write: TableWrite, pick: (changes: SqliteChanges) => T): Promise<T>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  exec(sql: string, updates?: Iterable<string>): Promise<void>;
  /** Runs writes one after the other, as one call to the engine. */
  runMany(writes: readonly TableWrite[]): Promise<void>;
  /**
   * Runs a statement whose result nobody reads and whose tables are not announced. In a
   * transaction it is held and sent, with the others held after it, as one call to the engine
   * just before the transaction's next statement or its commit: a failure among them fails that
   * statement or the commit (and so the transaction); a rollback drops those not yet sent.
   * Elsewhere it runs at once.
   */
  defer(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /**
   * Runs writes whose results nobody reads: in a transaction they are held as `defer` holds its
   * statements (a failure among them fails the statement or the commit they go with), and their
   * tables are announced with the transaction's, those of the writes that changed rows (or always,
   * with `notifyAlways`). Elsewhere they run at once, as `runMany` runs them.
   */
  deferWrites(writes: readonly TableWrite[]): Promise<void>;
  /** Runs `body` in a transaction (a savepoint when nested); commits when it resolves, rolls back when it throws. */
  transaction<T>(body: (executor: QueryExecutor) => Promise<T>): Promise<T>;
  /** What the connection's writers learnt of its tables and may use while it holds (`TableMemo`). */
  readonly memo: TableMemo;
}

abstract class ExecutorBase implements QueryExecutor {
  abstract readonly depth: number;
  abstract readonly memo: TableMemo;
  /** Runs `action` on the engine connection once every earlier holder of this level is done. */
  protected abstract enter<T>(action: (connection: SqliteConnection) => Promise<T>): Promise<T>;
  /**
   * Runs one statement's `action`. The engines run statements in the order they are issued, so a
   * statement needs to wait only while a transaction holds this level; otherwise it goes at once.
   */
  protected abstract issue<T>(action: (connection: SqliteConnection) => Promise<T>): Promise<T>;
  /** Records tables written at this level. */
  abstract noteWritten(tables: Iterable<string>): void;

  run(sql: string, params: readonly SqlValue[] = [], updates?: Iterable<string>, notifyAlways = false): Promise<SqliteChanges> {
    this.memo.noteStatement(sql);
    return this.issue((connection) => {
      const running = connection.run(sql, params);
      if (updates === undefined) return running;
      return running.then((result) => {
        if (notifyAlways || result.changes > 0) this.noteWritten(updates);
        return result;
      });
    });
  }

  write<T>(write: TableWrite, pick: (changes: SqliteChanges) => T): Promise<T> {
    this.memo.noteStatement(write.sql);
    return this.issue((connection) =>
      connection.run(write.sql, write.params).then((result) => {
        if (write.notifyAlways === true || result.changes > 0) this.noteWritten(write.tables);
        return pick(result);
      }),
    );
  }

  runMany(writes: readonly TableWrite[]): Promise<void> {
    if (writes.length === 0) return Promise.resolve();
    for (const write of writes) this.memo.noteStatement(write.sql);
    return this.issue(async (connection) => {
      const changes = await connection.runMany(writes);
      const written = new Set<string>();
      writes.forEach((write, index) => {
        if (write.notifyAlways === true || (changes[index] ?? 0) > 0) for (const table of write.tables) written.add(table);
      });
      this.noteWritten(written);
    });
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.memo.noteStatement(sql);
    return this.issue((connection) => connection.all(sql, params));
  }

  defer(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.memo.noteStatement(sql);
    return this.issue(async (connection) => {
      await connection.run(sql, params);
    });
  }

  deferWrites(writes: readonly TableWrite[]): Promise<void> {
    return this.runMany(writes);
  }

  exec(sql: string, updates?: Iterable<string>): Promise<void> {
    this.memo.forgetAll();
    return this.issue(async (connection) => {
      await connection.exec(sql);
      if (updates !== undefined) this.noteWritten(updates);
    });
  }

  transaction<T>(body: (executor: QueryExecutor) => Promise<T>): Promise<T> {
    return this.enter(async (connection) => {
      const inner = new TransactionExecutor(connection, this.depth + 1, this.memo);
      const outermost = inner.depth === 1;
      const savepoint = `zeziri_sp${inner.depth}`;
      // The BEGIN goes with the transaction's first statement (or its commit), one call to the
      // engine less: nothing else runs on the connection in between, the lock is held.
      if (outermost) inner.holdFirst('BEGIN');
      else await connection.run(`SAVEPOINT ${savepoint}`);
      let result: T;
      try {
        result = await body(inner);
        await inner.settle(outermost ? 'COMMIT' : `RELEASE ${savepoint}`);
      } catch (error) {
        // What the transaction's statements taught is undone with them.
        this.memo.forgetAll();
        await inner.abandon();
        await rollBack(connection, outermost, savepoint);
        throw error;
      }
      this.noteWritten(inner.written);
      return result;
    });
  }
}

/** A failed COMMIT or an error inside a statement may already have ended the transaction. */
async function rollBack(connection: SqliteConnection, outermost: boolean, savepoint: string): Promise<void> {
  try {
    if (outermost) {
      await connection.run('ROLLBACK');
    } else {
      await connection.run(`ROLLBACK TO ${savepoint}`);
      await connection.run(`RELEASE ${savepoint}`);
    }
  } catch {
    // Nothing left to roll back; the original error is what the caller must see.
  }
}

/** The statements of one transaction or savepoint, one at a time, while it is open. */
class TransactionExecutor extends ExecutorBase {
  readonly written = new Set<string>();
  private readonly lock = new Mutex();
  private ended = false;
  /** Deferred statements and writes not yet sent, in order. */
  private held: TableWrite[] = [];

  constructor(
    private readonly connection: SqliteConnection,
    readonly depth: number,
    readonly memo: TableMemo,
  ) {
    super();
  }

  protected enter<T>(action: (connection: SqliteConnection) => Promise<T>): Promise<T> {
    if (this.ended) return Promise.reject(new TransactionEndedError());
    return this.lock.run(() => {
      if (this.ended) return Promise.reject(new TransactionEndedError());
      return this.held.length === 0 ? action(this.connection) : this.sendHeld().then(() => action(this.connection));
    });
  }

  protected issue<T>(action: (connection: SqliteConnection) => Promise<T>): Promise<T> {
    if (this.ended) return Promise.reject(new TransactionEndedError());
    // Held statements go first, under the lock, so that nothing issued after them overtakes them.
    return this.lock.isFree && this.held.length === 0 ? action(this.connection) : this.enter(action);
  }

  override defer(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.memo.noteStatement(sql);
    return this.hold([{ sql, params, tables: [] }], () => super.defer(sql, params));
  }

  override deferWrites(writes: readonly TableWrite[]): Promise<void> {
    for (const write of writes) this.memo.noteStatement(write.sql);
    return this.hold(writes, () => super.deferWrites(writes));
  }

  noteWritten(tables: Iterable<string>): void {
    for (const table of tables) this.written.add(table);
  }

  /** Holds `sql` before every other statement: the transaction's opening. */
  holdFirst(sql: string): void {
    this.held.unshift({ sql, params: [], tables: [] });
  }

  /**
   * Waits for statements still running, then sends those held with `end` (the COMMIT or the
   * savepoint's RELEASE) as one call, and refuses new statements.
   */
  async settle(end: string): Promise<void> {
    try {
      await this.lock.run(async () => {
        if (this.held.length === 0) await this.connection.run(end);
        else await this.sendHeld(end);
      });
    } finally {
      this.ended = true;
    }
  }

  /** Waits for statements still running, drops those held (the transaction rolls back), then refuses new ones. */
  async abandon(): Promise<void> {
    await this.lock.idle();
    this.held = [];
    this.ended = true;
  }

  private hold(writes: readonly TableWrite[], otherwise: () => Promise<void>): Promise<void> {
    if (this.ended) return Promise.reject(new TransactionEndedError());
    // Behind a savepoint still open, or statements being sent, they wait their turn like any other.
    if (!this.lock.isFree) return otherwise();
    this.held.push(...writes);
    return Promise.resolve();
  }

  /** Sends the held statements, then `end` when given, as one call, and notes the tables they wrote. */
  private async sendHeld(end?: string): Promise<void> {
    const writes = this.held;
    this.held = [];
    const changes = await this.connection.runMany(end === undefined ? writes : [...writes, { sql: end, params: [] }]);
    writes.forEach((write, index) => {
      if (write.notifyAlways === true || (changes[index] ?? 0) > 0) this.noteWritten(write.tables);
    });
  }
}

/** The statements of the opening steps: the connection's lock is already held by the opening. */
class OpeningExecutor extends ExecutorBase {
  readonly depth = 0;
  readonly memo: TableMemo;

  constructor(
    private readonly connection: SqliteConnection,
    private readonly owner: SqlConnection,
  ) {
    super();
    this.memo = owner.memo;
  }

  protected enter<T>(action: (connection: SqliteConnection) => Promise<T>): Promise<T> {
    return action(this.connection);
  }

  protected issue<T>(action: (connection: SqliteConnection) => Promise<T>): Promise<T> {
    return action(this.connection);
  }

  noteWritten(tables: Iterable<string>): void {
    this.owner.noteWritten(tables);
  }
}

/** Runs once on a freshly opened connection, before any other statement: schema steps and settings. */
export type OpeningSteps = (executor: QueryExecutor) => Promise<void>;

export type TablesListener = (tables: ReadonlySet<string>) => void;

/**
 * The one serialised connection of a database object. It opens the engine at the first statement
 * and runs the opening steps before that statement; then every statement, and every transaction
 * as a whole, takes its turn, so nothing interleaves with an open transaction. Committed writes
 * are announced to the table listeners of the watched queries.
 */
export class SqlConnection extends ExecutorBase {
  readonly depth = 0;
  readonly memo = new TableMemo();
  private readonly lock = new Mutex();
  private readonly listeners = new Set<TablesListener>();
  private connection: SqliteConnection | undefined;
  private openingError: unknown;
  private closed = false;

  constructor(
    private readonly opener: SqliteOpener,
    private readonly openingSteps: OpeningSteps = async () => undefined,
  ) {
    super();
  }

  protected enter<T>(action: (connection: SqliteConnection) => Promise<T>): Promise<T> {
    return this.lock.run(async () => action(this.connection ?? (await this.open())));
  }

  protected issue<T>(action: (connection: SqliteConnection) => Promise<T>): Promise<T> {
    // Before the opening (and after closing) every statement takes the lock, so the opening runs once and first.
    return this.connection !== undefined && this.lock.isFree ? action(this.connection) : this.enter(action);
  }

  noteWritten(tables: Iterable<string>): void {
    const changed = new Set(tables);
    if (changed.size === 0) return;
    for (const listener of [...this.listeners]) listener(changed);
  }

  /** Calls `listener` after every committed write, with the tables written; returns the unsubscription. */
  onTablesChanged(listener: TablesListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Waits for every statement issued so far, closes the engine connection, and refuses later statements. */
  close(): Promise<void> {
    return this.lock.run(async () => {
      if (this.closed) return;
      this.closed = true;
      this.openingError = new DatabaseClosedError();
      this.memo.forgetAll();
      // Watched queries of a closed database have nothing left to watch.
      this.listeners.clear();
      const connection = this.connection;
      this.connection = undefined;
      await connection?.close();
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private async open(): Promise<SqliteConnection> {
    // A failed opening fails every later statement with the same error.
    if (this.openingError !== undefined) throw this.openingError;
    let connection: SqliteConnection | undefined;
    try {
      connection = await this.opener();
      await this.openingSteps(new OpeningExecutor(connection, this));
    } catch (error) {
      this.openingError = error;
      await connection?.close().catch(() => undefined);
      throw error;
    }
    this.connection = connection;
    return connection;
  }
}
