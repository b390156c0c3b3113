import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementSize {
  width: number;
  height: number;
}

/**
 * The element's content-box size, kept current with a ResizeObserver (0 × 0 where layout is
 * unavailable). Read at once when the element is placed, which lays the page out there and then;
 * `{ afterLayout: true }` waits for the observer's first report instead, for what can be drawn
 * once the page is painted (decoration), so that the page's first layout is its own.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>, { afterLayout = false }: { afterLayout?: boolean } = {}): ElementSize {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    if (!afterLayout) update(element.clientWidth, element.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box !== undefined) update(box.width, box.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, afterLayout]);
  return size;
}
