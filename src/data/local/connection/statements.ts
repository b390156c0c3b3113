import type { SqlValue } from '#platform/sqlite/sqlite.ts';
import type { TableWrite } from './executor.ts';
import { InvalidDataError } from './errors.ts';
import { type OrderingTerm, type SqlExpression, quoted } from './expression.ts';
import type { AnyTable } from './table.ts';
import { type ColumnImage, type ColumnShape, type Insertable, type TableSchema, imageOf } from './table_schema.ts';

/** A filter, ordering and limit of a select over one table. */
export interface SelectQuery {
  readonly where?: SqlExpression;
  readonly orderBy?: readonly OrderingTerm[];
  readonly limit?: number;
  readonly offset?: number;
}

/** Conflict handling of a plain insert: fail (the default), ignore the row, or replace the existing row. */
export type InsertMode = 'abort' | 'ignore' | 'replace';

/** A write checked and turned into SQL, ready to run. */
export type PreparedWrite = TableWrite;

function from(table: AnyTable): string {
  const name = quoted(table.actualTableName);
  return table.alias === undefined ? name : `${name} AS ${quoted(table.alias)}`;
}

export function selectSql(table: AnyTable, query: SelectQuery, limit = query.limit): { sql: string; params: SqlValue[] } {
  let text = `SELECT * FROM ${from(table)}`;
  const params: SqlValue[] = [];
  if (query.where !== undefined) {
    text += ` WHERE ${query.where.sql}`;
    params.push(...query.where.params);
  }
  if (query.orderBy !== undefined && query.orderBy.length > 0) {
    text += ` ORDER BY ${query.orderBy.map((term) => term.sql).join(', ')}`;
    for (const term of query.orderBy) params.push(...term.expression.params);
  }
  if (limit !== undefined) {
    text += ` LIMIT ${rowCount(limit, params)}`;
    if (query.offset !== undefined) text += ` OFFSET ${rowCount(query.offset, params)}`;
  } else if (query.offset !== undefined) {
    text += ` LIMIT -1 OFFSET ${rowCount(query.offset, params)}`;
  }
  return { sql: text, params };
}

/**
 * A LIMIT or OFFSET count as statement text: a whole number is written out, since SQLite
 * prepares a statement again at every run whose LIMIT or OFFSET is a bound parameter; any other
 * value is bound (and refused by SQLite as before).
 */
export function rowCount(count: number, params: SqlValue[]): string {
  if (Number.isSafeInteger(count)) return String(count);
  params.push(count);
  return '?';
}

/** Refuses, before any SQL, a value that the table's integrity check does not accept. */
export function checkIntegrity(table: AnyTable, value: Insertable, isInserting: boolean): void {
  const verdicts = table.validateIntegrity(value, isInserting);
  if (verdicts.length > 0) throw new InvalidDataError(value.toString(), verdicts);
}

const verbs: Record<InsertMode, string> = { abort: 'INSERT', ignore: 'INSERT OR IGNORE', replace: 'INSERT OR REPLACE' };

function valuesClause(keys: readonly string[]): string {
  return keys.length === 0 ? ' DEFAULT VALUES' : ` (${keys.map(quoted).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
}

/** The statement text of `kind` for this shape of value, built once. */
function shapedSql(shape: ColumnShape, kind: string, build: () => string): string {
  let text = shape.statements.get(kind);
  if (text === undefined) {
    text = build();
    shape.statements.set(kind, text);
  }
  return text;
}

/** Refuses, before any SQL, an inserted value of this image that the integrity check would refuse. */
function checkInserted(table: AnyTable, value: Insertable, image: ColumnImage, shape: ColumnShape): void {
  // The common case, every required value given and no null where none is allowed, is told here
  // without building the verdicts.
  let acceptable = shape.missing.length === 0;
  for (let i = 0; acceptable && i < image.values.length; i++) acceptable = image.values[i] !== null || shape.nullable[i] === true;
  if (!acceptable) checkIntegrity(table, value, true);
}

export function prepareInsert(table: AnyTable, value: Insertable, mode: InsertMode = 'abort'): PreparedWrite {
  const schema = table.$schema;
  const image = imageOf(value, schema);
  const shape = schema.shape(image.mask);
  checkInserted(table, value, image, shape);
  const sql = shapedSql(shape, mode, () => `${verbs[mode]} INTO ${quoted(schema.name)}${valuesClause(shape.names)}`);
  return { sql, params: image.values, tables: schema.nameList };
}

/**
 * Insert, or on a conflict of the primary key update the existing row: with the proposed values
 * (SQLite's `excluded` row) by default, else with the present values of `update`.
 */
export function prepareUpsert(table: AnyTable, value: Insertable, update?: Insertable): PreparedWrite {
  if (update === undefined) return prepareUpsertOfProposed(table, value);
  checkIntegrity(table, value, true);
  if (update !== value) checkIntegrity(table, update, false);
  const columns = value.toColumns(true);
  const keys = Object.keys(columns);
  const params: SqlValue[] = Object.values(columns);
  const changes = update.toColumns(true);
  params.push(...Object.values(changes));
  return {
    sql: upsertSql(
      table.$schema,
      keys,
      Object.keys(changes).map((key) => `${quoted(key)} = ?`),
    ),
    params,
    tables: [table.actualTableName],
  };
}

/** The upsert with the proposed values, its text built once for each shape of value (as an insert's). */
function prepareUpsertOfProposed(table: AnyTable, value: Insertable): PreparedWrite {
  const schema = table.$schema;
  const image = imageOf(value, schema);
  const shape = schema.shape(image.mask);
  checkInserted(table, value, image, shape);
  const sql = shapedSql(shape, 'upsert', () =>
    upsertSql(
      schema,
      shape.names,
      shape.names.map((key) => `${quoted(key)} = ${quoted('excluded')}.${quoted(key)}`),
    ),
  );
  return { sql, params: image.values, tables: schema.nameList };
}

function upsertSql(schema: TableSchema, keys: readonly string[], assignments: readonly string[]): string {
  const target = schema.primaryKey.map((column) => quoted(column.spec.sqlName)).join(', ');
  const action = assignments.length === 0 ? 'DO NOTHING' : `DO UPDATE SET ${assignments.join(', ')}`;
  return `INSERT INTO ${quoted(schema.name)}${valuesClause(keys)} ON CONFLICT (${target}) ${action}`;
}

/** An update of the matching rows with the present values, or null when there is nothing to set. */
export function prepareUpdate(table: AnyTable, value: Insertable, where?: SqlExpression): PreparedWrite | null {
  checkIntegrity(table, value, false);
  const columns = value.toColumns(true);
  const keys = Object.keys(columns);
  if (keys.length === 0) return null;
  let sql = `UPDATE ${from(table)} SET ${keys.map((key) => `${quoted(key)} = ?`).join(', ')}`;
  const params: SqlValue[] = Object.values(columns);
  if (where !== undefined) {
    sql += ` WHERE ${where.sql}`;
    params.push(...where.params);
  }
  return { sql, params, tables: [table.actualTableName] };
}

export function prepareDelete(table: AnyTable, where?: SqlExpression): PreparedWrite {
  let sql = `DELETE FROM ${from(table)}`;
  const params: SqlValue[] = [];
  if (where !== undefined) {
    sql += ` WHERE ${where.sql}`;
    params.push(...where.params);
  }
  return { sql, params, tables: [table.actualTableName] };
}
