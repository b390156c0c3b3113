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

/** A length made of px and rem terms ("0.85rem", "calc(3px + 1rem)"), in pixels at a root size of `root`. */
function pixelsAt(length: string, root = 16): number {
  expect(length).toMatch(/^(-?[\d.]+rem|calc\([\d.]+px \+ 1rem\))$/);
  const px = /([\d.]+)px/.exec(length);
  const rem = /(-?[\d.]+)rem/.exec(length);
  return (px === null ? 0 : Number(px[1])) + Number(rem![1]) * root;
}

describe('the type scale', () => {
  // Sizes and spacings in pixels at the default text size; the styles give them in units that
  // follow the reader's own text size.
  it.each([
    // a blank size keeps the Material 3 size and line height while taking the brand's family, weight and colour
    ['displayMedium', 'Manrope', 800, 45, 52 / 45, 0, '#12151a'],
    ['titleLarge', 'Manrope', 700, 22, 28 / 22, 0, '#12151a'],
    ['titleSmall', 'Manrope', 600, 14, 20 / 14, 0.1, '#12151a'],
    ['displayLarge', 'Manrope', 800, 57, 64 / 57, -0.92, '#12151a'],
    // a given size keeps the Material 3 height ratio unless the line height is given too
    ['headlineSmall', 'Manrope', 800, 19, 32 / 24, -0.38, '#12151a'],
    ['bodyLarge', 'Inter', 400, 15, 1.55, 0.5, '#12151a'],
    ['bodyMedium', 'Inter', 400, 13.6, 1.45, 0.25, '#4a5560'],
    ['bodySmall', 'Inter', 400, 11, 16 / 12, 0.4, '#8b96a1'],
    ['labelLarge', 'Manrope', 600, 13, 20 / 14, 0.1, '#12151a'],
    ['labelSmall', 'JetBrains Mono', 500, 9.5, 16 / 11, 1.045, '#8b96a1'],
  ] as const)('%s is %s %s at %s px', (style, family, weight, size, lineHeight, spacing, color) => {
    const text = TypeScale[style];
    expect(pixelsAt(text.fontSize)).toBeCloseTo(size, 3);
    expect(pixelsAt(text.letterSpacing)).toBeCloseTo(spacing, 3);
    expect(text.fontFamily.startsWith(`'${family}'`)).toBe(true);
    expect(text).toMatchObject({ fontWeight: weight, color });
    expect(text.lineHeight).toBeCloseTo(lineHeight, 3);
  });

  it.each([
    // text up to the root size follows it in proportion; larger text only by what the root gains
    ['bodyMedium', 13.6 * 1.3, 13.6 * 2],
    ['bodySmall', 11 * 1.3, 22],
    ['headlineSmall', 19 + 16 * 0.3, 19 + 16],
    ['headlineLarge', 32 + 16 * 0.3, 48],
  ] as const)('draws %s at %s px with a 1.3 times larger root size and at %s px with twice its size', (style, large, double) => {
    expect(pixelsAt(TypeScale[style].fontSize, 16 * 1.3)).toBeCloseTo(large, 3);
    expect(pixelsAt(TypeScale[style].fontSize, 32)).toBeCloseTo(double, 3);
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
