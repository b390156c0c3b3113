import { FontFamily } from './fonts.ts';
import { Palette } from './palette.ts';

export const typeStyles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TypeStyle = (typeof typeStyles)[number];

interface Metrics {
  size: number;
  lineHeight: number; // in pixels at that size
  letterSpacing: number;
  weight: number;
}

// The Material 3 baseline, kept wherever the brand scale leaves a cell blank.
const material3: Record<TypeStyle, Metrics> = {
  displayLarge: { size: 57, lineHeight: 64, letterSpacing: -0.25, weight: 400 },
  displayMedium: { size: 45, lineHeight: 52, letterSpacing: 0, weight: 400 },
  displaySmall: { size: 36, lineHeight: 44, letterSpacing: 0, weight: 400 },
  headlineLarge: { size: 32, lineHeight: 40, letterSpacing: 0, weight: 400 },
  headlineMedium: { size: 28, lineHeight: 36, letterSpacing: 0, weight: 400 },
  headlineSmall: { size: 24, lineHeight: 32, letterSpacing: 0, weight: 400 },
  titleLarge: { size: 22, lineHeight: 28, letterSpacing: 0, weight: 400 },
  titleMedium: { size: 16, lineHeight: 24, letterSpacing: 0.15, weight: 500 },
  titleSmall: { size: 14, lineHeight: 20, letterSpacing: 0.1, weight: 500 },
  bodyLarge: { size: 16, lineHeight: 24, letterSpacing: 0.5, weight: 400 },
  bodyMedium: { size: 14, lineHeight: 20, letterSpacing: 0.25, weight: 400 },
  bodySmall: { size: 12, lineHeight: 16, letterSpacing: 0.4, weight: 400 },
  labelLarge: { size: 14, lineHeight: 20, letterSpacing: 0.1, weight: 500 },
  labelMedium: { size: 12, lineHeight: 16, letterSpacing: 0.5, weight: 500 },
  labelSmall: { size: 11, lineHeight: 16, letterSpacing: 0.5, weight: 500 },
};

interface BrandStyle {
  family: string;
  weight: number;
  color: string;
  size?: number;
  letterSpacing?: number;
  height?: number; // line height as a multiple of the size
}

const brand: Record<TypeStyle, BrandStyle> = {
  displayLarge: { family: FontFamily.display, weight: 800, letterSpacing: -0.92, color: Palette.ink },
  displayMedium: { family: FontFamily.display, weight: 800, color: Palette.ink },
  displaySmall: { family: FontFamily.display, weight: 800, color: Palette.ink },
  headlineLarge: { family: FontFamily.display, weight: 800, letterSpacing: -0.4, color: Palette.ink },
  headlineMedium: { family: FontFamily.display, weight: 800, color: Palette.ink },
  headlineSmall: { family: FontFamily.display, weight: 800, size: 19, letterSpacing: -0.38, color: Palette.ink },
  titleLarge: { family: FontFamily.display, weight: 700, color: Palette.ink },
  titleMedium: { family: FontFamily.display, weight: 600, size: 13.4, color: Palette.ink },
  titleSmall: { family: FontFamily.display, weight: 600, color: Palette.ink },
  bodyLarge: { family: FontFamily.body, weight: 400, size: 15, height: 1.55, color: Palette.ink },
  bodyMedium: { family: FontFamily.body, weight: 400, size: 13.6, height: 1.45, color: Palette.slate },
  bodySmall: { family: FontFamily.body, weight: 400, size: 11, color: Palette.grey },
  labelLarge: { family: FontFamily.display, weight: 600, size: 13, color: Palette.ink },
  labelMedium: { family: FontFamily.mono, weight: 500, size: 11, letterSpacing: 0.88, color: Palette.grey },
  labelSmall: { family: FontFamily.mono, weight: 500, size: 9.5, letterSpacing: 1.045, color: Palette.grey },
};

/** The root size the sizes of the app are drawn at when the reader keeps the browser's default text size. */
export const defaultRootSize = 16;

/**
 * A length given in pixels at the default text size, as one that follows the reader's own text
 * size (the root size the browser or the phone sets): 16 px is 1rem.
 */
export function rem(px: number): string {
  return `${Number((px / defaultRootSize).toFixed(5))}rem`;
}

/**
 * A text size given in pixels at the default text size, following the reader's own. Text up to
 * the root size grows with it in proportion; larger text (titles, headlines, big amounts) is
 * already easy to read and grows only by what the root size gains, as phones scale large text
 * less than small: at twice the text size, 13 px becomes 26 px and 32 px becomes 48 px. So a long
 * word of a heading still fits a narrow screen, and headings stay larger than the text they head.
 */
export function textSize(px: number): string {
  if (px <= defaultRootSize) return rem(px);
  return `calc(${Number((px - defaultRootSize).toFixed(3))}px + 1rem)`;
}

/** One style of the type scale as CSS; the line height stays a multiple of the size. */
export type TextStyle = {
  fontFamily: string;
  fontWeight: number;
  fontSize: string;
  lineHeight: number;
  letterSpacing: string;
  color: string;
};

function resolve(style: TypeStyle): TextStyle {
  const base = material3[style];
  const own = brand[style];
  // A resized style keeps the baseline's height ratio, as a scaled Material 3 style does.
  const lineHeight = own.height ?? base.lineHeight / base.size;
  return {
    fontFamily: own.family,
    fontWeight: own.weight,
    fontSize: textSize(own.size ?? base.size),
    lineHeight: Number(lineHeight.toFixed(4)),
    letterSpacing: rem(own.letterSpacing ?? base.letterSpacing),
    color: own.color,
  };
}

/** The fifteen text styles of the app. */
export const TypeScale: Readonly<Record<TypeStyle, TextStyle>> = Object.fromEntries(
  typeStyles.map((style) => [style, resolve(style)]),
) as Record<TypeStyle, TextStyle>;
