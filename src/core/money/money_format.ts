import { intlLocaleOf } from '#core/utils/locale_tag.ts';
import { CurrencySpec } from './currency_specs.ts';

const noBreakSpaces = /[\u202F\u00A0]/g;

/** Writes integer amounts in minor units as grouped digits with the currency's symbol or label. */
export class MoneyFormat {
  // Built on first use and kept: building a number format costs far more than formatting with it,
  // and lists format an amount per row.
  #numberFormat: Intl.NumberFormat | undefined;

  constructor(
    readonly currency: CurrencySpec,
    readonly localeTag: string = 'fr_FR',
  ) {}

  /** The amount with the short symbol: 1 500 000 F. */
  format(amount: number): string {
    return this.wrap(this.digits(amount), this.currency.symbol);
  }

  /** The amount with the long label: 1 500 000 FCFA. */
  formatLong(amount: number): string {
    return this.wrap(this.digits(amount), this.currency.label);
  }

  /** The grouped digits alone, with exactly the currency's decimals and plain spaces. */
  digits(amount: number): string {
    const decimals = this.currency.minorUnits;
    this.#numberFormat ??= new Intl.NumberFormat(intlLocaleOf(this.localeTag), {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: true,
    });
    // A decimal string with an exponent is formatted exactly; dividing the integer by 10^n as a
    // double would lose the last cent of very large amounts.
    const value = decimals > 0 ? `${amount}e-${decimals}` : amount;
    return this.#numberFormat.format(value as Intl.StringNumericLiteral).replace(noBreakSpaces, ' ');
  }

  /** Joins digits and a symbol with one space on the currency's side; an empty symbol adds nothing. */
  wrap(digits: string, symbol: string): string {
    if (symbol === '') return digits;
    return this.currency.symbolFirst ? `${symbol} ${digits}` : `${digits} ${symbol}`;
  }
}

/** The format in force before any organization is known: XAF in fr_FR. */
export const defaultMoneyFormat = new MoneyFormat(CurrencySpec.xaf);
