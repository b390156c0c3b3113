/*
 * Compares both ways of making name-based ids with the `uuid` package's own `v5`, and checks the
 * form of random ids.
 */
import { describe, expect, it } from 'vitest';
import { v5 } from 'uuid';
import { NameBasedIds, nameBasedId, newEntityId, urlNamespace } from './ids.ts';

describe('ids', () => {
  it.each([
    [urlNamespace, 'lease-1|2025-01-01T00:00:00.000'],
    ['6f9a1c2e-4b3d-4a7e-9c15-2d8f0b6e4a31', 'CF:bangui'],
    [urlNamespace, 'bail « été » ✓'],
    [urlNamespace, ''],
  ])('name-based id in %s of %j matches RFC 4122 version 5', (namespace, name) => {
    expect(nameBasedId(namespace, name)).toBe(v5(name, namespace));
  });

  it('names a series sharing a start as the single ids do, whatever the length of each end', () => {
    // With room for 24 bytes, the 23-byte dates fit the buffer; the ends of 31 and 40 bytes fall
    // back to `nameBasedId`.
    const series = new NameBasedIds(urlNamespace, 'lease-1|', 24);
    // Ends of one length, then longer and shorter ones, one beyond the room kept for them, and a multibyte one.
    const ends = [
      '2025-01-01T00:00:00.000',
      '2025-02-01T00:00:00.000',
      '2025-03-01T00:00:00.000 et plus',
      '',
      'é',
      'x'.repeat(40),
      '2025-04-01T00:00:00.000',
    ];
    // One series takes the ends in order, so bytes left in the buffer by an earlier, longer end
    // would show as a wrong id.
    expect(ends.map((end) => series.idOf(end))).toEqual(ends.map((end) => v5(`lease-1|${end}`, urlNamespace)));
  });

  it('draws random version-4 ids', () => {
    const id = newEntityId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newEntityId()).not.toBe(id);
  });
});
