/**
 * The JSON text of an upsert payload: `keys` in the order given, each read from `overrides` when
 * it is there, else from `entity`; dates written as epoch milliseconds UTC, absent values as null;
 * then `updatedAt` and `logicalCounter`.
 */
export function entityPayload(
  entity: object,
  keys: readonly string[],
  stamp: { readonly logicalCounter: number; readonly updatedAt: number },
  overrides: Readonly<Record<string, unknown>> = {},
): string {
  const fields = payloadFieldsOf(keys);
  if (fields !== null) {
    const source = entity as Readonly<Record<string, unknown>>;
    let text = '{';
    let written = 0;
    for (const { key, head, stamped } of fields) {
      const value =
        stamped === 'updatedAt'
          ? stamp.updatedAt
          : stamped === 'logicalCounter'
            ? stamp.logicalCounter
            : fieldValue(source, key, overrides);
      const json = scalarJson(value);
      // A value JSON writes otherwise (an object, a value it leaves out) is written by JSON itself.
      if (json === undefined) break;
      text += head + json;
      written++;
    }
    if (written === fields.length) return `${text}}`;
  }
  return JSON.stringify(entityPayloadFields(entity, keys, stamp, overrides));
}

/** The object `entityPayload` writes, before it becomes text. */
export function entityPayloadFields(
  entity: object,
  keys: readonly string[],
  stamp: { readonly logicalCounter: number; readonly updatedAt: number },
  overrides: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  const source = entity as Readonly<Record<string, unknown>>;
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = fieldValue(source, key, overrides);
  out.updatedAt = stamp.updatedAt;
  out.logicalCounter = stamp.logicalCounter;
  return out;
}

/** The payload of a soft delete: exactly `id`, `deletedAt` and `logicalCounter`, in this order. */
export function softDeletePayload(id: string, deletedAt: number, logicalCounter: number): string {
  return JSON.stringify({ id, deletedAt, logicalCounter });
}

function fieldValue(source: Readonly<Record<string, unknown>>, key: string, overrides: Readonly<Record<string, unknown>>): unknown {
  const value = key in overrides ? overrides[key] : source[key];
  return value instanceof Date ? Math.floor(value.getTime()) : (value ?? null);
}

/** One member of a payload's text: its key, the text before its value (`"key":`, after a comma but for the first), and the stamp's part that gives its value. */
interface PayloadField {
  readonly key: string;
  readonly head: string;
  readonly stamped: 'updatedAt' | 'logicalCounter' | null;
}

// Payloads are written per row, thousands in a batch, over a few fixed key lists: the members'
// order and texts are worked out once per list, as JSON orders the keys of the object it writes.
const fieldsByKeys = new WeakMap<readonly string[], readonly PayloadField[] | null>();

function payloadFieldsOf(keys: readonly string[]): readonly PayloadField[] | null {
  let fields = fieldsByKeys.get(keys);
  if (fields === undefined) {
    fields = payloadFields(keys);
    fieldsByKeys.set(keys, fields);
  }
  return fields;
}

/** The members in the order JSON writes them; null when a key is one JSON would move (an array index). */
function payloadFields(keys: readonly string[]): readonly PayloadField[] | null {
  const ordered = [...new Set([...keys, 'updatedAt', 'logicalCounter'])];
  if (ordered.some((key) => /^(0|[1-9]\d*)$/.test(key))) return null;
  return ordered.map((key, index) => ({
    key,
    head: `${index === 0 ? '' : ','}${JSON.stringify(key)}:`,
    stamped: key === 'updatedAt' || key === 'logicalCounter' ? key : null,
  }));
}

/** JSON's text of a string, a finite number, a boolean or null; undefined for any other value. */
function scalarJson(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : undefined;
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return value === null ? 'null' : undefined;
  }
}
