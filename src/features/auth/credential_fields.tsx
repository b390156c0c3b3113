import TextField from '@mui/material/TextField';

/** The hint of every identifier field: a phone number or an e-mail address. */
export const identifierHint = '06 123 45 67 ou awa@exemple.cg';

/** "Téléphone ou e-mail": one line, no correction, the e-mail or the phone keyboard. */
export function IdentifierField({ value, onChange, disabled = false, keyboard }: { value: string; onChange: (value: string) => void; disabled?: boolean; keyboard: 'email' | 'tel' }) {
  return (
    <TextField
      label="Téléphone ou e-mail"
      placeholder={identifierHint}
      name="identifier"
      autoComplete="username"
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ htmlInput: { inputMode: keyboard, autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
      fullWidth
    />
  );
}

/** "Mot de passe", obscured. */
export function PasswordField({ value, onChange, disabled = false, autoComplete }: { value: string; onChange: (value: string) => void; disabled?: boolean; autoComplete: string }) {
  return (
    <TextField
      label="Mot de passe"
      name="password"
      type="password"
      autoComplete={autoComplete}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
    />
  );
}
