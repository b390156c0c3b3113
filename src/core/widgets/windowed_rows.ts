import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { type Rect, type VirtualItem, measureElement, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';

/** Rows kept drawn beyond each end of what shows, so that a quick scroll finds them ready. */
const overscanRows = 4;

/**
 * Without any layout to measure (a page that is never drawn, as under a test runner), a list
 * takes its viewport as this many rows of its first row's estimate: it draws that first window.
 */
export const unmeasuredRows = 50;

export interface WindowedRowsOptions<T> {
  /** The rows; a new array is a new list, whose rows are placed again (their measured heights kept). */
  readonly rows: readonly T[];
  /**
   * A stable key per row, which keeps its measured height across changes of the list. This and
   * `estimateOf` are functions of the row alone, defined once: a new function places every row again.
   */
  readonly keyOf: (row: T) => string;
  /** A row's height before it is measured, in pixels; the closer, the steadier the scroll bar. */
  readonly estimateOf: (row: T, index: number) => number;
  /** The space between two rows, in pixels. */
  readonly gap?: number;
}

export interface WindowedRows {
  /** To give the element that holds the rows, `height` tall: where they are placed. */
  readonly listRef: RefObject<HTMLDivElement | null>;
  /** The rows to draw now, in order: their index and key. */
  readonly drawn: readonly VirtualItem[];
  /** To give each drawn row's element, whose `data-index` is its index: it is measured so. */
  readonly measureRow: (element: HTMLDivElement | null) => void;
  /** The height of every row and gap. */
  readonly height: number;
  /** Where a row starts from the top of the list, for a row drawn or not. */
  readonly topOf: (index: number) => number;
  /** Where a row ends from the top of the list, for a row drawn or not. */
  readonly bottomOf: (index: number) => number;
}

/** The nearest box that scrolls the list vertically: a tab's or a covering page's content, else the page. */
function scrollingBoxOf(element: HTMLElement): HTMLElement {
  for (let box = element.parentElement; box !== null; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if (overflowY === 'auto' || overflowY === 'scroll') return box;
  }
  return document.documentElement;
}

/**
 * The rows of a long list that are on screen, and a few beyond, for a list of rows of any height:
 * a row is drawn when it scrolls near the screen and dropped once it is far away, its measured
 * height kept for when it returns. The list scrolls with the box that holds it, the tab's
 * or the covering page's content, so that a tab coming back finds it where it was left.
 */
export function useWindowedRows<T>({ rows, keyOf, estimateOf, gap = 0 }: WindowedRowsOptions<T>): WindowedRows {
  const listRef = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const lastRect = useRef<Rect | null>(null);
  const hidden = useRef(false);
  const [scrollMargin, setScrollMargin] = useState(0);
  // The rows are placed again only when they change, not at each drawing: a drawing at each
  // step of a scroll would otherwise place every row of a long list.
  const keyAt = useCallback((index: number) => keyOf(rows[index]!), [rows, keyOf]);
  const estimateAt = useCallback((index: number) => estimateOf(rows[index]!, index), [rows, estimateOf]);
  // Until the scrolling box is measured, the list takes the screen's size for its viewport; a
  // page without layout has none, and draws the first window of `unmeasuredRows` rows.
  const [screenRect] = useState<Rect | null>(() => {
    const root = document.documentElement;
    return root.clientHeight > 0 ? { width: root.clientWidth, height: root.clientHeight } : null;
  });
  const unmeasured = screenRect ?? { width: 360, height: rows.length === 0 ? 0 : unmeasuredRows * (estimateAt(0) + gap) };

  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer keeps its state apart from React and asks for a drawing when the rows on screen change
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => {
      if (scroller.current === null && listRef.current !== null) scroller.current = scrollingBoxOf(listRef.current);
      return scroller.current;
    },
    estimateSize: estimateAt,
    getItemKey: keyAt,
    gap,
    overscan: overscanRows,
    scrollMargin,
    initialRect: unmeasured,
    // A box that is not laid out (a hidden tab) measures 0 × 0: it keeps the size it last had.
    // Shown again, it stands where it was left without having scrolled there: the rows are
    // found anew for where it stands, as after a scroll.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => {
        const shownAgain = rect.height > 0 && hidden.current;
        hidden.current = rect.height === 0;
        if (rect.height > 0) lastRect.current = rect;
        report(lastRect.current ?? unmeasured);
        if (shownAgain) instance.scrollElement?.dispatchEvent(new Event('scroll'));
      }),
    // A row is measured once the page has laid it out, as the resize observer reports it: asking
    // for its height as it is drawn would make the page lay out in the middle of each step of a
    // scroll. Until then, and while it measures 0 (a hidden tab's rows, and every row under a
    // test runner, are not laid out), it keeps the height it was measured at, or its estimate.
    measureElement: (element, entry, instance) => {
      const measured = entry === undefined ? 0 : measureElement(element, entry, instance);
      if (measured > 0) return measured;
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
    },
  });

  // Where the list starts in the scrolling box's content, read when its rows change and when a
  // scroll ends: what stands above it (a header, a banner that comes and goes) moves it. Not read
  // while the list scrolls, which leaves it in place: reading it then would make the page lay out
  // in the middle of each step's changes.
  const scrolling = virtualizer.isScrolling;
  useLayoutEffect(() => {
    const element = listRef.current;
    const box = scroller.current;
    if (element === null || box === null || scrolling || element.getClientRects().length === 0) return;
    const top = box === document.documentElement ? 0 : box.getBoundingClientRect().top;
    setScrollMargin(Math.round(element.getBoundingClientRect().top - top + box.scrollTop));
  }, [rows, scrolling]);

  // The rows to draw first: finding them places the rows anew when they have changed.
  const drawn = virtualizer.getVirtualItems();
  const placed = virtualizer.measurementsCache;
  return {
    listRef,
    drawn,
    measureRow: virtualizer.measureElement,
    height: virtualizer.getTotalSize(),
    topOf: (index) => (placed[index]?.start ?? scrollMargin) - scrollMargin,
    bottomOf: (index) => (placed[index]?.end ?? scrollMargin) - scrollMargin,
  };
}
