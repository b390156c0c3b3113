import { intlLocaleOf } from '#core/utils/locale_tag.ts';

/** The integer number format "#,###" of amount fields: grouped digits, no decimals, plain spaces. */
export class GroupedIntegerFormat {
  private readonly format: Intl.NumberFormat;

  constructor(localeTag = 'fr_FR') {
    this.format = new Intl.NumberFormat(intlLocaleOf(localeTag), { maximumFractionDigits: 0, useGrouping: true });
  }

  text(value: number): string {
    return this.format.format(value).replaceAll('\u202F', ' ');
  }
}

/**
 * The integer made of every digit 0–9 of `text`, ignoring all else; none when there is no digit,
 * or when the digits exceed the integers a number holds exactly (they could not be stored).
 */
export function integerFromDigits(text: string): number | undefined {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return undefined;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : undefined;
}
