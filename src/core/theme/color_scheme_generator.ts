import { Hct, MaterialDynamicColors, SchemeTonalSpot, type DynamicColor } from '@material/material-color-utilities';
import { type AppColorScheme, type ColorRole, colorRoles } from './color_scheme.ts';
import { argb } from './palette.ts';

/** The brand's deep teal, from which every generated colour role derives. */
export const seedColor = 0xff0f3d3e;

// The library names the role "inverseOnSurface"; the theme uses the Material 3 name.
const libraryName: Partial<Record<ColorRole, keyof MaterialDynamicColors>> = { onInverseSurface: 'inverseOnSurface' };

// Roles given to the generator: they replace only themselves, their containers and the other
// roles still come from the seed's tonal palettes.
const fixedAtGeneration: Partial<Record<ColorRole, number>> = {
  primary: 0xff0f3d3e,
  secondary: 0xff2a9d8f,
  error: 0xffc1440e,
  surface: 0xffffffff,
};

// Roles replaced after generation.
const overrides: Partial<Record<ColorRole, number>> = {
  onPrimary: 0xffffffff,
  onSecondary: 0xffffffff,
  onSurface: 0xff12151a,
  tertiary: 0xff2d6a4f,
  outline: 0xffddd8cd,
  surfaceContainerLowest: 0xfffafaf7,
};

/**
 * The light scheme from the seed by the Material 3 tonal-spot method (the scheme-from-seed
 * default), with the brand's fixed roles and overrides applied on top. The app reads the table
 * `tools/generate_color_scheme.ts` writes from it, so the generator never ships.
 */
export function generateColorScheme(): AppColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), false, 0);
  const colors = new MaterialDynamicColors();
  const out = {} as Record<ColorRole, string>;
  for (const role of colorRoles) {
    const fixed = overrides[role] ?? fixedAtGeneration[role];
    if (fixed !== undefined) {
      out[role] = argb(fixed);
      continue;
    }
    const name = (libraryName[role] ?? role) as keyof MaterialDynamicColors;
    const color = (colors[name] as () => DynamicColor).call(colors);
    out[role] = argb(scheme.getArgb(color));
  }
  return out;
}
