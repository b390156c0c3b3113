import { countrySeeds } from '#core/geo/country_seed.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import type { UiPrefsDao } from '#data/local/daos/ui_prefs_dao.ts';
import { type $CitiesTable, CitiesCompanion } from '#data/local/tables/cities.ts';
import { type $CountriesTable, CountriesCompanion } from '#data/local/tables/countries.ts';
import { citySeeds } from './city_seeds.ts';

/** What the seed writes through: the two reference tables and the interface preferences. */
export interface ReferenceSeedTarget extends SqlDatabase {
  readonly countries: $CountriesTable;
  readonly cities: $CitiesTable;
  readonly uiPrefsDao: UiPrefsDao;
}

/** The preference that records which version of the reference data was written. */
export const referenceSeedVersionKey = 'reference_seed_version';
const referenceSeedVersion = '1';

/** Writes the built-in countries and cities into the database. */
export const ReferenceSeeder = {
  /**
   * Upserts the 242 countries and the built-in cities (leaving alone a city a user created under
   * the same id), then records the seed's version. Each batch is one transaction (a savepoint
   * inside the schema step that calls this).
   */
  async seed(db: ReferenceSeedTarget): Promise<void> {
    await db.batch((batch) => {
      for (const country of countrySeeds) {
        batch.upsert(
          db.countries,
          CountriesCompanion.insert({
            code: country.code,
            alpha3: country.alpha3,
            nameFr: country.nameFr,
            nameEn: country.nameEn,
            dialCode: country.dialCode,
            currency: country.currency,
            minorUnits: country.minorUnits,
            zone: country.zone,
            isPreferred: country.isPreferred,
          }),
        );
      }
    });
    const cities = db.cities;
    const userDefined = new Set((await db.select(cities, { where: cities.isUserDefined.equals(true) }).get()).map((city) => city.id));
    await db.batch((batch) => {
      for (const city of citySeeds()) {
        if (userDefined.has(city.id)) continue;
        batch.upsert(
          cities,
          CitiesCompanion.insert({
            id: city.id,
            countryCode: city.countryCode,
            nameFr: city.nameFr,
            nameKey: city.nameKey,
            latitude: city.latitude,
            longitude: city.longitude,
            isCapital: city.isCapital,
            isUserDefined: false,
          }),
        );
      }
    });
    await db.uiPrefsDao.upsertPref(referenceSeedVersionKey, referenceSeedVersion);
  },
} as const;
