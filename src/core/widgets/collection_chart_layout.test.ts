/*
 * Checks the chart geometry as plain numbers, with no rendering: bars and a canvas size go in, and
 * coordinates, colours and texts come out. Most cases use a canvas 150 high, which puts the
 * baseline at 132 and leaves 116 of plot under a top margin of 16. Label widths come from
 * labelWidth itself, so the expectations follow the theme's font metrics.
 */
import { describe, expect, it } from 'vitest';
import { barIndexAt, labelWidth, layoutCollectionChart, type CollectionBar } from './collection_chart_layout.ts';

/**
 * The layout draws only shortLabel; fullLabel is filled in because the type requires it.
 */
const bar = (shortLabel: string, expected: number, collected: number): CollectionBar => ({
  shortLabel,
  fullLabel: `${shortLabel} 2025`,
  expected,
  collected,
});

describe('layoutCollectionChart', () => {
  it('gives a single bar the whole width with a column at most 24 wide in the current-month colour', () => {
    const layout = layoutCollectionChart([bar('mars', 100, 80)], 0, 300, 150, '80 F');
    expect(layout.columns).toHaveLength(1);
    const [column] = layout.columns;
    expect(column).toMatchObject({ width: 24, x: 150 - 12, color: '#1f8a7d' });
    // plot height 116 above the baseline at 132; 80 of 100 stands 92.8 high
    expect(column?.height).toBeCloseTo(92.8, 6);
    // The tick overhangs the 24-wide column by 4 on each side: 150 - 12 - 4 = 134 and 150 + 12 + 4
    // = 166. The expected 100 is the maximum, so it sits at the top of the plot, 132 - 116 = 16.
    expect(layout.ticks).toEqual([{ x1: 134, x2: 166, y: 16 }]);
    expect(layout.dot).toBeNull();
  });

  it('draws no column nor tick when every amount is 0, and sets the value label 15 above the baseline', () => {
    const layout = layoutCollectionChart([bar('févr.', 0, 0), bar('mars', 0, 0)], 0, 200, 150, '0 F');
    expect(layout.columns).toEqual([]);
    expect(layout.ticks).toEqual([]);
    // The scale's maximum is at least 1, so zero amounts give a height of 0 instead of dividing 0
    // by 0.
    expect(layout.valueLabel?.top).toBe(132 - 15);
  });

  it('draws the oldest month on the left, greys past columns and dots a selected past bar', () => {
    const bars = [bar('janv.', 100, 100), bar('févr.', 100, 50), bar('mars', 100, 20)];
    const layout = layoutCollectionChart(bars, 1, 300, 150, '20 F');
    expect(layout.columns.map((c) => [Math.round(c.x + c.width / 2), c.color])).toEqual([
      [50, '#b4bdc4'],
      [150, '#b4bdc4'],
      [250, '#1f8a7d'],
    ]);
    // Slots are 100 wide, so bar 1 is centred on 150, and the dot goes 3 below the baseline. A
    // selected last bar gets none, as the first case shows.
    expect(layout.dot).toEqual({ x: 150, y: 135 });
    expect(layout.labels.map((l) => [l.text, l.weight])).toEqual([
      ['janv.', 500],
      ['févr.', 500],
      ['mars', 700],
    ]);
    expect(layout.labels[0]?.left).toBeCloseTo(50 - labelWidth('janv.') / 2, 6);
    expect(layout.labels[0]?.top).toBe(137);
  });

  it('shifts the value label left to keep it inside the canvas, 15 above the taller amount', () => {
    const bars = [bar('févr.', 10, 10), bar('mars', 1_000_000, 1_000_000)];
    const text = '1 000 000 F';
    // centred on x = 90 it would end past the right edge at 120
    const layout = layoutCollectionChart(bars, 1, 120, 150, text);
    // The right-edge limit applies only to a text narrower than the canvas; a wider one would
    // start at 0.
    expect(layout.valueLabel?.left).toBeCloseTo(120 - labelWidth(text), 6);
    expect(layout.valueLabel?.top).toBe(16 - 15);
  });
});

describe('barIndexAt', () => {
  it.each([
    ['left of the first slot', -20, 0],
    ['in the first slot', 10, 0],
    ['on a slot boundary', 100, 1],
    ['in the last slot', 299, 2],
    ['right of the last slot', 420, 2],
  ])('a tap %s selects bar %#', (_name, x, index) => {
    // Slots are 100 wide and include their left edge, so 100 falls in bar 1. Outside taps are
    // clamped: -20 floors to -1 and becomes 0, 420 gives 4 and becomes 2.
    expect(barIndexAt(x, 300, 3)).toBe(index);
  });

  it('selects the only bar wherever a one-bar chart is tapped', () => {
    expect([-5, 0, 150, 400].map((x) => barIndexAt(x, 300, 1))).toEqual([0, 0, 0, 0]);
  });
});
