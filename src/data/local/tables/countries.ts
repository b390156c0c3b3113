/*
 * Declares the `countries` table once and derives from that declaration the class for rows read,
 * the companion class for values written and the table class that joins them. Rows are keyed by
 * country code; an insert that omits them gets 2 minor units and a false preferred flag.
 */
import { boolean, integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';

/** The built-in country list (local reference data, never synchronised). */
export const countries = declareTable({
  name: 'countries',
  columns: {
    code: text('code'),
    alpha3: text('alpha3'),
    nameFr: text('name_fr'),
    nameEn: text('name_en'),
    dialCode: text('dial_code'),
    currency: text('currency'),
    minorUnits: integer('minor_units').withDefault(2),
    zone: text('zone'),
    isPreferred: boolean('is_preferred').withDefault(false),
  },
  primaryKey: ['code'],
});

export class CountryRow extends rowClass('CountryRow', countries) {}
export class CountriesCompanion extends companionClass('CountriesCompanion', countries) {}
/**
 * Takes `CountryRow` as a value while the module loads, so the row class has to be declared above
 * it.
 */
export class $CountriesTable extends tableClass(countries, CountryRow) {}
