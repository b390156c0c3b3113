import type { Locator } from 'playwright-core';

/** How far the screen around an element scrolls sideways (its nearest scrolling box): 0 when it fits. */
export function sidewaysScroll(element: Locator): Promise<number> {
  return element.evaluate((start) => {
    let box: Element | null = start.parentElement;
    while (box !== null && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY)) box = box.parentElement;
    const scroller = box ?? document.documentElement;
    return scroller.scrollWidth - scroller.clientWidth;
  });
}
