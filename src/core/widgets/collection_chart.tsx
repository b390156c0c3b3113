/*
 * Draws monthly collected and expected amounts either as a tappable chart or as a list, with a
 * button to switch. `CollectionChart` owns the view and the selected index, so the selection
 * survives a switch to the table and back. `ChartArea` measures its own width, has the layout
 * module compute the geometry, and renders it as SVG with HTML text on top. A tap travels the
 * other way: its position becomes a bar index, which goes up through `onSelect` and returns as the
 * `selected` prop.
 */
import { useRef, useState, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Palette } from '#core/theme/palette.ts';
import { barIndexAt, chartTextStyle, layoutCollectionChart, type CollectionBar } from './collection_chart_layout.ts';
import { useElementSize } from './use_element_size.ts';
import { textBeside } from '#core/theme/wrapping_layout.ts';
import { rem } from '#core/theme/type_scale.ts';

export type { CollectionBar } from './collection_chart_layout.ts';

export interface CollectionChartProps {
  /** Oldest first: the last bar is the current month. */
  bars: readonly CollectionBar[];
  /**
   * Used for the detail line, the table and the amount written in the chart.
   */
  formatAmount: (amount: number) => string;
  /**
   * The results for all bars, joined with " ; ", form the chart's accessible name, since the
   * drawing itself is hidden from assistive technology.
   */
  spokenLabel: (bar: CollectionBar) => string;
  collectedLabel?: string;
  expectedLabel?: string;
  detailLabel?: string;
  chartLabel?: string;
  height?: number;
}

/** The bar kept selected: the wanted one while it exists, else the last. */
function validSelection(selected: number, count: number): number {
  // With no bars this gives -1, which is no usable index; the caller returns before reading a bar.
  return selected >= 0 && selected < count ? selected : count - 1;
}

/** Expected against collected rent per month, as a chart with tap selection or as a table. */
export function CollectionChart({
  bars,
  formatAmount,
  spokenLabel,
  collectedLabel = 'Encaissé',
  expectedLabel = 'Attendu',
  detailLabel = 'Détail',
  chartLabel = 'Graphique',
  height = 150,
}: CollectionChartProps) {
  const [view, setView] = useState<'chart' | 'table'>('chart');
  // The index is stored with the array it was chosen for, so a change of `bars` can be noticed by
  // identity during render.
  const [selection, setSelection] = useState({ bars, index: bars.length - 1 });
  // New bars keep the selection while it is still valid, else the last bar is selected.
  let selected = selection.index;
  // Setting state during render makes React render again at once, before the children show a stale
  // index. The stored array then equals `bars`, so the condition is false on the second pass and
  // there is no loop, even if the parent passes a fresh array every time. Example: index 4 with
  // three new bars becomes 2.
  if (selection.bars !== bars) {
    selected = validSelection(selection.index, bars.length);
    setSelection({ bars, index: selected });
  }
  selected = validSelection(selected, bars.length);
  // Must stay below the hooks, which have to run in the same order on every render, with or
  // without bars.
  if (bars.length === 0) return null;
  // The cast holds because the list is not empty here and `selected` was just brought within it.
  const current = bars[selected] as CollectionBar;
  return (
    <Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '14px' }}>
        <LegendItem label={collectedLabel} width={9} height={9} color={Palette.collected} />
        <LegendItem label={expectedLabel} width={12} height={2} color={Palette.slate} />
        <Button
          variant="text"
          data-testid="collection-chart-toggle"
          onClick={() => setView(view === 'chart' ? 'table' : 'chart')}
          sx={{ marginLeft: 'auto', color: Palette.deepTeal }}
        >
          {view === 'chart' ? detailLabel : chartLabel}
        </Button>
      </Box>
      {view === 'chart' ? (
        <>
          <Typography
            variant="titleSmall"
            component="p"
            data-testid="collection-chart-detail"
            sx={{ color: Palette.ink, marginBottom: '8px' }}
          >
            {`${current.fullLabel} · ${formatAmount(current.collected)} / ${formatAmount(current.expected)}`}
          </Typography>
          <ChartArea
            bars={bars}
            selected={selected}
            height={height}
            valueText={formatAmount((bars[bars.length - 1] as CollectionBar).collected)}
            label={bars.map(spokenLabel).join(' ; ')}
            onSelect={(index) => setSelection({ bars, index })}
          />
        </>
      ) : (
        <Box component="ul" data-testid="collection-chart-table" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {bars
            .map((bar, index) => ({ bar, index }))
            .reverse()
            .map(({ bar, index }) => (
              <Box
                component="li"
                key={index}
                sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: '8px', paddingBlock: '6px' }}
              >
                <Typography variant="bodyMedium" component="span" sx={textBeside()}>
                  {bar.fullLabel}
                </Typography>
                <Typography variant="titleSmall" component="span" sx={{ fontVariantNumeric: 'tabular-nums', ml: 'auto' }}>
                  {formatAmount(bar.collected)}
                </Typography>
                <Typography
                  variant="bodySmall"
                  component="span"
                  sx={{ minWidth: rem(96), flex: 'none', textAlign: 'right', fontVariantNumeric: 'tabular-nums' }}
                >
                  {`/ ${formatAmount(bar.expected)}`}
                </Typography>
              </Box>
            ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The swatch takes its shape from its size: a 9 by 9 square stands for the columns, a 12 by 2 dash
 * for the expected ticks.
 */
function LegendItem({ label, width, height, color }: { label: string; width: number; height: number; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <Box aria-hidden sx={{ width, height, backgroundColor: color }} />
      <Typography variant="bodySmall" component="span" sx={{ color: Palette.slate }}>
        {label}
      </Typography>
    </Box>
  );
}

interface ChartAreaProps {
  bars: readonly CollectionBar[];
  /**
   * Index into `bars`, already validated by the parent.
   */
  selected: number;
  height: number;
  /**
   * The last bar's collected amount, whichever bar is selected.
   */
  valueText: string;
  label: string;
  onSelect: (index: number) => void;
}

/**
 * Labels are placed by the layout's pixel coordinates, so they must neither take part in the flow
 * nor wrap.
 */
const textStyle = { ...chartTextStyle, position: 'absolute', whiteSpace: 'nowrap' } as const;

/**
 * While the measured width is 0 nothing is drawn, but the outer box keeps its height and its
 * label, so the page does not jump when the drawing appears.
 */
function ChartArea({ bars, selected, height, valueText, label, onSelect }: ChartAreaProps) {
  const area = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(area);
  const layout = layoutCollectionChart(bars, selected, width, height, valueText);
  // Uses the box measured at the moment of the tap, because `clientX` is relative to the viewport
  // and the page may have scrolled. With the box at 20, a tap at clientX 80 is 60 px into the
  // chart.
  const tap = (event: MouseEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    onSelect(barIndexAt(event.clientX - box.left, box.width, bars.length));
  };
  return (
    <Box
      ref={area}
      role="img"
      aria-label={label}
      onClick={tap}
      sx={{ position: 'relative', width: '100%', height, cursor: 'pointer', userSelect: 'none' }}
    >
      {width > 0 && (
        <Box aria-hidden sx={{ position: 'absolute', inset: 0 }}>
          <svg width={width} height={height} style={{ position: 'absolute', inset: 0, overflow: 'visible' }}>
            <rect x={0} y={layout.baseline - 0.5} width={width} height={1} fill={Palette.cardLine} />
            {layout.columns.map((c, i) => (
              <path key={`c${i}`} data-part="column" fill={c.color} d={topRoundedRect(c.x, c.y, c.width, c.height, 4)} />
            ))}
            {layout.ticks.map((t, i) => (
              <line
                key={`t${i}`}
                data-part="tick"
                x1={t.x1}
                x2={t.x2}
                y1={t.y}
                y2={t.y}
                stroke={Palette.slate}
                strokeWidth={2}
                strokeLinecap="round"
              />
            ))}
            {layout.dot !== null && <circle data-part="dot" cx={layout.dot.x} cy={layout.dot.y} r={2.5} fill={Palette.slate} />}
          </svg>
          {[...layout.labels, ...(layout.valueLabel === null ? [] : [layout.valueLabel])].map((t, i) => (
            <span key={`l${i}`} style={{ ...textStyle, left: t.left, top: t.top, color: t.color, fontWeight: t.weight }}>
              {t.text}
            </span>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** A rectangle whose top corners are rounded (radius capped to fit) and bottom corners square. */
function topRoundedRect(x: number, y: number, w: number, h: number, radius: number): string {
  // Half the width keeps the two corners from overlapping, and the height keeps the arcs from
  // going below the base. A column 20 wide and 2 high gets min(4, 10, 2) = 2; a height of 0 gives
  // radius 0 and a flat path.
  const r = Math.min(radius, w / 2, h);
  return `M ${x} ${y + h} L ${x} ${y + r} A ${r} ${r} 0 0 1 ${x + r} ${y} L ${x + w - r} ${y} A ${r} ${r} 0 0 1 ${x + w} ${y + r} L ${x + w} ${y + h} Z`;
}
