import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { AppTheme } from './app_theme.ts';

let shared: Theme | null = null;

/** The app's light theme, built once for the page: every part drawn with the theme shares it. */
export function sharedLightTheme(): Theme {
  shared ??= AppTheme.light();
  return shared;
}

/** Gives its subtree the app's theme and the baseline page styles. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={sharedLightTheme()}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
