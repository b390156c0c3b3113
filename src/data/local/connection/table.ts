import type { SqlRow, SqlValue } from '#platform/sqlite/sqlite.ts';
import { Column, type SqlType } from './column.ts';
import type { ColumnSpecs, FieldTypeOf, PublicPart, RowFields, TableDeclaration } from './declaration.ts';
import { type IntegrityVerdict, RowMappingError } from './errors.ts';
import { type Insertable, type TableSchema, imageOf, schemaOf } from './table_schema.ts';
import { hashValues } from './value_text.ts';

/**
 * The base of every table description: names, column descriptors, primary key, the integrity
 * check of a value to write, and the reader that turns a result row into a row record.
 */
export abstract class TableDescription<R = unknown> {
  readonly $columnCache = new Map<string, Column>();

  constructor(
    /** The database object that holds this description. */
    readonly attachedDatabase: unknown,
    readonly alias?: string,
  ) {}

  abstract get $schema(): TableSchema;
  /** Builds a row record from converted field values without copying them again. */
  abstract $createRow(fields: Record<string, unknown>): R;

  /** The SQL table name. */
  get actualTableName(): string {
    return this.$schema.name;
  }

  /** The alias when one is set, else the SQL table name. */
  get aliasedName(): string {
    return this.alias ?? this.$schema.name;
  }

  /** The descriptor of one column by field name, built on first use and then kept. */
  column(field: string): Column {
    let column = this.$columnCache.get(field);
    if (column === undefined) {
      const declared = this.$schema.columns.find((candidate) => candidate.field === field);
      if (declared === undefined) throw new Error(`colonne inconnue ${field} dans ${this.actualTableName}`);
      column = new Column(field, declared.spec, this.aliasedName);
      this.$columnCache.set(field, column);
    }
    return column;
  }

  /** Every column descriptor in declaration order, generated columns included. */
  get $columns(): readonly Column[] {
    return this.$schema.columns.map((column) => this.column(column.field));
  }

  get $primaryKey(): ReadonlySet<Column> {
    return new Set(this.$schema.primaryKey.map((column) => this.column(column.field)));
  }

  /** The unique rules of this schema are partial unique indexes, never table keys. */
  get uniqueKeys(): readonly never[] {
    return [];
  }

  /** Table-level constraints in their CREATE TABLE order. */
  get customConstraints(): readonly string[] {
    return this.$schema.checks;
  }

  /** CREATE TABLE IF NOT EXISTS … for this table. */
  createTableSql(): string {
    return this.$schema.createTableSql();
  }

  /**
   * The verdicts on a value to write: a present null in a column without null allowance, and, when
   * inserting, each required column (no null allowance, no default, not generated) left absent.
   * An empty list means the value may be written.
   */
  validateIntegrity(instance: Insertable, isInserting = false): IntegrityVerdict[] {
    const schema = this.$schema;
    const image = imageOf(instance, schema);
    const shape = schema.shape(image.mask);
    let nulls: IntegrityVerdict[] | undefined;
    for (let i = 0; i < image.values.length; i++) {
      if (image.values[i] === null && !shape.nullable[i]) (nulls ??= []).push({ field: shape.fields[i]!, reason: 'null' });
    }
    if (nulls === undefined) return isInserting ? [...shape.missing] : [];
    if (!isInserting || shape.missing.length === 0) return nulls;
    // Both kinds at once: report them in declaration order.
    const order = new Map(schema.columns.map((column, index) => [column.field, index]));
    return [...nulls, ...shape.missing].sort((a, b) => (order.get(a.field) ?? 0) - (order.get(b.field) ?? 0));
  }

  /**
   * One row record from one result row; each column is read under `tablePrefix` + "." + its SQL
   * name when a prefix is given, else under its bare SQL name.
   */
  map(row: SqlRow, tablePrefix?: string): R {
    const fields: Record<string, unknown> = {};
    const prefix = tablePrefix === undefined ? '' : `${tablePrefix}.`;
    for (const column of this.$schema.columns) {
      const key = prefix + column.spec.sqlName;
      const value = row[key];
      if (value === null || value === undefined) {
        if (!column.spec.isNullable) {
          throw new RowMappingError(
            `Colonne non nulle « ${this.actualTableName}.${column.spec.sqlName} » lue sans valeur (clé « ${key} »).`,
          );
        }
        fields[column.field] = null;
      } else {
        fields[column.field] = fromSql(value, column.spec.type, key);
      }
    }
    return this.$createRow(fields);
  }

  /** A copy of this description under another name (the upsert uses "excluded"). */
  createAlias(alias: string): this {
    const Description = this.constructor as new (attachedDatabase: unknown, alias?: string) => this;
    return new Description(this.attachedDatabase, alias);
  }

  /** Equal to a description of the same class with the same aliased name. */
  equals(other: unknown): boolean {
    return other instanceof TableDescription && other.constructor === this.constructor && other.aliasedName === this.aliasedName;
  }

  get hashCode(): number {
    return hashValues([this.aliasedName, this.actualTableName]);
  }
}

/** SQLite's value converted to the column's type (SQLite may hand back another storage class). */
function fromSql(value: SqlValue, type: SqlType, key: string): unknown {
  if (type === 'text' && typeof value !== 'object') return typeof value === 'string' ? value : String(value);
  if (type === 'blob' && value instanceof Uint8Array) return value;
  // A driver's bytes may come from another realm's typed arrays (Node's under a DOM test environment).
  if (type === 'blob' && ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  if (type !== 'text' && type !== 'blob' && Number.isFinite(number)) {
    if (type === 'integer') return Math.trunc(number);
    if (type === 'boolean') return number !== 0;
    return number;
  }
  throw new RowMappingError(`Valeur « ${String(value)} » illisible comme ${type} (clé « ${key} »).`);
}

export type TableColumns<C extends ColumnSpecs> = { readonly [K in keyof C]: Column<FieldTypeOf<C[K]>> };

/** Any table description, as the typed operations take it. */
export type AnyTable<R = unknown> = PublicPart<TableDescription<R>>;

/** A table description with its column getters; an alias keeps them. */
export type TableInstance<C extends ColumnSpecs, R> = Omit<AnyTable<R>, 'createAlias'> &
  TableColumns<C> & { createAlias(alias: string): TableInstance<C, R> };

export type TableClass<C extends ColumnSpecs, R> = {
  new (attachedDatabase: unknown, alias?: string): TableInstance<C, R>;
  readonly declaration: TableDeclaration<C>;
};

/**
 * The table description class of a declaration and its row record class; extend it to name it:
 * `export class $CountriesTable extends tableClass(countriesDeclaration, CountryRow) {}`.
 */
export function tableClass<C extends ColumnSpecs, R>(
  declaration: TableDeclaration<C>,
  rowRecord: { new (fields: RowFields<C>): R; readonly prototype: object },
): TableClass<C, R> {
  const schema = schemaOf(declaration);
  const rowPrototype = rowRecord.prototype;
  class Description extends TableDescription<R> {
    static readonly declaration = declaration;
    get $schema(): TableSchema {
      return schema;
    }
    $createRow(fields: Record<string, unknown>): R {
      // Row records hold nothing but their fields, so the converted fields become the record.
      return Object.assign(Object.create(rowPrototype) as object, fields) as R;
    }
  }
  for (const column of schema.columns) {
    Object.defineProperty(Description.prototype, column.field, {
      get(this: Description) {
        return this.column(column.field);
      },
    });
  }
  return Description as unknown as TableClass<C, R>;
}
