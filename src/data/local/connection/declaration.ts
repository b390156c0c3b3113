import type { ColumnSpec } from './column.ts';

/** The columns of a table, keyed by field name, in declaration order. */
export type ColumnSpecs = Record<string, ColumnSpec<unknown, boolean, boolean, boolean>>;

/**
 * The one hand-written declaration of a table, from which its description, row record, companion
 * and CREATE TABLE statement derive.
 */
export interface TableDeclaration<C extends ColumnSpecs = ColumnSpecs> {
  /** The SQL table name. */
  readonly name: string;
  readonly columns: C;
  /** The primary-key columns, by field name. */
  readonly primaryKey: readonly (keyof C & string)[];
  /** Table-level constraints, in their order in CREATE TABLE ("CHECK (amount > 0)"). */
  readonly checks?: readonly string[];
}

/** Declares a table; the result is the declaration itself, typed for the classes built from it. */
export function declareTable<const C extends ColumnSpecs>(declaration: TableDeclaration<C>): TableDeclaration<C> {
  return declaration;
}

type FieldValue<S> = S extends ColumnSpec<infer T, infer Nullable, boolean, boolean> ? (Nullable extends true ? T | null : T) : never;

type WritableKeys<C extends ColumnSpecs> = {
  [K in keyof C]: C[K] extends ColumnSpec<unknown, boolean, boolean, true> ? never : K;
}[keyof C];

type RequiredKeys<C extends ColumnSpecs> = {
  [K in keyof C]: C[K] extends ColumnSpec<unknown, false, false, false> ? K : never;
}[keyof C];

/** The public members of a class as a plain (non-abstract) object type. */
export type PublicPart<T> = Pick<T, keyof T>;

type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The fields of a row record: one per column, nullable exactly where the column is. */
export type RowFields<C extends ColumnSpecs> = Simplify<{ readonly [K in keyof C]: FieldValue<C[K]> }>;

/** The values of a companion: every writable column optional; `undefined` means absent. */
export type CompanionValues<C extends ColumnSpecs> = Simplify<
  { readonly [K in WritableKeys<C>]?: FieldValue<C[K]> } & { readonly rowid?: number }
>;

/** The values of a companion's insert constructor: the required columns must be given. */
export type InsertValues<C extends ColumnSpecs> = Simplify<
  { readonly [K in RequiredKeys<C>]: FieldValue<C[K]> } & {
    readonly [K in Exclude<WritableKeys<C>, RequiredKeys<C>>]?: FieldValue<C[K]>;
  } & { readonly rowid?: number }
>;

/** The present-or-absent value of one companion column. */
export type Value<T> = { readonly present: true; readonly value: T } | { readonly present: false };

/** The companion's per-column getters. */
export type CompanionGetters<C extends ColumnSpecs> = Simplify<
  { readonly [K in WritableKeys<C>]: Value<FieldValue<C[K]>> } & { readonly rowid: Value<number> }
>;

export type FieldTypeOf<S> = S extends ColumnSpec<infer T, boolean, boolean, boolean> ? T : never;
