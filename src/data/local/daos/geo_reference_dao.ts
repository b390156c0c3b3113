import { GeoNormalizer } from '#core/geo/geo_normalizer.ts';
import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import { and } from '#data/local/connection/expression.ts';
import { type $CitiesTable, CitiesCompanion, type CityRow } from '#data/local/tables/cities.ts';

/** What the geographic reference DAO needs of its database object. */
export interface GeoReferenceTables {
  readonly cities: $CitiesTable;
}

const searchLimit = 12;

/** The city picker's reads and the creation of a city that is not listed yet. */
export class GeoReferenceDao extends DatabaseAccessor<SqlDatabase & GeoReferenceTables> {
  /**
   * The country's cities whose search key contains the query's key, capital first then by French
   * name, at most 12; every city of the country when the query has no letter or digit.
   */
  searchCities(countryCode: string, query: string): Promise<CityRow[]> {
    const key = GeoNormalizer.cityKey(query);
    if (key === '') return this.listCities(countryCode);
    const cities = this.attachedDatabase.cities;
    // The key holds only a–z, 0–9 and "-", so it brings no LIKE wildcard of its own.
    return this.select(cities, {
      where: and(cities.countryCode.equals(countryCode.toUpperCase()), cities.nameKey.like(`%${key}%`)),
      orderBy: [cities.isCapital.desc(), cities.nameFr.asc()],
      limit: searchLimit,
    }).get();
  }

  /** Every city of the country, capital first, then by French name in code-value order. */
  listCities(countryCode: string): Promise<CityRow[]> {
    const cities = this.attachedDatabase.cities;
    return this.select(cities, {
      where: cities.countryCode.equals(countryCode.toUpperCase()),
      orderBy: [cities.isCapital.desc(), cities.nameFr.asc()],
    }).get();
  }

  cityById(id: string): Promise<CityRow | null> {
    const cities = this.attachedDatabase.cities;
    return this.select(cities, { where: cities.id.equals(id) }).getFirst();
  }

  /**
   * The city of that name in that country: the seeded or earlier row with its name-based id, or a
   * new user-defined row without coordinates. Two concurrent calls end with the same row.
   */
  async ensureCity(countryCode: string, name: string): Promise<CityRow> {
    const code = countryCode.toUpperCase();
    const trimmed = name.trim();
    const id = GeoNormalizer.cityId(code, trimmed);
    const existing = await this.cityById(id);
    if (existing !== null) return existing;
    await this.insert(
      this.attachedDatabase.cities,
      CitiesCompanion.insert({
        id,
        countryCode: code,
        nameFr: trimmed,
        nameKey: GeoNormalizer.cityKey(trimmed),
        latitude: null,
        longitude: null,
        isUserDefined: true,
      }),
      { mode: 'ignore' },
    );
    const created = await this.cityById(id);
    if (created === null) throw new Error(`Ville ${trimmed} (${code}) non persistée.`);
    return created;
  }
}
