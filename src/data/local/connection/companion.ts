import type { SqlValue } from '#platform/sqlite/sqlite.ts';
import type { ColumnSpecs, CompanionGetters, CompanionValues, InsertValues, PublicPart, TableDeclaration, Value } from './declaration.ts';
import { type ColumnImage, type Insertable, type TableSchema, schemaOf } from './table_schema.ts';
import { hashValues, sameValue, valueText } from './value_text.ts';

const absent: Value<never> = Object.freeze({ present: false });

/**
 * The base of every companion: per writable column a value that is absent or present (a present
 * null writes NULL), plus `rowid`. Used for inserts and for partial updates.
 */
export abstract class Companion implements Insertable {
  abstract get $schema(): TableSchema;
  abstract get $className(): string;
  /** The written values and which columns they are. */
  readonly $image: ColumnImage;
  /** The values object as given (kept, not copied: it must not change afterwards). */
  private readonly $given: Readonly<Record<string, unknown>>;

  protected constructor(schema: TableSchema, values: Readonly<Record<string, unknown>>) {
    const bound: SqlValue[] = [];
    let mask = 0;
    let bit = 1;
    const columns = schema.writable;
    for (let i = 0; i < columns.length; i++) {
      const value = values[columns[i]!.field];
      if (value !== undefined) {
        // Booleans are stored as 1 and 0 (written out here: this loop runs for every value written).
        bound.push(value === true ? 1 : value === false ? 0 : (value as SqlValue));
        mask += bit;
      }
      bit *= 2;
    }
    if (values.rowid !== undefined) {
      bound.push(values.rowid as number);
      mask += schema.rowidBit;
    }
    this.$image = { mask, values: bound };
    this.$given = values;
  }

  /** Field name → value of the present values only (`rowid` included), in column order. */
  get $present(): Readonly<Record<string, unknown>> {
    const present: Record<string, unknown> = {};
    for (const field of this.$schema.shape(this.$image.mask).fields) present[field] = this.$given[field];
    return present;
  }

  /** The value of a field (`rowid` included), present or absent. */
  $value(field: string): Value<unknown> {
    const value = this.$given[field];
    return value === undefined || !(this.$schema.hasWritableField(field) || field === 'rowid') ? absent : { present: true, value };
  }

  $imageFor(schema: TableSchema): ColumnImage {
    if (schema !== this.$schema) throw new TypeError(`${this.$className} ne s'écrit pas dans la table ${schema.name}`);
    return this.$image;
  }

  /** SQL column name → bound value of the present values only, in column order, then `rowid`. */
  toColumns(): Readonly<Record<string, SqlValue>> {
    const names = this.$schema.shape(this.$image.mask).names;
    const columns: Record<string, SqlValue> = {};
    names.forEach((name, index) => (columns[name] = this.$image.values[index] ?? null));
    return columns;
  }

  toString(): string {
    const present = this.$present;
    const part = (field: string, type?: Parameters<typeof valueText>[1]) =>
      `${field}: ${field in present ? `Value(${valueText(present[field], type)})` : 'Value.absent()'}`;
    const parts = this.$schema.writable.map((column) => part(column.field, column.spec.type));
    parts.push(part('rowid'));
    return `${this.$className}(${parts.join(', ')})`;
  }

  /** Same table and equal column maps. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Companion) || other.$schema !== this.$schema || other.$image.mask !== this.$image.mask) return false;
    return this.$image.values.every((value, index) => sameValue(value, other.$image.values[index]));
  }

  get hashCode(): number {
    return hashValues([this.$image.mask, ...this.$image.values]);
  }
}

/** A new companion where each value given replaces the current one; a value given as `undefined` makes it absent. */
type CopyWith<C extends ColumnSpecs> = { copyWith(values: CompanionValues<C>): CompanionInstance<C> };

export type CompanionInstance<C extends ColumnSpecs, WithCopy extends boolean = true> = PublicPart<Companion> &
  CompanionGetters<C> &
  (WithCopy extends true ? CopyWith<C> : unknown);

export type CompanionClass<C extends ColumnSpecs, WithCopy extends boolean = true, WithInsert extends boolean = true> = {
  /** Every value absent unless given (`undefined` counts as absent, `null` as a present null). */
  new (values?: CompanionValues<C>): CompanionInstance<C, WithCopy>;
} & (WithInsert extends true
  ? {
      /** The insert constructor: the columns without null allowance, default or generation are required. */
      insert<T extends abstract new (...args: never[]) => unknown>(this: T, values: InsertValues<C>): InstanceType<T>;
    }
  : unknown);

/** What a table's companion offers beyond its constructors. */
export interface CompanionOptions {
  /** Whether it has `copyWith` (the default). */
  readonly copyWith?: boolean;
  /** Whether it has the `insert` constructor (the default); a table no operation inserts into has none. */
  readonly insert?: boolean;
}

type CompanionClassOf<C extends ColumnSpecs, O extends CompanionOptions> = CompanionClass<
  C,
  O['copyWith'] extends false ? false : true,
  O['insert'] extends false ? false : true
>;

/**
 * The companion class of a declaration; extend it to name it:
 * `export class CountriesCompanion extends companionClass('CountriesCompanion', countriesDeclaration) {}`.
 */
export function companionClass<C extends ColumnSpecs, const O extends CompanionOptions = CompanionOptions>(
  className: string,
  declaration: TableDeclaration<C>,
  options?: O,
): CompanionClassOf<C, O> {
  const schema = schemaOf(declaration);
  class TableCompanion extends Companion {
    constructor(values: Readonly<Record<string, unknown>> = {}) {
      super(schema, values);
    }
    get $schema(): TableSchema {
      return schema;
    }
    get $className(): string {
      return className;
    }
  }
  if (options?.insert !== false) {
    Object.defineProperty(TableCompanion, 'insert', {
      value(this: new (values: Readonly<Record<string, unknown>>) => Companion, values: Readonly<Record<string, unknown>>): Companion {
        return new this(values);
      },
    });
  }
  if (options?.copyWith !== false) {
    Object.defineProperty(TableCompanion.prototype, 'copyWith', {
      value(this: Companion, values: Readonly<Record<string, unknown>>): Companion {
        const merged: Record<string, unknown> = { ...this.$present };
        // A key given with `undefined` is a value given as absent: it clears the field.
        for (const [field, value] of Object.entries(values)) {
          if (value === undefined) delete merged[field];
          else merged[field] = value;
        }
        return new (this.constructor as new (values: Readonly<Record<string, unknown>>) => Companion)(merged);
      },
    });
  }
  for (const field of [...schema.writable.map((column) => column.field), 'rowid']) {
    Object.defineProperty(TableCompanion.prototype, field, {
      get(this: Companion) {
        return this.$value(field);
      },
    });
  }
  return TableCompanion as unknown as CompanionClassOf<C, O>;
}
