import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Palette } from '#core/theme/palette.ts';
import { useStillShown } from './use_still_shown.ts';

/** How far the finger must pull (after damping) for a release to refresh, and the most the indicator moves. */
const trigger = 56;
const furthest = 80;

/** The nearest ancestor that scrolls vertically, or the document's scrolling element. */
function scrollParentOf(element: HTMLElement | null): Element | null {
  for (let node = element?.parentElement ?? null; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return document.scrollingElement;
}

export interface PullToRefreshProps {
  /** Fetches again; the indicator turns until the promise settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
}

/**
 * Content that fetches again when pulled down from the top of its scroll: the indicator follows
 * the finger, and past the threshold a release starts `onRefresh` and keeps the indicator turning
 * until it settles.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const shown = useStillShown();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (event: TouchEvent) => {
    const scroller = scrollParentOf(root.current);
    start.current = !refreshing && (scroller === null || scroller.scrollTop <= 0) ? (event.touches[0]?.clientY ?? null) : null;
  };
  const move = (event: TouchEvent) => {
    if (start.current === null) return;
    const distance = (event.touches[0]?.clientY ?? start.current) - start.current;
    setPull(Math.min(furthest, Math.max(0, distance / 2)));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const released = pull;
    setPull(0);
    if (released < trigger) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (shown()) setRefreshing(false);
      });
  };

  const offset = refreshing ? trigger : pull;
  return (
    <Box
      ref={root}
      data-testid="pull-to-refresh"
      onTouchStart={begin}
      onTouchMove={move}
      onTouchEnd={end}
      onTouchCancel={end}
      sx={{ position: 'relative', minHeight: '100%' }}
    >
      {offset > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: offset, alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress
            size={24}
            aria-label="Actualisation"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : (pull / trigger) * 100}
            sx={{ color: Palette.deepTeal }}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
