import type { SqlRow, SqlValue } from '#platform/sqlite/sqlite.ts';
import type { QueryExecutor, SqlConnection } from './executor.ts';
import { type QueryStream, watchedQuery } from './query_stream.ts';

/** One SELECT with its parameters bound and the tables it reads, run once or watched. */
export class Selectable<T> {
  constructor(
    private readonly executor: QueryExecutor,
    private readonly connection: SqlConnection,
    readonly sql: string,
    readonly params: readonly SqlValue[],
    /** SQL names of the tables whose committed writes re-run the watched form. */
    readonly readsFrom: ReadonlySet<string>,
    private readonly mapRow: (row: SqlRow) => T,
    /** The same query limited to one row, for `getFirst`. */
    private readonly firstRow?: { readonly sql: string; readonly params: readonly SqlValue[] },
  ) {}

  /** Every result row. */
  async get(): Promise<T[]> {
    return (await this.executor.all(this.sql, this.params)).map(this.mapRow);
  }

  /** The first result row, or null when there is none. */
  async getFirst(): Promise<T | null> {
    const rows = await this.executor.all(this.firstRow?.sql ?? this.sql, this.firstRow?.params ?? this.params);
    return rows.length === 0 ? null : this.mapRow(rows[0]!);
  }

  /**
   * The rows now and again after every committed write to a table it reads. Watched queries run
   * on the database itself, never inside a transaction, so they see committed data only.
   */
  watch(): QueryStream<T[]> {
    return watchedQuery(
      async () => (await this.connection.all(this.sql, this.params)).map(this.mapRow),
      (rerun) =>
        this.connection.onTablesChanged((tables) => {
          for (const table of tables) {
            if (this.readsFrom.has(table)) {
              rerun();
              return;
            }
          }
        }),
    );
  }

  /** The first row (or null) now and after every committed write to a table it reads. */
  watchFirst(): QueryStream<T | null> {
    const first = new Selectable(
      this.connection,
      this.connection,
      this.firstRow?.sql ?? this.sql,
      this.firstRow?.params ?? this.params,
      this.readsFrom,
      this.mapRow,
    );
    return first.watch().map((rows) => rows[0] ?? null);
  }

  /** The same query with each row transformed. */
  map<U>(transform: (value: T) => U): Selectable<U> {
    return new Selectable(
      this.executor,
      this.connection,
      this.sql,
      this.params,
      this.readsFrom,
      (row) => transform(this.mapRow(row)),
      this.firstRow,
    );
  }
}
