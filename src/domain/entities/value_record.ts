import { localIsoText } from '#core/utils/local_date_text.ts';

/** The keys of `F` whose value may be null: they may be left out when a record is built. */
type NullableKeys<F> = { [K in keyof F]-?: null extends F[K] ? K : never }[keyof F];

/** What a record is built from: every field, the nullable ones optional (left out = null). */
export type RecordInit<F> = Omit<F, NullableKeys<F>> & { [K in NullableKeys<F>]?: F[K] };

/**
 * The changes of a copy: a key left out (or undefined) keeps the field, a key given replaces it,
 * and `null` on a nullable field clears it.
 */
export type RecordChanges<F> = { [K in keyof F]?: F[K] };

/** The field names of `F` in declaration order; the type refuses a list that misses a field. */
export function fieldNames<F>() {
  return <const L extends readonly (keyof F & string)[]>(
    ...names: L & (Exclude<keyof F, L[number]> extends never ? unknown : { missing: Exclude<keyof F, L[number]> })
  ): readonly (keyof F & string)[] => names;
}

interface RecordSchema {
  readonly typeName: string;
  readonly fields: readonly string[];
}

const schemaKey = Symbol('recordSchema');

/**
 * Behaviour shared by immutable records: built once with all fields, compared by value,
 * printed as `Type(field: value, …)` and copied with changes.
 */
export abstract class ValueRecord<F extends object> {
  protected constructor(init: RecordInit<F>) {
    const schema = this.schema();
    const source = init as Record<string, unknown>;
    const target = this as unknown as Record<string, unknown>;
    for (const name of schema.fields) target[name] = frozenValue(source[name]);
    Object.freeze(this);
  }

  private schema(): RecordSchema {
    return (this.constructor as unknown as { [schemaKey]: RecordSchema })[schemaKey];
  }

  /** The record's fields as a plain object, in declaration order. */
  toFields(): F {
    const result: Record<string, unknown> = {};
    const self = this as unknown as Record<string, unknown>;
    for (const name of this.schema().fields) result[name] = self[name];
    return result as F;
  }

  /** A copy with the given fields replaced (see `RecordChanges`). */
  copyWith(changes: RecordChanges<F>): this {
    const fields = this.toFields() as Record<string, unknown>;
    for (const [name, value] of Object.entries(changes)) {
      if (value !== undefined && name in fields) fields[name] = value;
    }
    const Type = this.constructor as new (init: RecordInit<F>) => this;
    return new Type(fields as RecordInit<F>);
  }

  /** True when `other` is a record of the same type whose every field is equal. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    return this.schema().fields.every((name) => valueEquals(a[name], b[name]));
  }

  /** A hash consistent with `equals`: the type name and every field. */
  hashCode(): number {
    const self = this as unknown as Record<string, unknown>;
    let hash = hashOf(this.schema().typeName);
    for (const name of this.schema().fields) hash = combineHash(hash, hashOf(self[name]));
    return hash;
  }

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const parts = this.schema().fields.map((name) => `${name}: ${textOf(self[name])}`);
    return `${this.schema().typeName}(${parts.join(', ')})`;
  }
}

/**
 * The base class of one record type: `class Lease extends valueRecord<LeaseFields>('Lease', names) {}`.
 * Instances carry the fields as read-only properties.
 */
export function valueRecord<F extends object>(typeName: string, fields: readonly (keyof F & string)[]) {
  abstract class Base extends ValueRecord<F> {
    static readonly [schemaKey]: RecordSchema = { typeName, fields };
    constructor(init: RecordInit<F>) {
      super(init);
    }
  }
  return Base as unknown as abstract new (init: RecordInit<F>) => ValueRecord<F> & Readonly<F>;
}

function frozenValue(value: unknown): unknown {
  if (value === undefined) return null;
  if (Array.isArray(value)) return Object.freeze([...value]);
  if (value instanceof Map) return new Map(value);
  return value;
}

/** Deep value equality of record fields: dates by instant, lists and maps element by element. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return Number.isNaN(a) && Number.isNaN(b);
  }
  if (a instanceof Date) return b instanceof Date && sameInstant(a, b);
  if (a instanceof ValueRecord) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  if (a instanceof Uint8Array) {
    return b instanceof Uint8Array && a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) if (!b.has(key) || !valueEquals(value, b.get(key))) return false;
    return true;
  }
  if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype) return false;
  const aKeys = Object.keys(a);
  const bRecord = b as Record<string, unknown>;
  return (
    aKeys.length === Object.keys(b).length &&
    aKeys.every((key) => key in bRecord && valueEquals((a as Record<string, unknown>)[key], bRecord[key]))
  );
}

function sameInstant(a: Date, b: Date): boolean {
  const x = a.getTime();
  const y = b.getTime();
  return x === y || (Number.isNaN(x) && Number.isNaN(y));
}

function combineHash(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'string') {
    let hash = 7;
    for (let i = 0; i < value.length; i++) hash = combineHash(hash, value.charCodeAt(i));
    return hash;
  }
  if (typeof value === 'number') return Number.isInteger(value) ? value | 0 : hashOf(String(value));
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (value instanceof Date) return hashOf(value.getTime());
  if (value instanceof ValueRecord) return value.hashCode();
  if (Array.isArray(value) || value instanceof Uint8Array) {
    let hash = 1;
    for (const item of value) hash = combineHash(hash, hashOf(item));
    return hash;
  }
  if (value instanceof Map) {
    // Order-free, like the equality of maps.
    let hash = 0;
    for (const [key, item] of value) hash = (hash + (hashOf(key) ^ hashOf(item))) | 0;
    return hash;
  }
  if (typeof value === 'object') {
    let hash = 0;
    for (const [key, item] of Object.entries(value)) hash = (hash + (hashOf(key) ^ hashOf(item))) | 0;
    return hash;
  }
  return 0;
}

/** The text of one field value in a record's text form. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return localIsoText(value);
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (value instanceof Uint8Array) return `Uint8Array(${value.length})`;
  if (value instanceof Map) {
    return `{${[...value].map(([key, item]) => `${textOf(key)}: ${textOf(item)}`).join(', ')}}`;
  }
  if (value instanceof ValueRecord) return value.toString();
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${textOf(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}
