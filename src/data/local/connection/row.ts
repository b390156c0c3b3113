import type { SqlValue } from '#platform/sqlite/sqlite.ts';
import type { ColumnSpecs, PublicPart, RowFields, TableDeclaration } from './declaration.ts';
import { boundValue } from './expression.ts';
import { type ColumnImage, type Insertable, type TableSchema, schemaOf } from './table_schema.ts';
import { hashValues, sameValue, valueText } from './value_text.ts';

/** The base of every row record: one immutable field per column, in column order. */
export abstract class TableRow implements Insertable {
  /** The compiled declaration of the row's table. */
  abstract get $schema(): TableSchema;
  /** The class name used by the text form (kept apart from the JavaScript name, which bundlers may shorten). */
  abstract get $className(): string;

  /** The value of one field by name. */
  $field(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }

  /**
   * SQL column name → bound value, in column order; with `nullAsAbsent` (the default) a null
   * field of a nullable column is left out. Generated columns are never in it.
   */
  toColumns(nullAsAbsent = true): Readonly<Record<string, SqlValue>> {
    const columns: Record<string, SqlValue> = {};
    for (const column of this.$schema.writable) {
      const value = this.$field(column.field);
      if (value === null && nullAsAbsent && column.spec.isNullable) continue;
      columns[column.spec.sqlName] = boundValue(value as SqlValue | boolean);
    }
    return columns;
  }

  $imageFor(schema: TableSchema): ColumnImage {
    if (schema !== this.$schema) throw new TypeError(`${this.$className} ne s'écrit pas dans la table ${schema.name}`);
    let mask = 0;
    let bit = 1;
    const values: SqlValue[] = [];
    for (const column of schema.writable) {
      const value = this.$field(column.field);
      if (value !== null || !column.spec.isNullable) {
        values.push(boundValue(value as SqlValue | boolean));
        mask += bit;
      }
      bit *= 2;
    }
    return { mask, values };
  }

  /** Field name → plain value, every field in column order, nulls kept. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const column of this.$schema.columns) json[column.field] = this.$field(column.field);
    return json;
  }

  toString(): string {
    const fields = this.$schema.columns.map((column) => `${column.field}: ${valueText(this.$field(column.field), column.spec.type)}`);
    return `${this.$className}(${fields.join(', ')})`;
  }

  /** Same class and every field equal (byte arrays by content). */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof TableRow) || other.constructor !== this.constructor) return false;
    return this.$schema.columns.every((column) => sameValue(this.$field(column.field), other.$field(column.field)));
  }

  get hashCode(): number {
    return hashValues(this.$schema.columns.map((column) => this.$field(column.field)));
  }
}

export type RowClass<C extends ColumnSpecs> = {
  new (fields: RowFields<C>): PublicPart<TableRow> & RowFields<C>;
};

/**
 * The row record class of a declaration; extend it to name it:
 * `export class CountryRow extends rowClass('CountryRow', countriesDeclaration) {}`.
 */
export function rowClass<C extends ColumnSpecs>(className: string, declaration: TableDeclaration<C>): RowClass<C> {
  const schema = schemaOf(declaration);
  class Row extends TableRow {
    constructor(fields: RowFields<C>) {
      super();
      const source = fields as Record<string, unknown>;
      const target = this as unknown as Record<string, unknown>;
      for (const column of schema.columns) target[column.field] = source[column.field] ?? null;
    }
    get $schema(): TableSchema {
      return schema;
    }
    get $className(): string {
      return className;
    }
  }
  return Row as unknown as RowClass<C>;
}
