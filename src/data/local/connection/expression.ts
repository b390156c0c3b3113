import type { SqlValue } from '#platform/sqlite/sqlite.ts';

/** A piece of SQL with its bound parameters, in the order of their `?` placeholders. */
export class SqlExpression {
  constructor(
    readonly sql: string,
    readonly params: readonly SqlValue[] = [],
  ) {}
}

/** A term of ORDER BY. */
export class OrderingTerm {
  constructor(
    readonly expression: SqlExpression,
    readonly direction: 'ASC' | 'DESC',
  ) {}

  get sql(): string {
    return `${this.expression.sql} ${this.direction}`;
  }
}

/** A value of a condition: booleans are stored as 1 and 0. */
export type ExpressionValue = SqlValue | boolean;

export function boundValue(value: ExpressionValue): SqlValue {
  if (value === true) return 1;
  if (value === false) return 0;
  return value;
}

/** Anything with SQL of its own (a column, an expression) goes in as is; a value is bound. */
export function operand(value: ExpressionValue | { readonly expression: SqlExpression } | SqlExpression): SqlExpression {
  if (value instanceof SqlExpression) return value;
  if (value !== null && typeof value === 'object' && 'expression' in value) return value.expression;
  return new SqlExpression('?', [boundValue(value)]);
}

function join(parts: readonly SqlExpression[], separator: string): SqlExpression {
  return new SqlExpression(
    parts.map((part) => `(${part.sql})`).join(separator),
    parts.flatMap((part) => part.params),
  );
}

/** Every condition holds (true when none is given). */
export function and(...conditions: readonly SqlExpression[]): SqlExpression {
  return conditions.length === 0 ? new SqlExpression('1') : join(conditions, ' AND ');
}

export function not(condition: SqlExpression): SqlExpression {
  return new SqlExpression(`NOT (${condition.sql})`, condition.params);
}

/**
 * A hand-written fragment: columns and expressions are written in, every other interpolated
 * value is bound as a parameter (`sql\`${t.dueDate} <= ${now}\``).
 */
export function sql(
  strings: TemplateStringsArray,
  ...values: readonly (ExpressionValue | SqlExpression | { readonly expression: SqlExpression })[]
): SqlExpression {
  let text = strings[0] ?? '';
  const params: SqlValue[] = [];
  values.forEach((value, index) => {
    const part = operand(value);
    text += part.sql + (strings[index + 1] ?? '');
    params.push(...part.params);
  });
  return new SqlExpression(text, params);
}

/** An identifier in double quotes, inner quotes doubled. */
export function quoted(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`;
}
