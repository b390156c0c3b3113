/** How one currency is written: minor-unit digits, short symbol, long label and their side. */
export class CurrencySpec {
  constructor(
    readonly code: string,
    readonly minorUnits: number,
    readonly symbol: string,
    readonly label: string,
    readonly symbolFirst: boolean,
  ) {}

  static readonly xaf = new CurrencySpec('XAF', 0, 'F', 'FCFA', false);

  /** The built-in specs, keyed by ISO 4217 code. */
  static readonly builtIn: ReadonlyMap<string, CurrencySpec> = new Map([
    ['XAF', CurrencySpec.xaf],
    ['XOF', new CurrencySpec('XOF', 0, 'F', 'FCFA', false)],
    ['EUR', new CurrencySpec('EUR', 2, '€', 'EUR', false)],
    ['USD', new CurrencySpec('USD', 2, '$', 'USD', true)],
  ]);

  /**
   * The spec of an organization's currency. A built-in code keeps its symbol only with its own
   * minor-unit count: XAF with 2 decimals is written with its code, so an amount never shows "F"
   * with cents it does not have.
   */
  static resolve(code?: string | null, minorUnits?: number | null): CurrencySpec {
    const normalized = (code ?? '').trim().toUpperCase();
    const builtIn = CurrencySpec.builtIn.get(normalized);
    if (builtIn !== undefined && (minorUnits == null || minorUnits === builtIn.minorUnits)) return builtIn;
    if (normalized === '') return CurrencySpec.xaf;
    return new CurrencySpec(normalized, minorUnits ?? 2, normalized, normalized, false);
  }
}
