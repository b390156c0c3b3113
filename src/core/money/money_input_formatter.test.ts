/*
 * Covers the two halves of editing an amount field: the formatter, which decides the value shown
 * next, and the check, which reports what the edit brought that the field cannot take. The
 * formatter judges the new text as a whole. The check also isolates the inserted part by comparing
 * the texts before and after, since only a multi-character insertion can be refused.
 */
import { describe, expect, it } from 'vitest';
import { checkMoneyEdit, editingValueAtEnd, emptyEditingValue, MoneyInputFormatter, type EditingValue } from './money_input_formatter.ts';

const typed = (text: string, cursor = text.length): EditingValue => ({ text, selectionStart: cursor, selectionEnd: cursor });

describe('MoneyInputFormatter', () => {
  const formatter = new MoneyInputFormatter();
  // The cursor stands mid-text here, so a returned previous value cannot be mistaken for one
  // rebuilt with the cursor at the end.
  const before = typed('1 234', 2);

  it.each([
    ['letters among digits', '12a34', '1 234'],
    ['digits typed in the middle of a grouped text', '1 2534', '12 534'],
    ['leading zeros', '007', '7'],
    ['a single zero', '0', '0'],
    ['a pasted amount with its symbol', '1 500 000 FCFA', '1 500 000'],
    ['the largest exact integer', '9007199254740991', '9 007 199 254 740 991'],
  ])('regroups %s with the cursor at the end', (_name, text, shown) => {
    // The edit arrives with its cursor at 1, which the result ignores.
    expect(formatter.formatEditUpdate(before, typed(text, 1))).toEqual(editingValueAtEnd(shown));
  });

  it.each([
    ['empty text', ''],
    ['text without digits', 'abc'],
  ])('empties the field for %s', (_name, text) => {
    expect(formatter.formatEditUpdate(before, typed(text))).toEqual(emptyEditingValue);
  });

  it('refuses digits beyond the exact integers and keeps the previous value', () => {
    // This is 2^53, one past the largest safe integer; the very same previous object comes back.
    expect(formatter.formatEditUpdate(before, typed('9007199254740992'))).toBe(before);
  });
});

describe('checkMoneyEdit', () => {
  // A separator followed by exactly three digits counts as grouping. From "12" to "12,50" the
  // insertion is ",50", two digits, so it is refused; "3.7500" has four and is refused as well. A
  // comma typed alone is a single character, so it is only dropped.
  it.each([
    ['a digit typed', '1 234', '1 2345', { dropped: false, refused: false }],
    ['a space typed', '12', '12 ', { dropped: false, refused: false }],
    ['a minus sign typed', '', '-', { dropped: true, refused: false }],
    ['a letter typed between digits', '1', '1e', { dropped: true, refused: false }],
    ['a comma typed alone', '12', '12,', { dropped: true, refused: false }],
    ['a pasted amount with its symbol', '', '1 500 000 FCFA', { dropped: true, refused: false }],
    ['a pasted amount grouped with points', '', '25.000', { dropped: true, refused: false }],
    ['a pasted amount grouped with commas', '', '1,500,000', { dropped: true, refused: false }],
    ['a pasted decimal amount', '', '12,5', { dropped: true, refused: true }],
    ['a pasted decimal part after digits', '12', '12,50', { dropped: true, refused: true }],
    ['a pasted amount grouped with a decimal part', '', '1.000,50', { dropped: true, refused: true }],
    ['a pasted amount of four decimals', '', '3.7500', { dropped: true, refused: true }],
  ])('reads %s', (_name, before, after, check) => {
    expect(checkMoneyEdit(before, after)).toEqual(check);
  });
});
