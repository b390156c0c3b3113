/*
 * Pins the content of the country seed table, so that an accidental edit to a row, its position or
 * its currency shows up here. The tests go from the whole to the detail: order and uniqueness of
 * the codes, a few complete rows, then the zones, currencies and calling codes that must agree
 * across rows. Expected lists are written out by hand rather than derived from the table, and two
 * helpers look rows up by code or collect the codes matching a condition.
 */
import { describe, expect, it } from 'vitest';
import { countrySeeds, type CountrySeed } from './country_seed.ts';

/**
 * The complete expected sequence of codes; adding, removing or moving a row means changing this
 * string too.
 */
const keyOrder =
  'CM, CG, GA, GQ, CF, TD, AF, ZA, AL, DZ, DE, AD, AO, AI, AG, SA, AR, AM, AW, AU, AT, AZ, BS, BH, BD, BB, BE, BZ, BM, BT, BY, BO, BA, BW, BN, BR, BG, BF, BI, BJ, KH, CA, CV, CL, CN, CY, CO, KM, CD, KP, KR, CR, HR, CU, CW, CI, DK, DJ, DM, ES, EE, SZ, FJ, FI, FR, GM, GH, GI, GD, GL, GR, GP, GU, GT, GG, GN, GW, GY, GF, GE, HT, HN, HU, IN, ID, IQ, IR, IE, IS, IL, IT, JM, JP, JE, JO, KZ, KE, KG, KI, KW, RE, LA, LS, LV, LB, LY, LR, LI, LT, LU, MK, MG, MY, MW, MV, ML, MT, MA, MQ, MU, MR, YT, MX, MD, MC, MN, MS, ME, MZ, MM, NA, NR, NI, NE, NG, NU, NO, NC, NZ, NP, OM, UG, UZ, PK, PW, PA, PG, PY, NL, BQ, PH, PL, PF, PR, PT, PE, QA, HK, MO, RO, GB, RU, RW, DO, EH, BL, KN, SM, MF, SX, PM, VC, SH, LC, SV, WS, AS, ST, RS, SC, SL, SG, SK, SI, SO, SD, SS, LK, CH, SR, SE, SJ, SY, SN, TJ, TZ, TW, CZ, IO, PS, TH, TL, TG, TK, TO, TT, TN, TM, TR, TV, UA, UY, VU, VE, VN, WF, YE, ZM, ZW, EG, AE, EC, ER, VA, FM, US, ET, CX, NF, IM, KY, CC, CK, FO, FK, MP, MH, SB, TC, VG, VI, AX';

/**
 * A repeated code would silently keep only its last row here, which is why the first test checks
 * uniqueness separately.
 */
const byCode = new Map(countrySeeds.map((row) => [row.code, row]));
/**
 * Codes come back in table order, so callers that compare membership alone sort both sides.
 */
const codesWith = (predicate: (row: CountrySeed) => boolean): string[] => countrySeeds.filter(predicate).map((row) => row.code);

describe('country seed table', () => {
  it('holds the 242 countries in their fixed order: CEMAC, then by French name in code-unit order', () => {
    expect(countrySeeds.map((row) => row.code).join(', ')).toBe(keyOrder);
    expect(new Set(countrySeeds.map((row) => row.code)).size).toBe(242);
    // The first six rows are the CEMAC block, which stands ahead of the name order; the remaining
    // 236 must be sorted among themselves.
    const rest = countrySeeds.slice(6).map((row) => row.nameFr);
    // Compares with `<` rather than `localeCompare`: by code unit É (201) comes after Z (90),
    // whereas a French collation would file it among the E names. The spread keeps `sort` from
    // reordering `rest` itself, which would make the check pass on any order.
    expect(rest).toEqual([...rest].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // Names with an accented capital sort after every plain letter and close the list.
    expect(rest.slice(-23).every((name) => /^[ÉÎ]/.test(name))).toBe(true);
    // Just before the 23 accented names, so the boundary is fixed from both sides.
    expect(rest.at(-24)).toBe('Zimbabwe');
  });

  it('writes the CEMAC rows and the telling rows as given', () => {
    // Flattens a row to a tuple in a fixed field order, so the expected rows below read as a
    // table. An unknown code throws on the first field read.
    const row = (code: string) => {
      const r = byCode.get(code)!;
      return [r.code, r.alpha3, r.nameFr, r.nameEn, r.dialCode, r.currency, r.minorUnits, r.zone, r.isPreferred];
    };
    expect(countrySeeds.slice(0, 6).map((r) => row(r.code))).toEqual([
      ['CM', 'CMR', 'Cameroun', 'Cameroon', '+237', 'XAF', 0, 'CEMAC', true],
      ['CG', 'COG', 'Congo-Brazzaville', 'Congo - Brazzaville', '+242', 'XAF', 0, 'CEMAC', true],
      ['GA', 'GAB', 'Gabon', 'Gabon', '+241', 'XAF', 0, 'CEMAC', true],
      ['GQ', 'GNQ', 'Guinée équatoriale', 'Equatorial Guinea', '+240', 'XAF', 0, 'CEMAC', true],
      ['CF', 'CAF', 'République centrafricaine', 'Central African Republic', '+236', 'XAF', 0, 'CEMAC', true],
      ['TD', 'TCD', 'Tchad', 'Chad', '+235', 'XAF', 0, 'CEMAC', true],
    ]);
    // Rows where one field does not follow from another: CD lies outside the CEMAC zone despite
    // its neighbour CG, HR is in the EUR zone with HRK as its currency, AX uses EUR but is in zone
    // OTHER, and CI is spelt with the typographic apostrophe U+2019 in both languages.
    expect(['CD', 'SN', 'FR', 'BT', 'HR', 'CI', 'AX'].map(row)).toEqual([
      ['CD', 'COD', 'Congo-Kinshasa', 'Congo - Kinshasa', '+243', 'CDF', 2, 'OTHER', false],
      ['SN', 'SEN', 'Sénégal', 'Senegal', '+221', 'XOF', 0, 'UEMOA', false],
      ['FR', 'FRA', 'France', 'France', '+33', 'EUR', 2, 'EUR', false],
      ['BT', 'BTN', 'Bhoutan', 'Bhutan', '+975', 'INR', 2, 'OTHER', false],
      ['HR', 'HRV', 'Croatie', 'Croatia', '+385', 'HRK', 2, 'EUR', false],
      ['CI', 'CIV', 'Côte d\u2019Ivoire', 'Côte d\u2019Ivoire', '+225', 'XOF', 0, 'UEMOA', false],
      ['AX', 'ALA', 'Îles Åland', 'Åland Islands', '+358', 'EUR', 2, 'OTHER', false],
    ]);
  });

  it('sorts the rows into zones, with only the CEMAC rows preferred', () => {
    // Left unsorted on purpose of order: these two lists also fix the sequence of the six rows.
    expect(codesWith((r) => r.zone === 'CEMAC')).toEqual(['CM', 'CG', 'GA', 'GQ', 'CF', 'TD']);
    expect(codesWith((r) => r.isPreferred)).toEqual(['CM', 'CG', 'GA', 'GQ', 'CF', 'TD']);
    expect(codesWith((r) => r.zone === 'UEMOA').sort()).toEqual(['BF', 'BJ', 'CI', 'GW', 'ML', 'NE', 'SN', 'TG']);
    expect(countrySeeds.filter((r) => r.zone === 'UEMOA').every((r) => r.currency === 'XOF')).toBe(true);
    const euro = 'DE AD AT BE CY HR ES EE FI FR GR IE IT LV LT LU MT MC ME NL PT SM SK SI VA'.split(' ');
    expect(codesWith((r) => r.zone === 'EUR').sort()).toEqual([...euro].sort());
    // Zone and currency are separate facts: these nine territories pay in EUR without belonging to
    // the EUR zone, so neither field can be computed from the other.
    expect(codesWith((r) => r.currency === 'EUR' && r.zone !== 'EUR').sort()).toEqual(
      ['GP', 'GF', 'RE', 'MQ', 'YT', 'BL', 'MF', 'PM', 'AX'].sort(),
    );
  });

  it('gives each currency its minor-unit count and the shared currencies their territories', () => {
    const none = 'XAF XOF XPF BIF CLP DJF GNF ISK JPY KMF KRW MGA PYG RWF UGX VND VUV'.split(' ');
    const three = 'BHD IQD JOD KWD LYD OMR TND'.split(' ');
    for (const row of countrySeeds) {
      // Carries the code on both sides so that a mismatch names its country. For instance JPY
      // expects 0, KWD expects 3, and a currency in neither list, such as EUR, expects 2.
      expect([row.code, row.minorUnits]).toEqual([row.code, none.includes(row.currency) ? 0 : three.includes(row.currency) ? 3 : 2]);
    }
    const usersOf = (currency: string) => codesWith((r) => r.currency === currency).sort();
    expect(usersOf('USD')).toEqual('US GU PW BQ PR SV AS IO TL EC FM MP MH TC VG VI ZW'.split(' ').sort());
    expect(usersOf('AUD')).toEqual('AU KI NR TV CX NF CC'.split(' ').sort());
    expect(usersOf('XCD')).toEqual('AI AG DM GD MS KN VC LC'.split(' ').sort());
    expect(usersOf('ZAR')).toEqual(['LS', 'NA', 'ZA']);
    expect(usersOf('ANG')).toEqual(['CW', 'SX']);
    // Places whose row carries a currency shared with another country.
    expect(['BT', 'ZW', 'EH', 'PS'].map((code) => byCode.get(code)?.currency)).toEqual(['INR', 'USD', 'MAD', 'ILS']);
    // Counts distinct currencies over the whole table, catching a mistyped code that the lists
    // above do not cover.
    expect(new Set(countrySeeds.map((r) => r.currency)).size).toBe(151);
  });

  it('writes well-formed codes and calling codes, +1 for the North American numbering plan', () => {
    for (const row of countrySeeds) {
      expect(row.code).toMatch(/^[A-Z]{2}$/);
      expect(row.alpha3).toMatch(/^[A-Z]{3}$/);
      expect(row.currency).toMatch(/^[A-Z]{3}$/);
      // One to three digits with no leading zero, so an area code cannot be folded in: `+1242`
      // would fail, and BS must be written `+1`.
      expect(row.dialCode).toMatch(/^\+[1-9][0-9]{0,2}$/);
      expect(row.nameFr.trim()).toBe(row.nameFr);
      expect(row.nameEn).not.toBe('');
    }
    const nanp = 'US CA AG AI AS BB BM BS DM DO GD GU JM KN KY LC MP MS PR SX TC TT VC VG VI'.split(' ');
    // Equality works both ways: each listed code must have `+1`, and no other row may have it.
    expect(codesWith((r) => r.dialCode === '+1').sort()).toEqual(nanp.sort());
  });
});
