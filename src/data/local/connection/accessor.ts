import type { SqlRow, SqlValue, SqliteChanges } from '#platform/sqlite/sqlite.ts';
import type { Batch, SqlDatabase, TableRef } from './database.ts';
import type { SqlExpression } from './expression.ts';
import type { Selectable } from './selectable.ts';
import type { InsertMode, SelectQuery } from './statements.ts';
import type { AnyTable } from './table.ts';
import type { Insertable } from './table_schema.ts';

/**
 * The base of every DAO: the typed operations of its attached database object. A DAO holds no
 * state, opens no transaction of its own unless its operation says so, and writes no queue entry;
 * callers wrap DAO calls in their own transaction and take the DAO from the transaction's view
 * (`tx.uiPrefsDao`), so the calls join it.
 */
export abstract class DatabaseAccessor<D extends SqlDatabase = SqlDatabase> {
  constructor(readonly attachedDatabase: D) {}

  protected select<R>(table: AnyTable<R>, query?: SelectQuery): Selectable<R> {
    return this.attachedDatabase.select(table, query);
  }

  protected customSelect(sql: string, options?: { params?: readonly SqlValue[]; readsFrom?: readonly TableRef[] }): Selectable<SqlRow> {
    return this.attachedDatabase.customSelect(sql, options);
  }

  protected insert(table: AnyTable, value: Insertable, options?: { mode?: InsertMode }): Promise<number> {
    return this.attachedDatabase.insert(table, value, options);
  }

  protected upsert(table: AnyTable, value: Insertable, options?: { update?: Insertable }): Promise<number> {
    return this.attachedDatabase.upsert(table, value, options);
  }

  protected update(table: AnyTable, value: Insertable, options?: { where?: SqlExpression }): Promise<number> {
    return this.attachedDatabase.update(table, value, options);
  }

  protected delete(table: AnyTable, options?: { where?: SqlExpression }): Promise<number> {
    return this.attachedDatabase.delete(table, options);
  }

  protected customStatement(
    sql: string,
    params?: readonly SqlValue[],
    options?: { updates?: readonly TableRef[] },
  ): Promise<SqliteChanges> {
    return this.attachedDatabase.customStatement(sql, params, options);
  }

  protected transaction<T>(body: (tx: D) => Promise<T>): Promise<T> {
    return this.attachedDatabase.transaction(body as (tx: SqlDatabase) => Promise<T>);
  }

  protected batch(build: (batch: Batch) => void): Promise<void> {
    return this.attachedDatabase.batch(build);
  }
}
