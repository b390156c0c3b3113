import type { SqlValue } from '#platform/sqlite/sqlite.ts';
import { type ExpressionValue, OrderingTerm, SqlExpression, boundValue, operand, quoted } from './expression.ts';

/** The declared type of a column; booleans are stored as INTEGER 0 or 1. */
export type SqlType = 'text' | 'integer' | 'real' | 'blob' | 'boolean';

/**
 * One column of a table declaration: SQL name, type, null allowance, schema default and, for the
 * stored generated columns, the SQL expression (over bare column names). The type parameters
 * carry what the row record and the companion derive from it.
 */
export class ColumnSpec<
  T = unknown,
  Nullable extends boolean = boolean,
  HasDefault extends boolean = boolean,
  Generated extends boolean = boolean,
> {
  constructor(
    readonly sqlName: string,
    readonly type: SqlType,
    readonly isNullable: Nullable,
    readonly hasDefault: HasDefault,
    readonly isGenerated: Generated,
    readonly defaultValue?: T,
    readonly generatedAs?: string,
  ) {}

  /** The column allows NULL; its row field may be null. */
  nullable(): ColumnSpec<T, true, HasDefault, Generated> {
    return new ColumnSpec(this.sqlName, this.type, true, this.hasDefault, this.isGenerated, this.defaultValue, this.generatedAs);
  }

  /** SQLite fills the column with this constant when an insert leaves it out. */
  withDefault(value: T): ColumnSpec<T, Nullable, true, Generated> {
    return new ColumnSpec(this.sqlName, this.type, this.isNullable, true, this.isGenerated, value, this.generatedAs);
  }

  /** A stored generated column: SQLite computes it; no companion writes it. */
  generated(expression: string): ColumnSpec<T, Nullable, HasDefault, true> {
    return new ColumnSpec(this.sqlName, this.type, this.isNullable, this.hasDefault, true, this.defaultValue, expression);
  }
}

export const text = (sqlName: string) => new ColumnSpec<string, false, false, false>(sqlName, 'text', false, false, false);
export const integer = (sqlName: string) => new ColumnSpec<number, false, false, false>(sqlName, 'integer', false, false, false);
export const real = (sqlName: string) => new ColumnSpec<number, false, false, false>(sqlName, 'real', false, false, false);
export const blob = (sqlName: string) => new ColumnSpec<Uint8Array, false, false, false>(sqlName, 'blob', false, false, false);
export const boolean = (sqlName: string) => new ColumnSpec<boolean, false, false, false>(sqlName, 'boolean', false, false, false);

/** The SQL literal of a schema default: integers in decimal, text quoted, booleans as 1 or 0. */
export function sqlLiteral(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  if (value instanceof Uint8Array) return `X'${Array.from(value, (byte) => byte.toString(16).padStart(2, '0')).join('')}'`;
  throw new TypeError(`valeur par défaut impossible à écrire en SQL : ${String(value)}`);
}

const storedType: Record<SqlType, string> = { text: 'TEXT', integer: 'INTEGER', real: 'REAL', blob: 'BLOB', boolean: 'INTEGER' };

/**
 * A column descriptor of a table description: the column declaration, the field name and the (aliased) name of
 * its table, with the conditions and orderings the DAOs write with it.
 */
export class Column<T = unknown> {
  readonly expression: SqlExpression;

  constructor(
    readonly fieldName: string,
    readonly spec: ColumnSpec,
    /** The table as statements name it: the alias when there is one. */
    readonly tableName: string,
  ) {
    this.expression = new SqlExpression(`${quoted(tableName)}.${quoted(spec.sqlName)}`);
  }

  get name(): string {
    return this.spec.sqlName;
  }
  get sqlType(): SqlType {
    return this.spec.type;
  }
  get isNullable(): boolean {
    return this.spec.isNullable;
  }
  get defaultValue(): unknown {
    return this.spec.defaultValue;
  }
  get generatedAs(): string | undefined {
    return this.spec.generatedAs;
  }
  /** A column that neither allows NULL nor has a default nor is generated: an insert must give it. */
  get isRequired(): boolean {
    return !this.spec.isNullable && !this.spec.hasDefault && !this.spec.isGenerated;
  }
  /** The column check: only boolean columns carry one, allowing 0 and 1. */
  get checkText(): string | undefined {
    return this.spec.type === 'boolean' ? `CHECK (${quoted(this.name)} IN (0, 1))` : undefined;
  }

  /** The column's definition in CREATE TABLE and ALTER TABLE … ADD COLUMN. */
  definitionSql(): string {
    const parts = [quoted(this.name), storedType[this.spec.type], this.spec.isNullable ? 'NULL' : 'NOT NULL'];
    if (this.spec.hasDefault) parts.push(`DEFAULT ${sqlLiteral(this.spec.defaultValue)}`);
    if (this.spec.generatedAs !== undefined) parts.push(`GENERATED ALWAYS AS (${this.spec.generatedAs}) STORED`);
    const check = this.checkText;
    if (check !== undefined) parts.push(check);
    return parts.join(' ');
  }

  /** The value as it is bound for this column. */
  toSql(value: T | null): SqlValue {
    return boundValue(value as ExpressionValue);
  }

  /** Equal to the value; a null compares with IS NULL. */
  equals(value: T | null | SqlExpression | Column): SqlExpression {
    if (value === null) return this.isNull();
    return this.compare('=', value);
  }
  notEquals(value: T | null | SqlExpression | Column): SqlExpression {
    if (value === null) return this.isNotNull();
    return this.compare('<>', value);
  }
  greaterThan(value: T | SqlExpression | Column): SqlExpression {
    return this.compare('>', value);
  }
  greaterOrEqual(value: T | SqlExpression | Column): SqlExpression {
    return this.compare('>=', value);
  }
  lessThan(value: T | SqlExpression | Column): SqlExpression {
    return this.compare('<', value);
  }
  lessOrEqual(value: T | SqlExpression | Column): SqlExpression {
    return this.compare('<=', value);
  }
  isNull(): SqlExpression {
    return new SqlExpression(`${this.expression.sql} IS NULL`);
  }
  isNotNull(): SqlExpression {
    return new SqlExpression(`${this.expression.sql} IS NOT NULL`);
  }
  /** One of the values (false for an empty list). */
  isIn(values: readonly T[]): SqlExpression {
    if (values.length === 0) return new SqlExpression('0');
    return new SqlExpression(
      `${this.expression.sql} IN (${values.map(() => '?').join(', ')})`,
      values.map((value) => this.toSql(value)),
    );
  }
  isNotIn(values: readonly T[]): SqlExpression {
    if (values.length === 0) return new SqlExpression('1');
    return new SqlExpression(
      `${this.expression.sql} NOT IN (${values.map(() => '?').join(', ')})`,
      values.map((value) => this.toSql(value)),
    );
  }
  /** SQLite's LIKE (ASCII letters only ignore case); `escape` names the character that escapes `%` and `_`. */
  like(pattern: string, escape?: string): SqlExpression {
    const clause = escape === undefined ? '' : ` ESCAPE ${sqlLiteral(escape)}`;
    return new SqlExpression(`${this.expression.sql} LIKE ?${clause}`, [pattern]);
  }
  asc(): OrderingTerm {
    return new OrderingTerm(this.expression, 'ASC');
  }
  desc(): OrderingTerm {
    return new OrderingTerm(this.expression, 'DESC');
  }

  private compare(operator: string, value: T | SqlExpression | Column): SqlExpression {
    const right = value instanceof Column || value instanceof SqlExpression ? operand(value) : operand(this.toSql(value as T));
    return new SqlExpression(`${this.expression.sql} ${operator} ${right.sql}`, right.params);
  }
}
