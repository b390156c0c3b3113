import { useEffect } from 'react';

let markDrawn: () => void = () => undefined;

/** Settles once the first screen of the page (not a loading fallback) has been drawn and painted, and one frame more. */
export const firstScreenDrawn: Promise<void> = new Promise((resolve) => {
  markDrawn = resolve;
});

/** A moment the page has to itself: the browser's next idle period, or the next task where it does not say. */
function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1_000 });
    else setTimeout(resolve, 0);
  });
}

/**
 * Settles in an idle moment of its own once the first screen is drawn: what follows the first
 * screen (its database on a first visit, the theme's code, the offline cache) starts one piece at
 * a time, each when the page is idle, so that the screen answers a tap at once.
 */
export function afterFirstScreen(): Promise<void> {
  return firstScreenDrawn.then(idleMoment);
}

/** Placed beside a screen: its effect runs once the screen is on the page; the task after the frame that follows its paint settles `firstScreenDrawn`. */
export function ScreenDrawnMark(): null {
  useEffect(() => {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(markDrawn, 0)));
  }, []);
  return null;
}
