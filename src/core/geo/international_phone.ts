import { isSupportedCountry, parsePhoneNumberFromString } from 'libphonenumber-js/min';

// A "+" first (after spaces or an opening bracket), or the "00" international prefix of the
// countries of the region: the number was typed with its country code.
const typedWithPlus = /^[\s(]*\+/;
const internationalPrefix = '00';

/**
 * The digits of `phone` in international form, its country code first, as a chat or call link
 * needs it; null for a phone that cannot be read. A number typed with "+" or "00" keeps the digits
 * typed after them; any other is read as a national number of the country `countryCode` (ISO
 * 3166 alpha-2), its trunk prefix dropped or kept by that country's own rule, and is unreadable
 * when its length fits none of that country's numbers, or without a country.
 */
export function internationalPhoneDigits(phone: string, countryCode: string | null | undefined): string | null {
  const digits = phone.replace(/\D/g, '');
  if (typedWithPlus.test(phone) || digits.startsWith(internationalPrefix)) {
    const typed = typedWithPlus.test(phone) ? digits : digits.slice(internationalPrefix.length);
    return typed === '' ? null : typed;
  }
  if (digits === '' || countryCode === null || countryCode === undefined || !isSupportedCountry(countryCode)) return null;
  const read = parsePhoneNumberFromString(digits, countryCode);
  return read?.isPossible() === true ? read.number.slice(1) : null;
}
