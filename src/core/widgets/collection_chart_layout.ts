import { monoAdvance } from '#core/theme/fonts.ts';
import { Palette } from '#core/theme/palette.ts';
import { TypeScale, defaultRootSize } from '#core/theme/type_scale.ts';

/** One month of the collection chart; amounts in the currency's minor unit. */
export interface CollectionBar {
  /** The month's abbreviated name. */
  shortLabel: string;
  /** Month name and year. */
  fullLabel: string;
  expected: number;
  collected: number;
}

export interface ChartColumn {
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
}

export interface ChartTick {
  x1: number;
  x2: number;
  y: number;
}

export interface ChartText {
  text: string;
  left: number;
  top: number;
  color: string;
  weight: number;
}

export interface ChartLayout {
  baseline: number;
  columns: ChartColumn[];
  ticks: ChartTick[];
  dot: { x: number; y: number } | null;
  labels: ChartText[];
  valueLabel: ChartText | null;
}

// The chart is a drawing, read as a whole by its spoken label and given in full by its table: its
// few texts keep the size they are drawn at by default, so that they stay where the columns put
// them whatever the reader's text size.
const labelSize = parseFloat(TypeScale.labelSmall.fontSize) * defaultRootSize;
const labelSpacing = parseFloat(TypeScale.labelSmall.letterSpacing) * defaultRootSize;

/** The style of the chart's texts: the small label style, at its default size in pixels. */
export const chartTextStyle = { ...TypeScale.labelSmall, fontSize: `${labelSize}px`, letterSpacing: `${labelSpacing}px` } as const;

/** Width of a label-small text: its family is monospaced, so every glyph has the same advance. */
export function labelWidth(text: string): number {
  return [...text].length * (monoAdvance * labelSize + labelSpacing);
}

/** The bar under horizontal position x of a chart `width` wide, clamped to the bars. */
export function barIndexAt(x: number, width: number, count: number): number {
  if (count <= 0) return -1;
  if (width <= 0) return count - 1;
  const index = Math.floor(x / (width / count));
  return Math.min(count - 1, Math.max(0, index));
}

function centred(text: string, x: number, top: number, color: string, weight: number): ChartText {
  return { text, left: x - labelWidth(text) / 2, top: Math.max(0, top), color, weight };
}

/** Where every column, tick, dot and text of the chart goes on a canvas of width × height. */
export function layoutCollectionChart(
  bars: readonly CollectionBar[],
  selected: number,
  width: number,
  height: number,
  valueText: string,
): ChartLayout {
  const n = bars.length;
  const baseline = height - 18;
  const layout: ChartLayout = { baseline, columns: [], ticks: [], dot: null, labels: [], valueLabel: null };
  if (n === 0) return layout;
  const max = Math.max(1, ...bars.flatMap((bar) => [bar.expected, bar.collected]));
  const plot = baseline - 16;
  const heightOf = (amount: number) => (plot * amount) / max;
  const slot = width / n;
  const column = Math.min(24, slot / 2);
  bars.forEach((bar, i) => {
    const x = slot * i + slot / 2;
    const last = i === n - 1;
    if (bar.collected > 0) {
      const h = heightOf(bar.collected);
      layout.columns.push({
        x: x - column / 2,
        y: baseline - h,
        width: column,
        height: h,
        color: last ? Palette.collected : Palette.pastColumn,
      });
    }
    if (bar.expected > 0) {
      layout.ticks.push({ x1: x - column / 2 - 4, x2: x + column / 2 + 4, y: baseline - heightOf(bar.expected) });
    }
    if (i === selected && !last) layout.dot = { x, y: baseline + 3 };
    layout.labels.push(centred(bar.shortLabel, x, baseline + 5, last ? Palette.ink : Palette.grey, last ? 700 : 500));
  });
  const lastBar = bars[n - 1] as CollectionBar;
  const lastX = slot * (n - 1) + slot / 2;
  const top = baseline - heightOf(Math.max(lastBar.collected, lastBar.expected)) - 15;
  const textWidth = labelWidth(valueText);
  const left = Math.min(Math.max(0, lastX - textWidth / 2), Math.max(0, width - textWidth));
  layout.valueLabel = { text: valueText, left, top: Math.max(0, top), color: Palette.ink, weight: 700 };
  return layout;
}
