import { useEffect } from 'react';

let markDrawn: () => void = () => undefined;

/** Settles once the first screen of the page (not a loading fallback) has been drawn and painted. */
export const firstScreenDrawn: Promise<void> = new Promise((resolve) => {
  markDrawn = resolve;
});

/** Placed beside a screen: its effect runs once the screen is on the page, and the task after the next frame follows its paint. */
export function ScreenDrawnMark(): null {
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(markDrawn, 0));
  }, []);
  return null;
}
