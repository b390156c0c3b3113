/** Turns a 0xAARRGGBB value into a CSS colour: #rrggbb when opaque, rgba() otherwise. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The brand palette, shared by the theme and the design-system components. */
export const Palette = {
  deepTeal: argb(0xff0f3d3e),
  teal: argb(0xff2a9d8f),
  brick: argb(0xffc1440e),
  green: argb(0xff2d6a4f),
  ink: argb(0xff12151a),
  slate: argb(0xff4a5560),
  grey: argb(0xff8b96a1),
  sandLine: argb(0xffddd8cd),
  fieldLine: argb(0xffe6e2d9),
  outlinedButtonLine: argb(0xffc5d8d5),
  navIndicator: argb(0xffdfeeee),
  paper: argb(0xfffafaf7),
  white: argb(0xffffffff),
  // Colours of the design-system components beyond the theme's own.
  cardLine: argb(0xffedeae3),
  mint: argb(0xffe9f4f1),
  mintLine: argb(0xffc7e2db),
  alert: argb(0xfffdf0ea),
  alertLine: argb(0xfff0cdbb),
  sand: argb(0xfff7f5f0),
  okTint: argb(0xffdcece3),
  waitTint: argb(0xfff6ecd6),
  amber: argb(0xffb07d18),
  lateTint: argb(0xfffbe3d8),
  freeTint: argb(0xffe7e4dc),
  collected: argb(0xff1f8a7d),
  pastColumn: argb(0xffb4bdc4),
} as const;

/** The soft shadow under normal cards and key-figure tiles. */
export const cardShadow = `0 4px 14px 0 ${argb(0x0f12151a)}`;
