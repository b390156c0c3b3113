import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { MoneyInputFormatter } from '#core/money/money_input_formatter.ts';
import type { MoneyTextController } from '#core/money/money_text_controller.ts';

const groupedFormatter = new MoneyInputFormatter('fr_FR');

export interface MoneyTextFieldProps {
  readonly controller: MoneyTextController;
  readonly label: string;
  /** A line under the field. */
  readonly helperText?: string;
  readonly testId?: string;
  readonly formatter?: MoneyInputFormatter;
  readonly fullWidth?: boolean;
  /** Shown after the digits ("%"). */
  readonly suffix?: string;
  /** Told of each edit the user makes (not of values the screen sets), with the new amount. */
  readonly onEdit?: (amount: number) => void;
  /** Takes the focus as soon as it is shown. */
  readonly autoFocus?: boolean;
}

/** An amount field over its controller: digits only, regrouped as they are typed, a number keyboard. */
export function MoneyTextField({ controller, label, helperText, testId, formatter = groupedFormatter, fullWidth = false, suffix, onEdit, autoFocus = false }: MoneyTextFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const value = useSyncExternalStore(
    (changed) => controller.addListener(changed),
    () => controller.value,
  );
  // The formatter places the cursor; the browser would otherwise leave it where the keystroke was.
  useLayoutEffect(() => {
    const element = input.current;
    if (element !== null && element === element.ownerDocument.activeElement) element.setSelectionRange(value.selectionStart, value.selectionEnd);
  }, [value]);
  return (
    <TextField
      label={label}
      value={value.text}
      helperText={helperText}
      inputRef={input}
      fullWidth={fullWidth}
      autoFocus={autoFocus}
      onChange={(event) => {
        const { value: text, selectionStart, selectionEnd } = event.target as HTMLInputElement;
        // A refused keystroke leaves the controller as it was, and the field shows it again.
        controller.applyEdit(formatter, { text, selectionStart: selectionStart ?? text.length, selectionEnd: selectionEnd ?? text.length });
        onEdit?.(controller.intValue);
      }}
      slotProps={{
        htmlInput: { inputMode: 'numeric', ...(testId === undefined ? {} : { 'data-testid': testId }) },
        ...(suffix === undefined ? {} : { input: { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> } }),
      }}
    />
  );
}
