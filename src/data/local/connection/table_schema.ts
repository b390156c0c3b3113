import type { SqlValue } from '#platform/sqlite/sqlite.ts';
import { Column, type ColumnSpec } from './column.ts';
import type { ColumnSpecs, TableDeclaration } from './declaration.ts';
import type { IntegrityVerdict } from './errors.ts';
import { quoted } from './expression.ts';

/** One column of a declaration, with its field name. */
export interface SchemaColumn {
  readonly field: string;
  readonly spec: ColumnSpec;
  /** Not nullable, no default, not generated: an insert must give it. */
  readonly required: boolean;
}

/**
 * The values a row record or companion writes: the bound values of the written columns, in
 * column order, and the mask of which writable columns (bit i for `writable[i]`, then one bit for
 * `rowid`) they are. Everything that depends only on the set of written columns is kept per mask.
 */
export interface ColumnImage {
  readonly mask: number;
  readonly values: readonly SqlValue[];
}

/** What depends only on which columns a value writes. */
export interface ColumnShape {
  /** SQL names of the written columns, in column order, `rowid` last. */
  readonly names: readonly string[];
  /** Whether each written column allows NULL. */
  readonly nullable: readonly boolean[];
  /** Field names of the written columns. */
  readonly fields: readonly string[];
  /** The required columns left unwritten: an insert of this shape is refused for them. */
  readonly missing: readonly IntegrityVerdict[];
  /** Statement texts built for this shape, by kind. */
  readonly statements: Map<string, string>;
}

/** The writable columns and `rowid` each take one bit of a mask held in a double. */
const maxWritableColumns = 52;

/** What a declaration compiles to, once: the ordered columns and the CREATE TABLE statement. */
export class TableSchema {
  readonly name: string;
  readonly columns: readonly SchemaColumn[];
  readonly writable: readonly SchemaColumn[];
  readonly primaryKey: readonly SchemaColumn[];
  readonly checks: readonly string[];
  /** The mask bit of `rowid`. */
  readonly rowidBit: number;
  /** `[name]`, the tables a write of this table announces. */
  readonly nameList: readonly string[];
  private readonly shapes = new Map<number, ColumnShape>();
  private readonly writableFields: ReadonlySet<string>;

  constructor(declaration: TableDeclaration) {
    this.name = declaration.name;
    this.columns = Object.entries(declaration.columns).map(([field, spec]) => ({
      field,
      spec,
      required: !spec.isNullable && !spec.hasDefault && !spec.isGenerated,
    }));
    this.writable = this.columns.filter((column) => !column.spec.isGenerated);
    if (this.writable.length > maxWritableColumns) throw new Error(`table ${this.name} : plus de ${maxWritableColumns} colonnes`);
    this.rowidBit = 2 ** this.writable.length;
    this.nameList = [this.name];
    this.writableFields = new Set(this.writable.map((column) => column.field));
    this.primaryKey = declaration.primaryKey.map((field) => {
      const column = this.columns.find((candidate) => candidate.field === field);
      if (column === undefined) throw new Error(`clé primaire inconnue ${field} dans ${declaration.name}`);
      return column;
    });
    this.checks = declaration.checks ?? [];
  }

  hasWritableField(field: string): boolean {
    return this.writableFields.has(field);
  }

  /** The shape of the values writing the columns of `mask`. */
  shape(mask: number): ColumnShape {
    let shape = this.shapes.get(mask);
    if (shape === undefined) {
      const names: string[] = [];
      const nullable: boolean[] = [];
      const fields: string[] = [];
      const missing: IntegrityVerdict[] = [];
      this.writable.forEach((column, index) => {
        if (Math.floor(mask / 2 ** index) % 2 === 1) {
          names.push(column.spec.sqlName);
          nullable.push(column.spec.isNullable);
          fields.push(column.field);
        } else if (column.required) {
          missing.push({ field: column.field, reason: 'missing' });
        }
      });
      if (mask >= this.rowidBit) {
        names.push('rowid');
        nullable.push(true);
        fields.push('rowid');
      }
      shape = { names, nullable, fields, missing, statements: new Map() };
      this.shapes.set(mask, shape);
    }
    return shape;
  }

  /** The image of an arbitrary column map (SQL name → value). */
  imageOf(columns: Readonly<Record<string, SqlValue>>): ColumnImage {
    let mask = 0;
    const values: SqlValue[] = [];
    this.writable.forEach((column, index) => {
      if (column.spec.sqlName in columns) {
        mask += 2 ** index;
        values.push(columns[column.spec.sqlName] ?? null);
      }
    });
    if ('rowid' in columns) {
      mask += this.rowidBit;
      values.push(columns.rowid ?? null);
    }
    return { mask, values };
  }

  /**
   * CREATE TABLE IF NOT EXISTS with the columns in declaration order, then the primary key, then
   * the table-level checks.
   */
  createTableSql(): string {
    const parts = this.columns.map((column) => new Column(column.field, column.spec, this.name).definitionSql());
    parts.push(`PRIMARY KEY (${this.primaryKey.map((column) => quoted(column.spec.sqlName)).join(', ')})`);
    parts.push(...this.checks);
    return `CREATE TABLE IF NOT EXISTS ${quoted(this.name)} (${parts.join(', ')});`;
  }
}

const schemas = new WeakMap<TableDeclaration, TableSchema>();

export function schemaOf<C extends ColumnSpecs>(declaration: TableDeclaration<C>): TableSchema {
  const key = declaration as unknown as TableDeclaration;
  let schema = schemas.get(key);
  if (schema === undefined) {
    schema = new TableSchema(key);
    schemas.set(key, schema);
  }
  return schema;
}

/** What can be written as a row: a companion (present values only) or a row record. */
export interface Insertable {
  /** SQL column name → bound value, in column order. */
  toColumns(nullAsAbsent?: boolean): Readonly<Record<string, SqlValue>>;
  /** The written values with their mask, for `schema` (the value's own table, or another). */
  $imageFor?(schema: TableSchema): ColumnImage;
  toString(): string;
}

/** The image of a value to write into the table of `schema`. */
export function imageOf(value: Insertable, schema: TableSchema): ColumnImage {
  return value.$imageFor?.(schema) ?? schema.imageOf(value.toColumns(true));
}
