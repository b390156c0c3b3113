import type { SqlType } from './column.ts';

/**
 * The text of a field value in a text form: null as null, booleans as true or false, reals in
 * their shortest form with a decimal part (1.0), bytes as their list of values ([1, 2]).
 */
export function valueText(value: unknown, type?: SqlType): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  if (typeof value === 'number' && type === 'real' && Number.isInteger(value)) return value.toFixed(1);
  return String(value);
}

/** Value equality of field values: byte arrays compare by content. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  return Object.is(a, b) || a === b;
}

function stringHash(text: string, seed: number): number {
  let hash = seed;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return hash;
}

/** A hash combining the values in order, consistent with `sameValue`. */
export function hashValues(values: Iterable<unknown>): number {
  let hash = 17;
  for (const value of values) {
    const part =
      value instanceof Uint8Array
        ? stringHash(Array.from(value).join(','), 0x811c9dc5)
        : stringHash(`${typeof value}:${String(value)}`, 0x811c9dc5);
    hash = (Math.imul(hash, 31) + part) | 0;
  }
  return hash;
}
