/*
 * Checks that spellings of one city share a key and an id, while the same name in two countries
 * does not. The expected id is rebuilt from a bare SHA-1 digest, so a mistake in the id helper
 * cannot also slip into the expectation. The key cases pin the text that the id is hashed from.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { GeoNormalizer } from './geo_normalizer.ts';

/** RFC 4122 name-based SHA-1 UUID, computed independently of the library under test. */
function referenceV5(namespace: string, name: string): string {
  // The namespace is hashed as its 16 raw bytes, not as hyphenated text, and before the name.
  // SHA-1 gives 20 bytes; a UUID keeps the first 16.
  const bytes = createHash('sha1')
    .update(Buffer.from(namespace.replaceAll('-', ''), 'hex'))
    .update(Buffer.from(name, 'utf8'))
    .digest()
    .subarray(0, 16);
  // The high four bits become the version: 0xa7 turns into 0x57.
  bytes[6] = (bytes[6]! & 0x0f) | 0x50;
  // The top two bits become 10, so this byte's first hex digit is 8, 9, a or b.
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

describe('GeoNormalizer', () => {
  it.each([
    ['Pointe-Noire', 'pointe-noire'],
    ['  Bangui  ', 'bangui'],
    ['Saint-Louis (Île de)  -- Nord', 'saint-louis-ile-de-nord'],
    ['Ébolowa', 'ebolowa'],
    ['Kribi 2', 'kribi-2'],
    ['BRAZZAVILLE!', 'brazzaville'],
    ['(-- !? --)', ''],
  ])('keys %j as %j', (name, key) => {
    expect(GeoNormalizer.cityKey(name)).toBe(key);
  });

  it('derives the id as the version-5 UUID of "CC:key" in the city namespace', () => {
    const id = GeoNormalizer.cityId('CF', 'Bangui');
    expect(id).toBe(referenceV5('6f9a1c2e-4b3d-4a7e-9c15-2d8f0b6e4a31', 'CF:bangui'));
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('gives the same id to names that differ only in case, accents, blanks or punctuation', () => {
    expect(GeoNormalizer.cityId('cg', 'Pointe Noire')).toBe(GeoNormalizer.cityId('CG', 'Pointe-Noire'));
    expect(GeoNormalizer.cityId('CG', 'BRAZZAVILLE!')).toBe(GeoNormalizer.cityId('CG', 'Brazzaville'));
    expect(GeoNormalizer.cityId('CM', 'Yaoundé')).toBe(GeoNormalizer.cityId('CM', 'yaounde'));
    // Both names give the key "brazzaville"; only the country code in the hashed text separates
    // them.
    expect(GeoNormalizer.cityId('CM', 'Brazzaville')).not.toBe(GeoNormalizer.cityId('CG', 'Brazzaville'));
  });
});
