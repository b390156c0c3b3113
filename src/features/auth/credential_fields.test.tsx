import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '#core/theme/app_theme.ts';
import { IdentifierField, PasswordField, identifierHint } from './credential_fields.tsx';

const theme = AppTheme.light();
const markup = (node: ReactNode) => renderToStaticMarkup(<ThemeProvider theme={theme}>{node}</ThemeProvider>);
const ignore = () => {};

describe('the credential fields', () => {
  it.each([false, true])('draw what the text field draws (disabled: %s)', (disabled) => {
    expect(markup(<IdentifierField value="06" onChange={ignore} disabled={disabled} keyboard="tel" />)).toBe(
      markup(
        <TextField
          label="Téléphone ou e-mail"
          placeholder={identifierHint}
          name="identifier"
          autoComplete="username"
          value="06"
          disabled={disabled}
          onChange={ignore}
          slotProps={{ htmlInput: { inputMode: 'tel', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
          fullWidth
        />,
      ),
    );
    expect(markup(<PasswordField value="" onChange={ignore} disabled={disabled} autoComplete="current-password" />)).toBe(
      markup(
        <TextField
          label="Mot de passe"
          name="password"
          type="password"
          autoComplete="current-password"
          value=""
          disabled={disabled}
          onChange={ignore}
          fullWidth
        />,
      ),
    );
  });
});
