/*
 * Holds the hand-built payload text to what `JSON.stringify` writes for the same fields. The cases
 * cover both the quick path for scalars and the fallback, which takes over for nested values,
 * non-finite numbers and index-like keys.
 */
import { describe, expect, it } from 'vitest';
import { entityPayload, entityPayloadFields } from './payload_json.ts';

const stamp = { logicalCounter: 7, updatedAt: 1_741_251_600_000 };

describe('entityPayload', () => {
  // The text must be the one JSON writes for the payload's object, whatever the values.
  it.each([
    [
      'scalars, absent values and dates',
      { id: 'u-1', n: 3, b: false, c: null, d: undefined, at: new Date(1_700_000_000_123.9) },
      ['id', 'n', 'b', 'c', 'd', 'at', 'missing'],
    ],
    ['texts JSON escapes', { id: 'a"b\\c\n\u2028é\u0001', label: '' }, ['id', 'label']],
    [
      'numbers JSON writes as null or plainly',
      { a: Number.NaN, b: Number.POSITIVE_INFINITY, c: -0, d: 1e21, e: 0.1 },
      ['a', 'b', 'c', 'd', 'e'],
    ],
    ['an invalid date', { at: new Date(Number.NaN) }, ['at']],
    ['nested values', { history: [{ from: 'a', to: 'b', at: 1 }], extra: { x: 1 }, id: 'u' }, ['id', 'history', 'extra']],
    ['values JSON leaves out', { f: () => 1, s: Symbol('s'), id: 'u' }, ['f', 'id', 's']],
    ['stamp keys and a key given twice', { id: 'u', updatedAt: 1, logicalCounter: 2 }, ['logicalCounter', 'id', 'updatedAt', 'id']],
    ['keys JSON puts first', { id: 'u', 2: 'two', 10: 'ten' }, ['id', '10', '2']],
  ])('writes what JSON writes: %s', (_, entity: object, keys: string[]) => {
    // Both sides read values through the same helper, so this compares the writing of the text,
    // not the choice of values; the next test pins those with a literal.
    expect(entityPayload(entity, keys, stamp)).toBe(JSON.stringify(entityPayloadFields(entity, keys, stamp)));
  });

  it('takes a value from the overrides, even a null one, before the entity', () => {
    // `note` has a value in the entity and null in the overrides: presence of the key decides, so
    // null wins over 'x'.
    const keys = ['id', 'status', 'note'];
    const text = entityPayload({ id: 'u', status: 'open', note: 'x' }, keys, stamp, { status: 'paid', note: null });
    expect(text).toBe('{"id":"u","status":"paid","note":null,"updatedAt":1741251600000,"logicalCounter":7}');
  });
});
