import { GroupedIntegerFormat, integerFromDigits } from './grouped_integer_format.ts';
import { editingValueAtEnd, type EditingValue, type MoneyInputFormatter } from './money_input_formatter.ts';

export type MoneyTextListener = (value: EditingValue) => void;

/**
 * The state of an amount field, independent of any view: its text and selection, readable and
 * writable as an integer. A field binds to it through `value` and the change listeners.
 */
export class MoneyTextController {
  private readonly format = new GroupedIntegerFormat('fr_FR');
  private current: EditingValue;
  private readonly listeners = new Set<MoneyTextListener>();

  constructor(initialValue = 0) {
    this.current = editingValueAtEnd(this.format.text(initialValue));
  }

  get value(): EditingValue {
    return this.current;
  }

  /** Replaces text and selection; listeners hear of it only when something changed. */
  set value(next: EditingValue) {
    const { text, selectionStart, selectionEnd } = this.current;
    if (next.text === text && next.selectionStart === selectionStart && next.selectionEnd === selectionEnd) return;
    this.current = { text: next.text, selectionStart: next.selectionStart, selectionEnd: next.selectionEnd };
    for (const listener of [...this.listeners]) listener(this.current);
  }

  /** Applies a field's edit through `formatter`, as an input formatter would. */
  applyEdit(formatter: MoneyInputFormatter, typed: EditingValue): void {
    this.value = formatter.formatEditUpdate(this.current, typed);
  }

  get text(): string {
    return this.current.text;
  }

  /** Sets the text as typed, with the cursor at its end. */
  set text(text: string) {
    this.value = editingValueAtEnd(text);
  }

  get selectionStart(): number {
    return this.current.selectionStart;
  }

  get selectionEnd(): number {
    return this.current.selectionEnd;
  }

  /** The digits of the text as an integer; 0 when there are none or they exceed an exact integer. */
  get intValue(): number {
    return integerFromDigits(this.current.text) ?? 0;
  }

  /** Shows `amount` grouped, with the cursor at the end. */
  set intValue(amount: number) {
    this.value = editingValueAtEnd(this.format.text(amount));
  }

  /** Shows `amount` grouped (as the `intValue` setter does), or empties the field for none. */
  show(amount: number | null): void {
    if (amount === null) this.text = '';
    else this.intValue = amount;
  }

  /** Calls `listener` after each change; the returned function stops it. */
  addListener(listener: MoneyTextListener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: MoneyTextListener): void {
    this.listeners.delete(listener);
  }
}
