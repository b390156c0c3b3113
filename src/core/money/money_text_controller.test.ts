/*
 * Exercises the amount field's state without any view. Writes through text, value and intValue all
 * end in one setter, which compares the new value with the current one before calling listeners.
 * Reading intValue parses the current text again, so it follows whichever way the text was set.
 */
import { describe, expect, it, vi } from 'vitest';
import { editingValueAtEnd, MoneyInputFormatter, type EditingValue } from './money_input_formatter.ts';
import { MoneyTextController } from './money_text_controller.ts';

const typed = (text: string, cursor = text.length): EditingValue => ({ text, selectionStart: cursor, selectionEnd: cursor });

describe('MoneyTextController', () => {
  it('starts with the initial amount grouped', () => {
    expect(new MoneyTextController().text).toBe('0');
    const controller = new MoneyTextController(1500000);
    expect(controller.value).toEqual(editingValueAtEnd('1 500 000'));
    expect(controller.intValue).toBe(1500000);
  });

  // Text set directly is stored as typed, without regrouping; reading it as an integer gives 0
  // where no exact amount can be made of it.
  it.each([
    ['grouped digits', '1 234 567', 1234567],
    ['empty text', '', 0],
    ['text without digits', 'F', 0],
    ['digits beyond the exact integers', '99999999999999999999', 0],
  ])('reads %s as an integer', (_name, text, amount) => {
    const controller = new MoneyTextController();
    controller.text = text;
    expect(controller.intValue).toBe(amount);
  });

  it('shows an amount written as an integer grouped, with the cursor at the end, and tells listeners', () => {
    const controller = new MoneyTextController();
    const listener = vi.fn();
    const stop = controller.addListener(listener);
    controller.intValue = 25000;
    expect(controller.value).toEqual(editingValueAtEnd('25 000'));
    // The listener receives the new value, text and cursor together, once per change.
    expect(listener).toHaveBeenCalledExactlyOnceWith(editingValueAtEnd('25 000'));

    controller.intValue = 25000; // same value: nothing changed
    stop();
    controller.text = '';
    // Still one call: the repeated amount changed nothing, and the emptying came after the
    // listener was removed.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.intValue).toBe(0);
  });

  it('keeps what a field formatted through the input formatter', () => {
    const controller = new MoneyTextController();
    controller.text = '';
    // The controller's current value is passed as the old one, since the formatter returns it when
    // it refuses an edit.
    controller.value = new MoneyInputFormatter().formatEditUpdate(controller.value, typed('12a34'));
    expect(controller.value).toEqual(editingValueAtEnd('1 234'));
    expect(controller.intValue).toBe(1234);
  });
});
