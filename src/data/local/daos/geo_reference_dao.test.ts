/*
 * Runs the city search, listing and creation against a test database that is opened and seeded
 * before each test and closed after it. Nothing carries over, so a test can add cities and still
 * count on the seeded ones. Typed text becomes a key that is matched inside the stored keys, and a
 * created city is read back through the same searches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seededCities } from '#test/fixtures/cities.ts';
import { type TestDatabase, openTestDatabase } from '#test/fixtures/database.ts';

describe('GeoReferenceDao', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = openTestDatabase();
    await db.batch((batch) => batch.insertAll(db.cities, seededCities));
  });
  afterEach(() => db.close());

  const names = (rows: { nameFr: string }[]) => rows.map((row) => row.nameFr);

  // A query with an empty key gets the whole country list. After the capital, names sort by code
  // value, so É (U+00C9) comes after the G of Garoua.
  it.each([
    ['an empty query, country in lower case', 'cm', '', ['Yaoundé', 'Bafoussam', 'Douala', 'Garoua', 'Ébolowa', 'Édéa']],
    ['a query of spaces', 'CM', '   ', ['Yaoundé', 'Bafoussam', 'Douala', 'Garoua', 'Ébolowa', 'Édéa']],
    ['the start of a name', 'CM', 'yaou', ['Yaoundé']],
    ['a name typed without accents in capitals', 'CM', 'EDEA', ['Édéa']],
    ['a hyphenated name typed with a space', 'CG', 'pointe noire', ['Pointe-Noire']],
    ['a letter in several names, capital first', 'CM', 'a', ['Yaoundé', 'Bafoussam', 'Douala', 'Garoua', 'Ébolowa', 'Édéa']],
    ['a country without cities', 'GA', 'libre', []],
    ['no match', 'CM', 'zzz', []],
  ])('searches with %s', async (_case, country, query, expected) => {
    expect(names(await db.geoReferenceDao.searchCities(country, query))).toEqual(expected);
  });

  it('gives at most 12 cities for a search', async () => {
    // Fourteen rows exceed the limit of 12 by two. Each copy needs its own id, and a key
    // containing "ville" because the search matches nameKey, not nameFr.
    const many = Array.from({ length: 14 }, (_, i) =>
      seededCities[1]!.copyWith({ id: `extra-${i}`, nameFr: `Ville ${i}`, nameKey: `ville-${i}` }),
    );
    await db.batch((batch) => batch.insertAll(db.cities, many));
    expect(await db.geoReferenceDao.searchCities('CM', 'ville')).toHaveLength(12);
  });

  it('returns the seeded city for a name typed with spaces, and adds an unknown one once', async () => {
    // The latitude tells the seeded row from a newly created one, whose latitude would be null.
    const douala = await db.geoReferenceDao.ensureCity('cm', '  Douala ');
    expect(douala).toMatchObject({ nameFr: 'Douala', isUserDefined: false, latitude: 4.0511 });

    // Both calls may look up the id before either has inserted. The insert in ignore mode then
    // drops the duplicate, and both read back one row: six seeded cities become seven, not eight.
    const [first, second] = await Promise.all([
      db.geoReferenceDao.ensureCity('CM', 'Mokolo'),
      db.geoReferenceDao.ensureCity('CM', 'mokolo'),
    ]);
    expect(first).toMatchObject({
      nameFr: 'Mokolo',
      nameKey: 'mokolo',
      isUserDefined: true,
      isCapital: false,
      latitude: null,
      longitude: null,
    });
    expect(second!.equals(first)).toBe(true);
    expect(await db.geoReferenceDao.listCities('CM')).toHaveLength(7);
    expect(names(await db.geoReferenceDao.searchCities('CM', 'mok'))).toEqual(['Mokolo']);
    expect(await db.geoReferenceDao.cityById(first!.id)).not.toBeNull();
    expect(await db.geoReferenceDao.cityById('missing')).toBeNull();
  });
});
