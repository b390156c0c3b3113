import { type ReactNode, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { normalCardFrame } from '#core/widgets/kb_card.tsx';
import { useWindowedRows } from '#core/widgets/windowed_rows.ts';
import type { PropertyGroup, UnitListItem } from '#domain/entities/portfolio_cards.ts';
import { PropertyCardHead, UnitRow } from './property_card.tsx';
import Box from '@mui/material/Box';

/** One row of the list: a card's top, or one of its units. */
type Row =
  | { readonly kind: 'head'; readonly card: number; readonly group: PropertyGroup; readonly closes: boolean }
  | { readonly kind: 'unit'; readonly card: number; readonly unit: UnitListItem; readonly first: boolean; readonly last: boolean };

/** The rows of the cards, and where each card's rows start and end among them. */
interface Layout {
  readonly rows: readonly Row[];
  readonly firstRow: readonly number[];
  readonly lastRow: readonly number[];
}

// The card's frame: its border, then its padding; the space between two cards; the unit rows'
// space below the card's top. A row's height before it is drawn: a card's top and a unit.
const frameInset = 13;
const cardGap = 10;
const unitsGap = 8;
const headHeight = 2 * frameInset + 48;
const unitHeight = 51;

/** The cards' rows: each card's top, then its units unless it is folded away (its top then closes it). */
function layoutOf(groups: readonly PropertyGroup[], folded: ReadonlySet<string>): Layout {
  const rows: Row[] = [];
  const firstRow: number[] = [];
  const lastRow: number[] = [];
  groups.forEach((group, card) => {
    const units = folded.has(group.propertyId) ? [] : group.units;
    firstRow.push(rows.length);
    rows.push({ kind: 'head', card, group, closes: units.length === 0 });
    units.forEach((unit, index) => rows.push({ kind: 'unit', card, unit, first: index === 0, last: index === units.length - 1 }));
    lastRow.push(rows.length - 1);
  });
  return { rows, firstRow, lastRow };
}

const rowKey = (row: Row) => (row.kind === 'head' ? `property:${row.group.propertyId}` : `unit:${row.unit.unitId}`);

function rowEstimate(row: Row): number {
  if (row.kind === 'unit') return unitHeight + (row.first ? unitsGap : 0) + (row.last ? frameInset : 0);
  return (row.card === 0 ? 0 : cardGap) + headHeight - (row.closes ? 0 : frameInset);
}

/** The space a row keeps above and below its content, within its card. */
function rowPadding(row: Row): { paddingTop: number; paddingBottom: number } {
  if (row.kind === 'unit') return { paddingTop: row.first ? unitsGap : 0, paddingBottom: row.last ? frameInset : 0 };
  return { paddingTop: (row.card === 0 ? 0 : cardGap) + frameInset, paddingBottom: row.closes ? frameInset : 0 };
}

export interface PropertyCardListProps {
  readonly groups: readonly PropertyGroup[];
  /** The cards folded away by a tap on their top. */
  readonly folded: ReadonlySet<string>;
  readonly onToggle: (propertyId: string) => void;
  readonly onOpenUnit: (unitId: string) => void;
  readonly onPhoto: (propertyId: string, propertyName: string) => void;
}

/**
 * The property cards, one under the other, of which only the rows on screen and a few beyond are
 * in the page: a card is drawn as its frame, the whole card's height, holding those of its rows
 * (its top, its units) that are near the screen, so that a card of many units weighs no more
 * than the screen shows of it. Read as a list of cards.
 */
export function PropertyCardList({ groups, folded, onToggle, onOpenUnit, onPhoto }: PropertyCardListProps) {
  const { rows, firstRow, lastRow } = useMemo(() => layoutOf(groups, folded), [groups, folded]);
  // The rows keep the same actions from one drawing to the next, so that a row already drawn is not drawn again.
  const actions = useRef({ onToggle, onOpenUnit, onPhoto });
  useLayoutEffect(() => {
    actions.current = { onToggle, onOpenUnit, onPhoto };
  });
  const toggle = useCallback((propertyId: string) => actions.current.onToggle(propertyId), []);
  const openUnit = useCallback((unitId: string) => actions.current.onOpenUnit(unitId), []);
  const photo = useCallback((propertyId: string, name: string) => actions.current.onPhoto(propertyId, name), []);
  const {
    listRef,
    drawn: drawnRows,
    measureRow,
    height,
    topOf,
    bottomOf,
  } = useWindowedRows({ rows, keyOf: rowKey, estimateOf: rowEstimate });

  const shown = new Map<number, ReactNode[]>();
  for (const item of drawnRows) {
    const row = rows[item.index]!;
    const drawn = shown.get(row.card) ?? [];
    drawn.push(
      <div
        key={item.key}
        ref={measureRow}
        data-index={item.index}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          boxSizing: 'border-box',
          // What changes in a row stays in it: the page lays out and paints again only the rows that change.
          contain: 'content',
          paddingInline: frameInset,
          ...rowPadding(row),
          transform: `translateY(${topOf(item.index) - topOf(firstRow[row.card]!)}px)`,
        }}
      >
        {row.kind === 'head' ? (
          <PropertyCardHead group={row.group} expanded={!folded.has(row.group.propertyId)} onToggle={toggle} onPhoto={photo} />
        ) : (
          <UnitRow unit={row.unit} onOpen={openUnit} />
        )}
      </div>,
    );
    shown.set(row.card, drawn);
  }

  return (
    <div ref={listRef} role="list" aria-label="Biens" style={{ position: 'relative', width: '100%', height }}>
      {[...shown].map(([card, drawn]) => {
        const group = groups[card]!;
        const top = topOf(firstRow[card]!);
        const last = lastRow[card]!;
        const bottom = bottomOf(last);
        return (
          <div
            key={group.propertyId}
            role="listitem"
            aria-setsize={groups.length}
            aria-posinset={card + 1}
            data-testid={`property-card-${group.propertyId}`}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: bottom - top, transform: `translateY(${top}px)` }}
          >
            <Box aria-hidden sx={{ ...normalCardFrame, position: 'absolute', inset: 0, top: card === 0 ? 0 : `${cardGap}px` }} />
            {drawn}
          </div>
        );
      })}
    </div>
  );
}
