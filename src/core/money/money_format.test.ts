/*
 * Covers the choice of a currency's spec and the writing of amounts with it. Amounts are integers
 * in minor units, so the same integer reads differently by currency: 1234567 is 1 234 567 F in XAF
 * but 1 234,567 KWD with three decimals. Expected texts contain plain spaces only.
 */
import { describe, expect, it } from 'vitest';
import { CurrencySpec } from './currency_specs.ts';
import { defaultMoneyFormat, MoneyFormat } from './money_format.ts';

describe('CurrencySpec.resolve', () => {
  it.each([
    ['absent code', undefined, undefined, CurrencySpec.xaf],
    ['empty code', '', undefined, CurrencySpec.xaf],
    ['blank code', '   ', null, CurrencySpec.xaf],
    ['lower-case code with blanks', '  xof ', undefined, CurrencySpec.builtIn.get('XOF')],
    ['built-in code with its own count', 'EUR', 2, CurrencySpec.builtIn.get('EUR')],
  ])('%s gives the built-in spec', (_name, code, minorUnits, expected) => {
    // Identity is checked, not equality: a built-in code must return the shared instance and not a
    // new copy.
    expect(CurrencySpec.resolve(code, minorUnits)).toBe(expected);
  });

  // XAF with 2 differs from its built-in count of 0, so a fresh spec is made whose symbol is the
  // code. The 0 given for JPY is a real count and must not fall back to 2.
  it.each([
    ['XAF with 2 decimals is written with its code', 'XAF', 2, { code: 'XAF', minorUnits: 2, symbol: 'XAF', label: 'XAF' }],
    ['an unknown code takes 2 decimals', 'GBP', undefined, { code: 'GBP', minorUnits: 2, symbol: 'GBP', label: 'GBP' }],
    ['a given count of 0 is kept', 'jpy', 0, { code: 'JPY', minorUnits: 0, symbol: 'JPY', label: 'JPY' }],
  ])('%s', (_name, code, minorUnits, expected) => {
    expect(CurrencySpec.resolve(code, minorUnits)).toMatchObject({ ...expected, symbolFirst: false });
  });
});

describe('MoneyFormat', () => {
  const formatOf = (code: string, minorUnits?: number) => new MoneyFormat(CurrencySpec.resolve(code, minorUnits));

  // Decimals come from shifting the integer: 5 in EUR is formatted from "5e-2" and gives 0,05. USD
  // puts its symbol or label before the digits, the others after.
  it.each([
    ['XAF grouped with F', defaultMoneyFormat, 1234567, '1 234 567 F', '1 234 567 FCFA'],
    ['XAF zero', defaultMoneyFormat, 0, '0 F', '0 FCFA'],
    ['XAF negative', defaultMoneyFormat, -1500000, '-1 500 000 F', '-1 500 000 FCFA'],
    ['EUR cents', formatOf('EUR'), 123456, '1 234,56 €', '1 234,56 EUR'],
    ['EUR below one unit', formatOf('EUR'), 5, '0,05 €', '0,05 EUR'],
    ['USD symbol first', formatOf('USD'), 123456, '$ 1 234,56', 'USD 1 234,56'],
    ['XAF with 2 decimals', formatOf('XAF', 2), 150000, '1 500,00 XAF', '1 500,00 XAF'],
    ['KWD with 3 decimals', formatOf('KWD', 3), 1234567, '1 234,567 KWD', '1 234,567 KWD'],
  ])('%s', (_name, money, amount, short, long) => {
    expect(money.format(amount)).toBe(short);
    expect(money.formatLong(amount)).toBe(long);
  });

  it('writes only plain spaces, never the no-break spaces of the locale', () => {
    expect(defaultMoneyFormat.format(1234567)).not.toMatch(/[\u202F\u00A0]/);
  });

  it('keeps the last cent of the largest exact amounts', () => {
    // Dividing this amount by 100 as a double could lose the last cent; the exponent string keeps
    // it.
    expect(formatOf('EUR').format(Number.MAX_SAFE_INTEGER)).toBe('90 071 992 547 409,91 €');
  });

  it('leaves the digits alone when the symbol is empty', () => {
    const bare = new MoneyFormat(new CurrencySpec('XXX', 0, '', '', false));
    // An empty symbol must not leave a trailing space behind the digits.
    expect(bare.format(2500)).toBe('2 500');
    // The digits passed to wrap are not parsed, so a ready-made text holding two amounts works
    // too.
    expect(defaultMoneyFormat.wrap('25 000 / 50 000', 'F')).toBe('25 000 / 50 000 F');
  });
});
