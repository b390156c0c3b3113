/*
 * Draws a decorative street as SVG from a table of fractions scaled to the given width and height.
 * For each entry the component works out the walls first, then places the roof, windows and door
 * in proportion to them. The tone changes the colours only. Table order matters where houses
 * overlap, because later ones are painted on top: the first ends at 0.22 of the width and the
 * second starts at 0.2.
 */
import { argb } from '#core/theme/palette.ts';

export const houseBackdropTones = ['dark', 'light'] as const;
export type HouseBackdropTone = (typeof houseBackdropTones)[number];

const streetColors: Record<HouseBackdropTone, { building: string; roof: string; window: string; door: string; sun: string }> = {
  dark: { building: argb(0xff2e7c75), roof: argb(0xff3fa294), window: argb(0xfff2c66d), door: argb(0xff164b49), sun: argb(0x55f2c66d) },
  light: { building: argb(0xffc7e2db), roof: argb(0xffa9d3c9), window: argb(0xffffffff), door: argb(0xff8cc2b6), sun: argb(0x66f2c66d) },
};

// (left edge, width, height, pitched roof), in fractions of the width, width and height.
const buildings: readonly (readonly [number, number, number, boolean])[] = [
  [0.02, 0.2, 0.42, true],
  [0.2, 0.16, 0.58, false],
  [0.34, 0.22, 0.48, true],
  [0.54, 0.14, 0.66, false],
  [0.66, 0.2, 0.44, true],
  [0.84, 0.18, 0.56, true],
];

export interface PaintedStreetProps {
  width: number;
  height: number;
  tone: HouseBackdropTone;
}

/** A row of six houses under a sun, drawn for a canvas of width × height. */
export function PaintedStreet({ width: W, height: H, tone }: PaintedStreetProps) {
  const colors = streetColors[tone];
  // The ground line the houses stand on. SVG's y axis grows downwards, so heights are subtracted
  // from it.
  const g = 0.98 * H;
  return (
    <svg data-testid="house-backdrop-street" width={W} height={H} aria-hidden focusable="false" style={{ display: 'block' }}>
      <circle cx={0.82 * W} cy={0.22 * H} r={0.16 * H} fill={colors.sun} />
      {buildings.map(([left, widthFraction, heightFraction, pitched], index) => {
        const x = left * W;
        const b = widthFraction * W;
        // Top of the walls, with the roof above it: for H = 100 and a height of 0.42, g is 98 and
        // t is 56.
        const t = g - heightFraction * H;
        // A quarter of the house's width. Windows are one unit wide and start at 0.5 and 2.5
        // units, leaving half a unit at each side and one between them.
        const u = b / 4;
        const windows: { x: number; y: number }[] = [];
        // A wide, low canvas loses the lower row first. With W = 300 and H = 100, the first
        // house's windows are 12 high, so its rows at 62 and 75 end at 74 and 87, and the limit of
        // 84 drops the second.
        for (const rowTop of [t + 0.06 * H, t + 0.19 * H]) {
          // A window whose bottom would fall too close to the ground is left out.
          if (rowTop + 0.8 * u > g - 0.14 * H) continue;
          windows.push({ x: x + 0.5 * u, y: rowTop }, { x: x + 2.5 * u, y: rowTop });
        }
        return (
          <g key={index}>
            <rect x={x} y={t} width={b} height={g - t} fill={colors.building} />
            {pitched ? (
              <polygon points={`${x - 0.08 * b},${t} ${x + b / 2},${t - 0.16 * H} ${x + 1.08 * b},${t}`} fill={colors.roof} />
            ) : (
              <rect x={x - 0.04 * b} y={t - 0.05 * H} width={1.08 * b} height={0.05 * H} fill={colors.roof} />
            )}
            {windows.map((w, i) => (
              <rect key={i} x={w.x} y={w.y} width={u} height={0.8 * u} fill={colors.window} />
            ))}
            <rect x={x + b / 2 - 0.45 * u} y={g - 0.13 * H} width={0.9 * u} height={0.13 * H} fill={colors.door} />
          </g>
        );
      })}
    </svg>
  );
}
