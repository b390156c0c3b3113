import { CurrencySpec } from '#core/money/currency_specs.ts';
import { MoneyFormat } from '#core/money/money_format.ts';
import { Notifier } from '#core/providers/notifier.ts';

/** The money format of the active organization; XAF until the session configures it. */
export class ActiveMoneyFormat extends Notifier<MoneyFormat> {
  build(): MoneyFormat {
    return new MoneyFormat(CurrencySpec.xaf, 'fr_FR');
  }

  /**
   * The format of `currency` with `minorUnits` digits; either may be absent (XAF, or the currency's
   * own count). The same currency written the same way keeps the format in place, so that what
   * formats with it is not built again.
   */
  configure(currency?: string | null, minorUnits?: number | null): void {
    const spec = CurrencySpec.resolve(currency, minorUnits);
    const current = this.state.currency;
    const same = (Object.keys(spec) as (keyof CurrencySpec)[]).every((key) => spec[key] === current[key]);
    if (!same) this.state = new MoneyFormat(spec, 'fr_FR');
  }
}
