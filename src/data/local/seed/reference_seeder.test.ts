/*
 * Checks the built-in city list by itself, then the seeder against a real schema in an in-memory
 * SQLite database. Creating that schema already runs the seeder once, so the database tests start
 * from seeded rows and not from empty tables. Each of them opens its own database and closes it at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { GeoNormalizer } from '#core/geo/geo_normalizer.ts';
import { AppDatabase } from '#data/local/app_database.ts';
import { CitiesCompanion } from '#data/local/tables/cities.ts';
import { NodeSqliteEngine } from '#platform/sqlite/node.ts';
import { memoryDatabasePath } from '#platform/sqlite/sqlite.ts';
import { citySeeds } from './city_seeds.ts';
import { ReferenceSeeder } from './reference_seeder.ts';

function newDatabase(): AppDatabase {
  const engine = new NodeSqliteEngine();
  return new AppDatabase(() => engine.open(memoryDatabasePath));
}

describe('citySeeds', () => {
  it('holds 85 cities by country, each capital first and the others in code-unit order of their names', () => {
    const seeds = citySeeds();
    // A Set keeps the order of first appearance, so the next check covers the order of the groups
    // as well as their codes.
    const countries = [...new Set(seeds.map((seed) => seed.countryCode))];
    expect(countries).toEqual(['CF', 'CG', 'CM', 'GA', 'GQ', 'TD']);
    expect(countries.map((code) => seeds.filter((seed) => seed.countryCode === code).length)).toEqual([14, 14, 20, 12, 11, 14]);
    for (const code of countries) {
      // The capital is set apart since it leads whatever its name: Yaoundé comes before Bafoussam.
      const [capital, ...others] = seeds.filter((seed) => seed.countryCode === code);
      expect(capital?.isCapital).toBe(true);
      expect(others.every((seed) => !seed.isCapital)).toBe(true);
      const names = others.map((seed) => seed.nameFr);
      // Sorting without a comparator goes by UTF-16 code units, which puts 'Ébolowa' after
      // 'Sangmélima'. The copy matters: sort works in place, so sorting names itself would make
      // the check pass for any order.
      expect(names).toEqual([...names].sort());
    }
  });

  it('gives each city the key and name-based id a user typing its name would get', () => {
    const byName = new Map(citySeeds().map((seed) => [seed.nameFr, seed]));
    // The id is written out so that a change in how ids are derived fails here; the loop below
    // calls the same function as citySeeds and would not notice it.
    expect(byName.get('Bangui')).toMatchObject({ nameKey: 'bangui', id: 'fcc38cf6-9c35-58c7-8491-24c58d3f47ff' });
    expect(byName.get("N'Djaména")?.nameKey).toBe('n-djamena');
    expect(byName.get('Ciudad de la Paz')?.nameKey).toBe('ciudad-de-la-paz');
    for (const seed of citySeeds()) expect(seed.id).toBe(GeoNormalizer.cityId(seed.countryCode, seed.nameFr));
  });
});

describe('ReferenceSeeder', () => {
  it('seeds again without duplicates, restores changed rows and leaves a user-defined city alone', async () => {
    const db = newDatabase();
    const douala = citySeeds().find((seed) => seed.nameFr === 'Douala')!;
    const kribi = citySeeds().find((seed) => seed.nameFr === 'Kribi')!;
    await db.customStatement("UPDATE countries SET minor_units = 2 WHERE code = 'CM'");
    // Setting the flag puts Douala's id among those the seeder skips, so the changed name must
    // survive.
    await db.update(db.cities, new CitiesCompanion({ nameFr: 'Douala (ma version)', isUserDefined: true }), {
      where: db.cities.id.equals(douala.id),
    });
    // Kribi keeps its built-in flag, so the seeder must write its latitude back.
    await db.update(db.cities, new CitiesCompanion({ latitude: 0 }), { where: db.cities.id.equals(kribi.id) });

    await ReferenceSeeder.seed(db);

    const counts = await db
      .customSelect(
        'SELECT (SELECT COUNT(*) FROM countries) AS countries, (SELECT COUNT(*) FROM cities) AS cities, (SELECT COUNT(*) FROM ui_prefs) AS prefs',
      )
      .getFirst();
    // The totals match a single seeding: rows are upserted by key, and the version preference
    // reuses its one entry.
    expect(counts).toEqual({ countries: 242, cities: 85, prefs: 1 });
    expect((await db.select(db.countries, { where: db.countries.code.equals('CM') }).getFirst())?.minorUnits).toBe(0);
    expect((await db.select(db.cities, { where: db.cities.id.equals(douala.id) }).getFirst())?.nameFr).toBe('Douala (ma version)');
    expect((await db.select(db.cities, { where: db.cities.id.equals(kribi.id) }).getFirst())?.latitude).toBe(kribi.latitude);
    expect((await db.uiPrefsDao.getPref('reference_seed_version'))?.valueJson).toBe('1');
    await db.close();
  });

  it('gives the seeded row to a city created under a seeded name', async () => {
    const db = newDatabase();
    // The lower-case code, the capitals and the trailing space must all normalize to the seeded
    // city's id, so the existing row is returned and Cameroon stays at 20 cities.
    const created = await db.geoReferenceDao.ensureCity('cm', 'DOUALA ');
    expect(created).toMatchObject({ id: citySeeds().find((seed) => seed.nameFr === 'Douala')?.id, nameFr: 'Douala', isUserDefined: false });
    expect(await db.customSelect('SELECT COUNT(*) AS n FROM cities WHERE country_code = ?', { params: ['CM'] }).getFirst()).toEqual({
      n: 20,
    });
    await db.close();
  });
});
