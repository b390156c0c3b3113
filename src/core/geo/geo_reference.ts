import { countrySeeds } from './country_seed.ts';

/** What the screens use of a built-in country. */
export interface CountryRef {
  readonly code: string;
  readonly nameFr: string;
  readonly currency: string;
  readonly dialCode: string;
}

/** One currency of the built-in countries; its label is its code. */
export interface CurrencyRef {
  readonly code: string;
  readonly label: string;
  readonly minorUnits: number;
}

const leadingCurrencies = ['XAF', 'XOF', 'EUR', 'USD'];

let countryList: readonly CountryRef[] | undefined;
let countryIndex: ReadonlyMap<string, CountryRef> | undefined;
let currencyList: readonly CurrencyRef[] | undefined;

function buildCountries(): readonly CountryRef[] {
  return Object.freeze(countrySeeds.map(({ code, nameFr, currency, dialCode }) => Object.freeze({ code, nameFr, currency, dialCode })));
}

function buildCurrencies(): readonly CurrencyRef[] {
  const byCode = new Map<string, CurrencyRef>();
  for (const { currency, minorUnits } of countrySeeds) {
    if (!byCode.has(currency)) byCode.set(currency, Object.freeze({ code: currency, label: currency, minorUnits }));
  }
  const rank = (code: string): number => {
    const index = leadingCurrencies.indexOf(code);
    return index < 0 ? leadingCurrencies.length : index;
  };
  const sorted = [...byCode.values()].sort((a, b) => rank(a.code) - rank(b.code) || (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
  return Object.freeze(sorted);
}

/** The built-in countries and currencies, built once on first use. */
export const GeoReference = {
  /** One entry per built-in country, CEMAC first. */
  get countries(): readonly CountryRef[] {
    countryList ??= buildCountries();
    return countryList;
  },

  countryByCode(code: string): CountryRef | undefined {
    countryIndex ??= new Map(GeoReference.countries.map((country) => [country.code, country]));
    return countryIndex.get(code.toUpperCase());
  },

  /** The distinct currencies: XAF, XOF, EUR and USD first, then by code. */
  get currencies(): readonly CurrencyRef[] {
    currencyList ??= buildCurrencies();
    return currencyList;
  },

  currencyByCode(code: string): CurrencyRef | undefined {
    const wanted = code.toUpperCase();
    return GeoReference.currencies.find((currency) => currency.code === wanted);
  },

  /** Decimal digits of a currency's minor unit; 2 for a currency no country has. */
  minorUnitsFor(code: string): number {
    return GeoReference.currencyByCode(code)?.minorUnits ?? 2;
  },

  /** The language part of a locale tag ("fr_CG" → "fr"); a tag starting with "_" stays whole. */
  intlLanguageTag(tag: string): string {
    const underscore = tag.indexOf('_');
    return underscore > 0 ? tag.slice(0, underscore) : tag;
  },
} as const;
