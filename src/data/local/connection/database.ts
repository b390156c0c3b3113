import { type Clock, systemClock } from '#core/utils/clock.ts';
import type { SqlRow, SqlValue, SqliteChanges } from '#platform/sqlite/sqlite.ts';
import { SchemaTooNewError } from './errors.ts';
import type { SqlExpression } from './expression.ts';
import { type QueryExecutor, SqlConnection, type SqliteOpener } from './executor.ts';
import { type MigrationStrategy, Migrator, type SchemaEntity } from './migration.ts';
import { Selectable } from './selectable.ts';
import {
  type InsertMode,
  type PreparedWrite,
  type SelectQuery,
  prepareDelete,
  prepareInsert,
  prepareUpdate,
  prepareUpsert,
  selectSql,
} from './statements.ts';
import type { AnyTable } from './table.ts';
import type { Insertable } from './table_schema.ts';

/** A table named by its description or by its SQL name. */
export type TableRef = AnyTable | string;

function tableName(table: TableRef): string {
  return typeof table === 'string' ? table : table.actualTableName;
}

/**
 * The base of the database object: one serialised connection, opened at the first statement with
 * the schema hooks of `migration`, and the typed operations over the table descriptions.
 *
 * `transaction(body)` hands `body` a view of this same object whose statements join the
 * transaction: inside it, issue every statement through that view (and through the DAOs it
 * gives), never through the outer object, which waits for the transaction to end.
 */
export abstract class SqlDatabase {
  /** The one connection of this database object, shared by all its views. */
  readonly connection: SqlConnection;
  /** Where this view's statements go: the connection, or the transaction of this view. */
  readonly executor: QueryExecutor;
  private readonly $schemaParts = new Map<unknown, unknown>();
  private readonly $root: SqlDatabase;
  private $accessors = new Map<unknown, unknown>();

  /** The current time for the DAOs that stamp what they write. */
  readonly clock: Clock;

  constructor(opener: SqliteOpener, options: { readonly clock?: Clock } = {}) {
    this.connection = new SqlConnection(opener, (executor) => this.runOpening(executor));
    this.executor = this.connection;
    this.clock = options.clock ?? systemClock;
    this.$root = this;
  }

  /** The schema version stored in `PRAGMA user_version` once the hooks have run. */
  abstract get schemaVersion(): number;

  /** The schema hooks; by default a new database creates every schema entity. */
  get migration(): MigrationStrategy<this> {
    return { onCreate: (migrator) => migrator.createAll() };
  }

  /** The tables, then the indexes, in creation order. */
  get allSchemaEntities(): readonly SchemaEntity[] {
    return [];
  }

  /** The table description of this database object for `Description`, built on first use. */
  protected table<T extends AnyTable>(Description: new (attachedDatabase: unknown) => T): T {
    let table = this.$schemaParts.get(Description) as T | undefined;
    if (table === undefined) {
      table = new Description(this.$root);
      this.$schemaParts.set(Description, table);
    }
    return table;
  }

  /** The DAO `Accessor` over this view, built on first use (one per transaction view). */
  protected accessor<A>(Accessor: new (attachedDatabase: this) => A): A {
    let accessor = this.$accessors.get(Accessor) as A | undefined;
    if (accessor === undefined) {
      accessor = new Accessor(this);
      this.$accessors.set(Accessor, accessor);
    }
    return accessor;
  }

  /** The rows of one table matching a filter, in an order, up to a limit. */
  select<R>(table: AnyTable<R>, query: SelectQuery = {}): Selectable<R> {
    const all = selectSql(table, query);
    const first = query.limit === undefined ? selectSql(table, query, 1) : all;
    return new Selectable(
      this.executor,
      this.connection,
      all.sql,
      all.params,
      new Set([table.actualTableName]),
      (row) => table.map(row),
      first,
    );
  }

  /** A hand-written query; `readsFrom` names every table it reads, for its watched form. */
  customSelect(sql: string, options: { params?: readonly SqlValue[]; readsFrom?: readonly TableRef[] } = {}): Selectable<SqlRow> {
    const readsFrom = new Set((options.readsFrom ?? []).map(tableName));
    return new Selectable(this.executor, this.connection, sql, options.params ?? [], readsFrom, (row) => row);
  }

  /** Inserts a companion or row record; returns the new row's rowid. Refused before any SQL when a required value is missing. */
  insert(table: AnyTable, value: Insertable, options: { mode?: InsertMode } = {}): Promise<number> {
    return withInsert(table, value, options.mode, (prepared) => this.executor.write(prepared, (result) => result.lastInsertRowid));
  }

  /**
   * Inserts as `insert` does, for a caller that needs no rowid: in a transaction the statement is
   * held and goes to the engine with the transaction's next statement or its commit, whose failure
   * its own failure then is.
   */
  deferInsert(table: AnyTable, value: Insertable, options: { mode?: InsertMode } = {}): Promise<void> {
    return withInsert(table, value, options.mode, (prepared) => this.executor.deferWrites([prepared]));
  }

  /** Updates as `update` does, for a caller that needs no count of rows changed, held as `deferInsert` holds its insert. */
  deferUpdate(table: AnyTable, value: Insertable, options: { where?: SqlExpression } = {}): Promise<void> {
    const prepared = prepareUpdate(table, value, options.where);
    return prepared === null ? Promise.resolve() : this.executor.deferWrites([prepared]);
  }

  /** Inserts, or on a primary-key conflict updates the row with the proposed values (or with `update`). */
  async upsert(table: AnyTable, value: Insertable, options: { update?: Insertable } = {}): Promise<number> {
    return (await this.write(prepareUpsert(table, value, options.update))).lastInsertRowid;
  }

  /** Sets the present values of `value` on the matching rows; returns the number of rows changed. */
  async update(table: AnyTable, value: Insertable, options: { where?: SqlExpression } = {}): Promise<number> {
    const prepared = prepareUpdate(table, value, options.where);
    return prepared === null ? 0 : (await this.write(prepared)).changes;
  }

  /** Deletes the matching rows; returns their number. */
  async delete(table: AnyTable, options: { where?: SqlExpression } = {}): Promise<number> {
    return (await this.write(prepareDelete(table, options.where))).changes;
  }

  /** A hand-written statement; `updates` names the tables it writes, whose watched queries re-run after it. */
  customStatement(sql: string, params: readonly SqlValue[] = [], options: { updates?: readonly TableRef[] } = {}): Promise<SqliteChanges> {
    const updates = options.updates?.map(tableName);
    return this.executor.run(sql, params, updates, true);
  }

  /**
   * Runs `body` in one transaction (a savepoint when this view is already in one): committed when
   * it resolves, rolled back when it throws. Statements issued meanwhile outside `tx` wait.
   */
  transaction<T>(body: (tx: this) => Promise<T>): Promise<T> {
    return this.executor.transaction((executor) => body(this.withExecutor(executor)));
  }

  /** Collects writes, checking each one as it is added, then runs them in one transaction. */
  async batch(build: (batch: Batch) => void): Promise<void> {
    const batch = new Batch();
    build(batch);
    await this.executor.transaction((tx) => tx.runMany(batch.writes));
  }

  /** Waits for the statements issued so far and closes the database; it cannot be opened again. */
  close(): Promise<void> {
    return this.connection.close();
  }

  private write(prepared: PreparedWrite): Promise<SqliteChanges> {
    return this.executor.run(prepared.sql, prepared.params, prepared.tables, prepared.notifyAlways);
  }

  /** This object with its statements sent to `executor`. */
  private withExecutor(executor: QueryExecutor): this {
    const view = Object.create(this) as this;
    Object.defineProperty(view, 'executor', { value: executor });
    Object.defineProperty(view, '$accessors', { value: new Map(), writable: true });
    return view;
  }

  /** The schema hooks, run at the first statement before any other. */
  private async runOpening(executor: QueryExecutor): Promise<void> {
    const target = this.schemaVersion;
    const rows = await executor.all('PRAGMA user_version');
    const stored = Number(rows[0]?.user_version ?? 0);
    if (stored > target) throw new SchemaTooNewError(stored, target);
    const strategy = this.migration;
    if (stored < target) {
      await executor.transaction(async (inTransaction) => {
        const migrator = new Migrator<this>(this.withExecutor(inTransaction));
        if (stored === 0) await strategy.onCreate(migrator);
        else await strategy.onUpgrade?.(migrator, stored, target);
        await inTransaction.run(`PRAGMA user_version = ${Math.trunc(target)}`);
      });
    }
    await strategy.beforeOpen?.(
      { versionBefore: stored, versionNow: target, wasCreated: stored === 0 },
      new Migrator<this>(this.withExecutor(executor)),
    );
  }
}

/** Runs the insert of `value` into `table`, or fails with what refused it before any SQL (a required value missing). */
function withInsert<T>(
  table: AnyTable,
  value: Insertable,
  mode: InsertMode | undefined,
  run: (prepared: PreparedWrite) => Promise<T>,
): Promise<T> {
  let prepared: PreparedWrite;
  try {
    prepared = prepareInsert(table, value, mode);
  } catch (error) {
    return Promise.reject(error);
  }
  return run(prepared);
}

/** Writes gathered for `SqlDatabase.batch`, each checked when added. */
export class Batch {
  readonly writes: PreparedWrite[] = [];

  insert(table: AnyTable, value: Insertable, options: { mode?: InsertMode } = {}): void {
    this.writes.push(prepareInsert(table, value, options.mode));
  }

  insertAll(table: AnyTable, values: readonly Insertable[], options: { mode?: InsertMode } = {}): void {
    for (const value of values) this.insert(table, value, options);
  }

  upsert(table: AnyTable, value: Insertable, options: { update?: Insertable } = {}): void {
    this.writes.push(prepareUpsert(table, value, options.update));
  }

  update(table: AnyTable, value: Insertable, options: { where?: SqlExpression } = {}): void {
    const prepared = prepareUpdate(table, value, options.where);
    if (prepared !== null) this.writes.push(prepared);
  }

  delete(table: AnyTable, options: { where?: SqlExpression } = {}): void {
    this.writes.push(prepareDelete(table, options.where));
  }

  customStatement(sql: string, params: readonly SqlValue[] = [], options: { updates?: readonly TableRef[] } = {}): void {
    this.writes.push({ sql, params, tables: (options.updates ?? []).map(tableName), notifyAlways: true });
  }
}
