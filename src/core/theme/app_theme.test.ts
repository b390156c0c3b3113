import { describe, expect, it } from 'vitest';
import { Hct, TonalPalette, argbFromHex } from '@material/material-color-utilities';
import { AppTheme } from './app_theme.ts';
import { buildColorScheme } from './color_scheme.ts';
import { generateColorScheme } from './color_scheme_generator.ts';
import { TypeScale } from './type_scale.ts';

describe('the colour scheme', () => {
  const scheme = buildColorScheme();

  it('is the table the generator writes for the brand seed (run tools/generate_color_scheme.ts after a change)', () => {
    expect(scheme).toEqual(generateColorScheme());
  });

  it('keeps the brand colours fixed over the generated roles', () => {
    expect(scheme).toMatchObject({
      primary: '#0f3d3e',
      onPrimary: '#ffffff',
      secondary: '#2a9d8f',
      onSecondary: '#ffffff',
      tertiary: '#2d6a4f',
      error: '#c1440e',
      surface: '#ffffff',
      onSurface: '#12151a',
      outline: '#ddd8cd',
      surfaceContainerLowest: '#fafaf7',
    });
  });

  it('derives the other roles from the seed: the primary container is tone 90 of the tonal-spot primary palette', () => {
    const seed = Hct.fromInt(argbFromHex('#0f3d3e'));
    const tone90 = TonalPalette.fromHueAndChroma(seed.hue, 36).tone(90);
    expect(argbFromHex(scheme.primaryContainer)).toBe(tone90);
  });
});

describe('the type scale', () => {
  it.each([
    // a blank size keeps the Material 3 size and line height while taking the brand's family, weight and colour
    ['displayMedium', 'Manrope', 800, '45px', 52 / 45, '0px', '#12151a'],
    ['titleLarge', 'Manrope', 700, '22px', 28 / 22, '0px', '#12151a'],
    ['titleSmall', 'Manrope', 600, '14px', 20 / 14, '0.1px', '#12151a'],
    ['displayLarge', 'Manrope', 800, '57px', 64 / 57, '-0.92px', '#12151a'],
    // a given size keeps the Material 3 height ratio unless the line height is given too
    ['headlineSmall', 'Manrope', 800, '19px', 32 / 24, '-0.38px', '#12151a'],
    ['bodyLarge', 'Inter', 400, '15px', 1.55, '0.5px', '#12151a'],
    ['bodyMedium', 'Inter', 400, '13.6px', 1.45, '0.25px', '#4a5560'],
    ['bodySmall', 'Inter', 400, '11px', 16 / 12, '0.4px', '#8b96a1'],
    ['labelLarge', 'Manrope', 600, '13px', 20 / 14, '0.1px', '#12151a'],
    ['labelSmall', 'JetBrains Mono', 500, '9.5px', 16 / 11, '1.045px', '#8b96a1'],
  ] as const)('%s is %s %s at %s', (style, family, weight, size, lineHeight, spacing, color) => {
    const text = TypeScale[style];
    expect(text.fontFamily.startsWith(`'${family}'`)).toBe(true);
    expect(text).toMatchObject({ fontWeight: weight, fontSize: size, letterSpacing: spacing, color });
    expect(text.lineHeight).toBeCloseTo(lineHeight, 3);
  });

  it('is what the theme hands to its typography variants', () => {
    const theme = AppTheme.light();
    expect(theme.typography.labelMedium).toMatchObject(TypeScale.labelMedium);
    expect(theme.typography.body1).toMatchObject(TypeScale.bodyLarge);
    expect(theme.palette.background.default).toBe('#fafaf7');
    expect(theme.palette.text.primary).toBe('#12151a');
    expect(theme.motion.reducedMotion).toBe('system');
  });
});
