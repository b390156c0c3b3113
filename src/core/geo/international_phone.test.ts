/*
 * Checks how typed phone numbers become international digits, along two paths. A number with "+"
 * or "00" keeps its own digits, and any other is parsed under the rules of the given country. The
 * last test ties the seeds' dial codes to the phone library's metadata, so the two sources cannot
 * drift apart unnoticed.
 */
import { getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js/min';
import { describe, expect, it } from 'vitest';
import { countrySeeds } from './country_seed.ts';
import { internationalPhoneDigits } from './international_phone.ts';

describe('internationalPhoneDigits', () => {
  // The two paths treat a trunk 0 differently: "081 234 5678" in CD loses it and gives
  // 243812345678, whereas "+243 081 234 5678" is not parsed and keeps it, giving 2430812345678.
  it.each([
    // Congo-Brazzaville keeps the leading 0 of its numbers after 242.
    ['06 987 65 43', 'CG', '242069876543'],
    ['069876543', 'CG', '242069876543'],
    ['06-987-65-43', 'CG', '242069876543'],
    ['(06) 987.65.43', 'CG', '242069876543'],
    // Cameroon and Chad have no trunk prefix.
    ['6 77 12 34 56', 'CM', '237677123456'],
    ['66 12 34 56', 'TD', '23566123456'],
    // The DRC and Gabon drop their trunk 0.
    ['081 234 5678', 'CD', '243812345678'],
    ['077 12 34 56', 'GA', '24177123456'],
    ['72 12 34 56', 'CF', '23672123456'],
    // A national number typed after its country code, without "+".
    ['242 06 987 65 43', 'CG', '242069876543'],
    // "+" and "00" keep the digits typed, whatever the organization's country.
    ['+33 6 12 34 56 78', 'CG', '33612345678'],
    ['(+242) 06-123-45-67', 'CM', '242061234567'],
    ['+243 081 234 5678', 'CG', '2430812345678'],
    ['00242 06 987 65 43', 'CG', '242069876543'],
    ['00 33 6 12 34 56 78', 'CD', '33612345678'],
  ])('reads %s in %s as %s', (phone, country, digits) => {
    expect(internationalPhoneDigits(phone, country)).toBe(digits);
  });

  // A lone "+" or "00" leaves an empty string once the prefix is removed, which must come back as
  // null and not as ''.
  it.each([
    ['a length no number of the country has', '06 987', 'CG'],
    ['too many digits', '06 987 65 43 21', 'CG'],
    ['no digits', 'inconnu', 'CG'],
    ['a lone plus', '+', 'CG'],
    ['a lone international prefix', '00', 'CG'],
    ['no country', '06 987 65 43', null],
    ['a country code of no country', '06 987 65 43', 'ZZ'],
  ])('cannot read a phone with %s', (_case, phone, country) => {
    expect(internationalPhoneDigits(phone, country)).toBeNull();
  });

  it("reads every built-in country's numbers behind the calling code of its seed", () => {
    // The support check comes first because getCountryCallingCode throws for a country the library
    // does not know.
    const differing = countrySeeds
      .filter((country) => !isSupportedCountry(country.code) || `+${getCountryCallingCode(country.code)}` !== country.dialCode)
      .map((country) => country.code);
    // Comparing a list of codes with an empty one makes a failure name the countries that differ.
    expect(differing).toEqual([]);
  });
});
