import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { styled } from '@mui/material/styles';
import { type HTMLAttributes, useId } from 'react';

/** The hint of every identifier field: a phone number or an e-mail address. */
export const identifierHint = '06 123 45 67 ou awa@exemple.cg';

interface OutlinedFieldProps {
  label: string;
  name: string;
  type?: string;
  placeholder?: string;
  autoComplete: string;
  value: string;
  onChange: (value: string) => void;
  disabled: boolean;
  htmlInput?: HTMLAttributes<HTMLInputElement> & { autoCorrect?: string };
}

// The sign-in page is the first screen of a new device: its fields are built from the outlined
// input alone, as the text field draws them (same root, classes and theme styles), so that page
// does not bring in the select and menu code a text field carries.
const TextFieldRoot = styled(FormControl, { name: 'MuiTextField', slot: 'Root' })({});

function OutlinedField({ label, name, type, placeholder, autoComplete, value, onChange, disabled, htmlInput }: OutlinedFieldProps) {
  const id = useId();
  return (
    <TextFieldRoot className="MuiTextField-root" variant="outlined" disabled={disabled} fullWidth>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        name={name}
        type={type}
        placeholder={placeholder}
        autoComplete={autoComplete}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        inputProps={htmlInput}
        fullWidth
      />
    </TextFieldRoot>
  );
}

/** "Téléphone ou e-mail": one line, no correction, the e-mail or the phone keyboard. */
export function IdentifierField({
  value,
  onChange,
  disabled = false,
  keyboard,
}: {
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  keyboard: 'email' | 'tel';
}) {
  return (
    <OutlinedField
      label="Téléphone ou e-mail"
      placeholder={identifierHint}
      name="identifier"
      autoComplete="username"
      value={value}
      disabled={disabled}
      onChange={onChange}
      htmlInput={{ inputMode: keyboard, autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }}
    />
  );
}

/** "Mot de passe", obscured. */
export function PasswordField({
  value,
  onChange,
  disabled = false,
  autoComplete,
}: {
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  autoComplete: string;
}) {
  return (
    <OutlinedField
      label="Mot de passe"
      name="password"
      type="password"
      autoComplete={autoComplete}
      value={value}
      disabled={disabled}
      onChange={onChange}
    />
  );
}
