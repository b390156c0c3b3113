import { GroupedIntegerFormat, integerFromDigits } from './grouped_integer_format.ts';

/** What an editable text field shows: its text and the selected range (equal ends: a cursor). */
export interface EditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export const emptyEditingValue: EditingValue = Object.freeze({ text: '', selectionStart: 0, selectionEnd: 0 });

/** The text `text` with the cursor after its last character. */
export function editingValueAtEnd(text: string): EditingValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

/** What an amount field says while it drops what was typed: it takes whole numbers of digits only. */
export const digitsOnlyHint = 'Chiffres uniquement (sans virgule, point ni signe)';

/** What an edit of an amount field brings that the field cannot take. */
export interface MoneyEditCheck {
  /** Characters other than digits and spaces were typed: they are dropped. */
  readonly dropped: boolean;
  /** The text put in at once (a paste) holds a decimal part: the whole edit is refused. */
  readonly refused: boolean;
}

/**
 * Reads what an edit turning `oldText` into `newText` put in the field. A text put in at once that
 * holds a separator followed by other than three digits ("12,5", "1 000,50", "3.75") has a decimal
 * part, and dropping the separator would read another number; a separator followed by exactly three
 * digits ("25.000", "1,500,000") is taken for digit grouping.
 */
export function checkMoneyEdit(oldText: string, newText: string): MoneyEditCheck {
  let start = 0;
  while (start < oldText.length && start < newText.length && oldText[start] === newText[start]) start += 1;
  let end = 0;
  while (end < oldText.length - start && end < newText.length - start && oldText.at(-1 - end) === newText.at(-1 - end)) end += 1;
  const inserted = newText.slice(start, newText.length - end);
  const refused = [...inserted].length > 1 && /[.,](?!\d{3}(?!\d))\d/.test(inserted);
  return { dropped: /[^0-9\s]/.test(newText), refused };
}

/** Keeps only the digits of an amount field and regroups them as the user types. */
export class MoneyInputFormatter {
  private readonly format: GroupedIntegerFormat;

  constructor(localeTag = 'fr_FR') {
    this.format = new GroupedIntegerFormat(localeTag);
  }

  /** The value to show after an edit turned `oldValue` into `newValue`. */
  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    if (!/[0-9]/.test(newValue.text)) return emptyEditingValue;
    const amount = integerFromDigits(newValue.text);
    // Digits too many to be an amount: the keystroke is refused rather than the amount altered.
    if (amount === undefined) return oldValue;
    return editingValueAtEnd(this.format.text(amount));
  }
}
