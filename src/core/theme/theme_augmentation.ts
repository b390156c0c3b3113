// Declares the Material 3 type styles, the tertiary colour, the full colour scheme and the
// elevated button on MUI's theme and component types.
// Declaration merging needs interfaces that only extend another one.
/* eslint-disable @typescript-eslint/no-empty-object-type */
import type { CSSProperties } from 'react';
import type { AppColorScheme } from './color_scheme.ts';

interface Material3TypeStyles<T> {
  displayLarge: T;
  displayMedium: T;
  displaySmall: T;
  headlineLarge: T;
  headlineMedium: T;
  headlineSmall: T;
  titleLarge: T;
  titleMedium: T;
  titleSmall: T;
  bodyLarge: T;
  bodyMedium: T;
  bodySmall: T;
  labelLarge: T;
  labelMedium: T;
  labelSmall: T;
}

declare module '@mui/material/styles' {
  interface TypographyVariants extends Material3TypeStyles<CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Material3TypeStyles<CSSProperties>> {}
  interface Palette {
    tertiary: Palette['primary'];
    scheme: AppColorScheme;
  }
  interface PaletteOptions {
    tertiary?: PaletteOptions['primary'];
    scheme?: AppColorScheme;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Material3TypeStyles<true> {}
}

declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    elevated: true;
  }
}

export {};
