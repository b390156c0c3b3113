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
