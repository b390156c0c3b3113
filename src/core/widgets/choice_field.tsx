import TextField from '@mui/material/TextField';

export interface Choice {
  readonly value: string;
  readonly label: string;
}

export interface ChoiceFieldProps {
  readonly label: string;
  /** The choice shown; none (or a value not among the choices) shows the field empty. */
  readonly value: string | null;
  readonly choices: readonly Choice[];
  /** Called with the value chosen. */
  readonly onChoose: (value: string) => void;
  /** The message under the field, shown as an error. */
  readonly error?: string;
  readonly testId?: string;
}

/** A drop-down of the phone's own, offering `choices`; it starts empty when `value` is none of them. */
export function ChoiceField({ label, value, choices, onChoose, error, testId }: ChoiceFieldProps) {
  const known = choices.some((choice) => choice.value === value);
  return (
    <TextField
      select
      label={label}
      value={known ? value : ''}
      onChange={(event) => onChoose(event.target.value)}
      error={error !== undefined}
      helperText={error}
      fullWidth
      slotProps={{
        select: { native: true },
        htmlInput: testId === undefined ? {} : { 'data-testid': testId },
        inputLabel: { shrink: true },
      }}
    >
      {!known && <option value="" disabled />}
      {choices.map((choice) => (
        <option key={choice.value} value={choice.value}>
          {choice.label}
        </option>
      ))}
    </TextField>
  );
}
