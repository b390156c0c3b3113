import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

export interface ElementSize {
  width: number;
  height: number;
}

type SizeListener = { readonly update: (width: number, height: number) => void; readonly beforePaint: boolean };

// One observer for every measured element: its reports come after the browser's own layout, so
// nothing is laid out out of turn to read a size, and those of one frame are drawn together.
let observer: ResizeObserver | null = null;
const listeners = new Map<Element, SizeListener>();

function sharedObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    const reports = entries.flatMap((entry) => {
      const listener = listeners.get(entry.target);
      return listener === undefined ? [] : [{ listener, box: entry.contentRect }];
    });
    const report = (beforePaint: boolean) => {
      for (const { listener, box } of reports) if (listener.beforePaint === beforePaint) listener.update(box.width, box.height);
    };
    // Drawn again before this frame is painted: the first painted frame holds the sized content.
    if (reports.some(({ listener }) => listener.beforePaint)) flushSync(() => report(true));
    report(false);
  });
  return observer;
}

/**
 * The element's content-box size, kept current with a ResizeObserver (0 × 0 where layout is
 * unavailable). Its first report comes once the page is laid out, without laying it out for it,
 * and what depends on the size is drawn again before that frame is painted; `{ afterLayout: true }`
 * lets that drawing wait for a later frame, for what can come once the page is painted (decoration).
 */
export function useElementSize(ref: RefObject<HTMLElement | null>, { afterLayout = false }: { afterLayout?: boolean } = {}): ElementSize {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const update = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    const sizes = sharedObserver();
    listeners.set(element, { update, beforePaint: !afterLayout });
    sizes.observe(element);
    return () => {
      listeners.delete(element);
      sizes.unobserve(element);
    };
  }, [ref, afterLayout]);
  return size;
}
