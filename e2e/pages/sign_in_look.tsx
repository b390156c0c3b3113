// The sign-in page's controls, drawn from its own stylesheet, each beside the theme's control it
// stands for, in the same state: the browser test compares what they draw.
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import { AppThemeProvider } from '#core/theme/app_theme_provider.tsx';
import { IdentifierField, PasswordField, identifierHint } from '#features/auth/credential_fields.tsx';
import { LabelledCheckbox } from '#features/auth/labelled_checkbox.tsx';

/**
 * The two data attributes let a test find a pair by name and then each side of it. Both sides have
 * the same flex and the same column layout, so they get equal widths and a difference in drawing
 * comes from the controls themselves.
 */
function Pair({ name, themed, plain }: { name: string; themed: ReactNode; plain: ReactNode }) {
  return (
    <div data-pair={name} style={{ display: 'flex', gap: 16, padding: 8 }}>
      <div data-side="themed" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {themed}
      </div>
      <div data-side="plain" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {plain}
      </div>
    </div>
  );
}

function Fields({ disabled, start }: { disabled: boolean; start: string }) {
  // Each of the four fields has its own value, so typing in one leaves its counterpart unchanged;
  // a test that compares typed text has to fill both sides. The start value only counts at the
  // first render.
  const [themed, setThemed] = useState(start);
  const [plain, setPlain] = useState(start);
  const [themedPassword, setThemedPassword] = useState(start);
  const [plainPassword, setPlainPassword] = useState(start);
  // Becomes part of the pair's name: disabled false with an empty start gives
  // identifier-enabled-empty and password-enabled-empty.
  const state = `${disabled ? 'disabled' : 'enabled'}-${start === '' ? 'empty' : 'filled'}`;
  return (
    <>
      <Pair
        name={`identifier-${state}`}
        themed={
          <TextField
            label="Téléphone ou e-mail"
            placeholder={identifierHint}
            value={themed}
            disabled={disabled}
            onChange={(event) => setThemed(event.target.value)}
            fullWidth
          />
        }
        plain={<IdentifierField value={plain} onChange={setPlain} disabled={disabled} keyboard="email" />}
      />
      <Pair
        name={`password-${state}`}
        themed={
          <TextField
            label="Mot de passe"
            type="password"
            value={themedPassword}
            disabled={disabled}
            onChange={(event) => setThemedPassword(event.target.value)}
            fullWidth
          />
        }
        plain={<PasswordField value={plainPassword} onChange={setPlainPassword} disabled={disabled} autoComplete="current-password" />}
      />
    </>
  );
}

/**
 * The checked state comes from the props and nothing updates it, so a click leaves the box as it
 * was and the pair keeps matching its name, such as check-checked-disabled.
 */
function Check({ checked, disabled }: { checked: boolean; disabled: boolean }) {
  return (
    <Pair
      name={`check-${checked ? 'checked' : 'unchecked'}-${disabled ? 'disabled' : 'enabled'}`}
      themed={<FormControlLabel control={<Checkbox checked={checked} disabled={disabled} />} label="Mémoriser cet appareil" />}
      plain={<LabelledCheckbox label="Mémoriser cet appareil" checked={checked} disabled={disabled} onChange={() => {}} />}
    />
  );
}

/**
 * The ripple is switched off on the themed side because the plain button element has none, and a
 * press would otherwise draw an animation on one side only.
 */
function Buttons({ disabled }: { disabled: boolean }) {
  const state = disabled ? 'disabled' : 'enabled';
  return (
    <>
      <Pair
        name={`contained-${state}`}
        themed={
          <Button variant="contained" disabled={disabled} disableRipple>
            Se connecter
          </Button>
        }
        plain={
          <button type="button" className="zs-button zs-button-contained" disabled={disabled}>
            Se connecter
          </button>
        }
      />
      <Pair
        name={`text-${state}`}
        themed={
          <Button variant="text" disabled={disabled} disableRipple>
            Créer un compte
          </Button>
        }
        plain={
          <button type="button" className="zs-button zs-button-text" disabled={disabled}>
            Créer un compte
          </button>
        }
      />
    </>
  );
}

// Draws each combination once: four Fields of two pairs, four Check pairs and two Buttons of two
// pairs, 16 pairs with distinct names. The theme provider surrounds them all, since the themed
// controls take their look from it. A value added to these lists adds pairs, and its state needs a
// name of its own.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppThemeProvider>
      <main>
        {[false, true].map((disabled) =>
          ['', 'awa@exemple.cg'].map((start) => <Fields key={`${disabled}-${start}`} disabled={disabled} start={start} />),
        )}
        {[true, false].map((checked) =>
          [false, true].map((disabled) => <Check key={`${checked}-${disabled}`} checked={checked} disabled={disabled} />),
        )}
        <Buttons disabled={false} />
        <Buttons disabled />
      </main>
    </AppThemeProvider>
  </StrictMode>,
);
