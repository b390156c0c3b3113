import { useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from './app_theme.ts';

/** Gives its subtree the app's theme (built once per provider) and the baseline page styles. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const [theme] = useState(AppTheme.light);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
