import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { MoneyInputFormatter, checkMoneyEdit, digitsOnlyHint } from '#core/money/money_input_formatter.ts';
import type { MoneyTextController } from '#core/money/money_text_controller.ts';
import { textSize } from '#core/theme/type_scale.ts';

const groupedFormatter = new MoneyInputFormatter('fr_FR');

export interface MoneyTextFieldProps {
  readonly controller: MoneyTextController;
  /** The field's floating label; without it, `ariaLabel` names the field (a card above it holds the label). */
  readonly label?: string;
  readonly ariaLabel?: string;
  /** A line under the field; while the field drops what was typed, it says so instead. */
  readonly helperText?: string;
  readonly testId?: string;
  readonly formatter?: MoneyInputFormatter;
  readonly fullWidth?: boolean;
  /** Shown after the digits ("%", "F"). */
  readonly suffix?: string;
  /** The amount as the screen's main figure: large digits, centred, the whole width. */
  readonly large?: boolean;
  /** Told of each edit the user makes (not of values the screen sets), with the new amount. */
  readonly onEdit?: (amount: number) => void;
  /** Takes the focus as soon as it is shown. */
  readonly autoFocus?: boolean;
}

const largeDigits = { textAlign: 'center', fontSize: textSize(32), fontWeight: 700 } as const;

/**
 * An amount field over its controller: digits only, regrouped as they are typed, a number keyboard.
 * What it cannot take is never dropped without a word: until the next edit it can take whole, the
 * line under it says that it takes digits only; a pasted amount with a decimal part is refused
 * whole, rather than read as another number.
 */
export function MoneyTextField({
  controller,
  label,
  ariaLabel,
  helperText,
  testId,
  formatter = groupedFormatter,
  fullWidth = false,
  suffix,
  large = false,
  onEdit,
  autoFocus = false,
}: MoneyTextFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [dropping, setDropping] = useState(false);
  const value = useSyncExternalStore(
    (changed) => controller.addListener(changed),
    () => controller.value,
  );
  // The formatter places the cursor; the browser would otherwise leave it where the keystroke was.
  useLayoutEffect(() => {
    const element = input.current;
    if (element !== null && element === element.ownerDocument.activeElement)
      element.setSelectionRange(value.selectionStart, value.selectionEnd);
  }, [value]);
  return (
    <TextField
      label={label}
      value={value.text}
      helperText={dropping ? digitsOnlyHint : helperText}
      error={dropping}
      inputRef={input}
      fullWidth={fullWidth || large}
      autoFocus={autoFocus}
      onChange={(event) => {
        const { value: text, selectionStart, selectionEnd } = event.target as HTMLInputElement;
        const check = checkMoneyEdit(controller.text, text);
        setDropping(check.dropped || check.refused);
        // A refused edit leaves the controller as it was, and the field shows it again.
        if (check.refused) return;
        controller.applyEdit(formatter, { text, selectionStart: selectionStart ?? text.length, selectionEnd: selectionEnd ?? text.length });
        onEdit?.(controller.intValue);
      }}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          ...(ariaLabel === undefined ? {} : { 'aria-label': ariaLabel }),
          ...(testId === undefined ? {} : { 'data-testid': testId }),
          ...(large ? { style: largeDigits } : {}),
        },
        ...(suffix === undefined ? {} : { input: { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> } }),
      }}
    />
  );
}
