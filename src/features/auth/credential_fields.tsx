import { type HTMLAttributes, useId } from 'react';
import { writeSignInSheet } from './sign_in_sheet.ts';

writeSignInSheet();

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

// The fields of the sign-in page, its first screen on a new device, are drawn from the page's own
// stylesheet: an outlined frame whose label rises into a notch of the frame while the field has
// the focus or a value.
function OutlinedField({ label, name, type, placeholder, autoComplete, value, onChange, disabled, htmlInput }: OutlinedFieldProps) {
  const id = useId();
  return (
    <div className="zs-field" data-filled={value !== '' ? '' : undefined} data-disabled={disabled ? '' : undefined}>
      <label className="zs-field-label" htmlFor={id} id={`${id}-label`}>
        {label}
      </label>
      <div className="zs-field-box">
        <input
          {...htmlInput}
          className="zs-field-input"
          id={id}
          name={name}
          type={type ?? 'text'}
          placeholder={placeholder}
          autoComplete={autoComplete}
          value={value}
          disabled={disabled}
          onChange={(event) => onChange(event.target.value)}
        />
        <fieldset aria-hidden="true" className="zs-field-outline">
          <legend className="zs-field-notch">
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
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
