/*
 * Pins the country and currency lists derived from the seeds, the lookups over them, and the
 * locale-tag helper. The counts and leading entries are literal, so adding or reordering seed rows
 * can require changing them here. Lookups are tried with lower-case codes because they upper-case
 * their argument first.
 */
import { describe, expect, it } from 'vitest';
import { GeoReference } from './geo_reference.ts';

describe('GeoReference', () => {
  it('lists one country per seed row, CEMAC first', () => {
    expect(GeoReference.countries).toHaveLength(242);
    expect(GeoReference.countries.slice(0, 6).map((c) => c.code)).toEqual(['CM', 'CG', 'GA', 'GQ', 'CF', 'TD']);
    // The whole object is compared, so a further seed field such as minorUnits leaking into the
    // entry would fail.
    expect(GeoReference.countries[1]).toEqual({ code: 'CG', nameFr: 'Congo-Brazzaville', currency: 'XAF', dialCode: '+242' });
  });

  it('finds a country by its code in any case, and none for an unknown code', () => {
    expect(GeoReference.countryByCode('cg')?.nameFr).toBe('Congo-Brazzaville');
    expect(GeoReference.countryByCode('XX')).toBeUndefined();
  });

  it('lists the 151 currencies, XAF, XOF, EUR and USD first, then by code', () => {
    const codes = GeoReference.currencies.map((c) => c.code);
    expect(codes).toHaveLength(151);
    expect(codes.slice(0, 6)).toEqual(['XAF', 'XOF', 'EUR', 'USD', 'AED', 'AFN']);
    const rest = codes.slice(4);
    // Sorting a copy matters: sort works in place, and rest would otherwise be compared with
    // itself.
    expect(rest).toEqual([...rest].sort());
    expect(GeoReference.currencyByCode('kwd')).toEqual({ code: 'KWD', label: 'KWD', minorUnits: 3 });
    expect(Object.isFrozen(GeoReference.currencies)).toBe(true);
  });

  // GBX belongs to no seed and takes the fallback of 2, while the 0 of JPY must survive that
  // fallback.
  it.each([
    ['jpy', 0],
    ['KWD', 3],
    ['XAF', 0],
    ['EUR', 2],
    ['GBX', 2],
  ])('gives %s %i minor digits', (code, digits) => {
    expect(GeoReference.minorUnitsFor(code)).toBe(digits);
  });

  // Only an underscore after the first character cuts the tag; in "_CG" it sits at index 0.
  it.each([
    ['fr_CG', 'fr'],
    ['fr', 'fr'],
    ['_CG', '_CG'],
    ['', ''],
  ])('takes the language of %j as %j', (tag, language) => {
    expect(GeoReference.intlLanguageTag(tag)).toBe(language);
  });
});
