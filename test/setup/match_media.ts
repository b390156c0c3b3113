// jsdom has no matchMedia: this one answers "(prefers-reduced-motion: reduce)" from a switch that
// tests flip, and tells listeners when it changes; every other query is false.
type Listener = (event: MediaQueryListEvent) => void;

let reducedMotion = false;
const lists = new Set<{ media: string; listeners: Set<Listener> }>();

function matches(media: string): boolean {
  return media.replace(/\s+/g, '') === '(prefers-reduced-motion:reduce)' && reducedMotion;
}

function matchMedia(media: string): MediaQueryList {
  const entry = { media, listeners: new Set<Listener>() };
  lists.add(entry);
  return {
    media,
    get matches() {
      return matches(media);
    },
    onchange: null,
    addEventListener: (_type: string, listener: Listener) => entry.listeners.add(listener),
    removeEventListener: (_type: string, listener: Listener) => entry.listeners.delete(listener),
    addListener: (listener: Listener) => entry.listeners.add(listener),
    removeListener: (listener: Listener) => entry.listeners.delete(listener),
    dispatchEvent: () => true,
  } as unknown as MediaQueryList;
}

/** Turns the system's reduced-motion setting on or off for the page under test. */
export function emulateReducedMotion(on: boolean): void {
  reducedMotion = on;
  for (const entry of lists) {
    const event = { matches: matches(entry.media), media: entry.media } as MediaQueryListEvent;
    for (const listener of entry.listeners) listener(event);
  }
}

export function installMatchMedia(): void {
  Object.defineProperty(window, 'matchMedia', { configurable: true, writable: true, value: matchMedia });
}
