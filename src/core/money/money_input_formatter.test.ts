import { describe, expect, it } from 'vitest';
import { editingValueAtEnd, emptyEditingValue, MoneyInputFormatter, type EditingValue } from './money_input_formatter.ts';

const typed = (text: string, cursor = text.length): EditingValue => ({ text, selectionStart: cursor, selectionEnd: cursor });

describe('MoneyInputFormatter', () => {
  const formatter = new MoneyInputFormatter();
  const before = typed('1 234', 2);

  it.each([
    ['letters among digits', '12a34', '1 234'],
    ['digits typed in the middle of a grouped text', '1 2534', '12 534'],
    ['leading zeros', '007', '7'],
    ['a single zero', '0', '0'],
    ['a pasted amount with its symbol', '1 500 000 FCFA', '1 500 000'],
    ['the largest exact integer', '9007199254740991', '9 007 199 254 740 991'],
  ])('regroups %s with the cursor at the end', (_name, text, shown) => {
    expect(formatter.formatEditUpdate(before, typed(text, 1))).toEqual(editingValueAtEnd(shown));
  });

  it.each([
    ['empty text', ''],
    ['text without digits', 'abc'],
  ])('empties the field for %s', (_name, text) => {
    expect(formatter.formatEditUpdate(before, typed(text))).toEqual(emptyEditingValue);
  });

  it('refuses digits beyond the exact integers and keeps the previous value', () => {
    expect(formatter.formatEditUpdate(before, typed('9007199254740992'))).toBe(before);
  });
});
