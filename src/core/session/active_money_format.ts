import { CurrencySpec } from '#core/money/currency_specs.ts';
import { MoneyFormat } from '#core/money/money_format.ts';
import { Notifier } from '#core/providers/notifier.ts';

/** The money format of the active organization; XAF until the session configures it. */
export class ActiveMoneyFormat extends Notifier<MoneyFormat> {
  build(): MoneyFormat {
    return new MoneyFormat(CurrencySpec.xaf, 'fr_FR');
  }

  /** The format of `currency` with `minorUnits` digits; either may be absent (XAF, or the currency's own count). */
  configure(currency?: string | null, minorUnits?: number | null): void {
    this.state = new MoneyFormat(CurrencySpec.resolve(currency, minorUnits), 'fr_FR');
  }
}
