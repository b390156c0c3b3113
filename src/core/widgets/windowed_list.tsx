import { type ReactNode, useCallback } from 'react';
import { useWindowedRows } from './windowed_rows.ts';

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  /**
   * A stable key per item, which keeps a row's measured height across changes of the list: a
   * function of the item alone, defined once (a new function places every row again).
   */
  readonly itemKey: (item: T) => string;
  /** A row's height before it is measured, in pixels. */
  readonly rowHeight: number;
  /** The space between two rows, in pixels. */
  readonly gap?: number;
  readonly renderItem: (item: T) => ReactNode;
  readonly testId?: string;
  /** The list's accessible name. */
  readonly label?: string;
}

/**
 * A long list of which only the rows on screen, and a few beyond, are in the page
 * (`useWindowedRows`), read as a list of all its rows, each telling its position. A row keeps no
 * state of its own: it is dropped when it scrolls far away and drawn anew when it comes back.
 */
export function WindowedList<T>({ items, itemKey, rowHeight, gap = 0, renderItem, testId, label }: WindowedListProps<T>) {
  const { listRef, drawn, measureRow, height, topOf } = useWindowedRows({
    rows: items,
    keyOf: itemKey,
    estimateOf: useCallback(() => rowHeight, [rowHeight]),
    gap,
  });
  return (
    <div ref={listRef} role="list" aria-label={label} data-testid={testId} style={{ position: 'relative', width: '100%', height }}>
      {drawn.map((row) => (
        <div
          key={row.key}
          ref={measureRow}
          role="listitem"
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          data-index={row.index}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${topOf(row.index)}px)` }}
        >
          {renderItem(items[row.index]!)}
        </div>
      ))}
    </div>
  );
}
