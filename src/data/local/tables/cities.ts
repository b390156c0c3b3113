/*
 * Declares the table shared by seeded and user-added cities and derives its row, companion and
 * table classes. The user-defined flag separates the two kinds: the reference seeder overwrites a
 * row under a built-in id unless that flag is set. Coordinates may be null, so a city can be
 * stored without a position.
 */
import { boolean, real, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';

/** Places a property can be in: the seeded cities of the CEMAC countries and those users add. */
export const cities = declareTable({
  name: 'cities',
  columns: {
    id: text('id'),
    countryCode: text('country_code'),
    nameFr: text('name_fr'),
    nameKey: text('name_key'),
    latitude: real('latitude').nullable(),
    longitude: real('longitude').nullable(),
    isCapital: boolean('is_capital').withDefault(false),
    isUserDefined: boolean('is_user_defined').withDefault(false),
  },
  primaryKey: ['id'],
});

export class CityRow extends rowClass('CityRow', cities) {}
export class CitiesCompanion extends companionClass('CitiesCompanion', cities) {}
export class $CitiesTable extends tableClass(cities, CityRow) {}
