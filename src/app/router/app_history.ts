import { type AppLocation, firstEntryKey } from '#core/navigation/navigation.ts';

/** How the router reached the location it shows. */
export type HistoryAction = 'POP' | 'PUSH' | 'REPLACE';

/** The history the router moves through: the browser's, or one in memory (tests). */
export interface AppHistory {
  readonly location: AppLocation;
  push(to: string, state: unknown): void;
  replace(to: string, state: unknown): void;
  /** Moves by `delta` entries; the listeners hear of it (the browser's, a moment later). */
  go(delta: number): void;
  /** Calls `listener` after every move by `go` or by the browser's back and forward buttons. */
  listen(listener: () => void): () => void;
}

function newKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

/** A location text (path, query, fragment) as a location with `state` and `key`. */
export function locationOf(to: string, state: unknown, key: string): AppLocation {
  const url = new URL(to, 'http://app.invalid');
  return { pathname: url.pathname, search: url.search, hash: url.hash, state, key };
}

/** The path, query and fragment of a location. */
export function hrefOf(location: Pick<AppLocation, 'pathname' | 'search' | 'hash'>): string {
  return location.pathname + location.search + location.hash;
}

interface StoredEntry {
  readonly key: string;
  readonly usr: unknown;
}

function storedEntry(value: unknown): StoredEntry | null {
  return typeof value === 'object' && value !== null && typeof (value as StoredEntry).key === 'string' ? (value as StoredEntry) : null;
}

/** The browser's history: each entry keeps its key and state, so that a reload or a step back finds them again. */
export class BrowserHistory implements AppHistory {
  constructor(private readonly window: Window) {}

  get location(): AppLocation {
    const { pathname, search, hash } = this.window.location;
    const entry = storedEntry(this.window.history.state);
    return { pathname, search, hash, state: entry?.usr ?? null, key: entry?.key ?? firstEntryKey };
  }

  push(to: string, state: unknown): void {
    this.window.history.pushState({ key: newKey(), usr: state } satisfies StoredEntry, '', to);
  }

  replace(to: string, state: unknown): void {
    this.window.history.replaceState({ key: newKey(), usr: state } satisfies StoredEntry, '', to);
  }

  go(delta: number): void {
    this.window.history.go(delta);
  }

  listen(listener: () => void): () => void {
    this.window.addEventListener('popstate', listener);
    return () => this.window.removeEventListener('popstate', listener);
  }
}

/** A history in memory from the given entries, the last one current (the first one keyed as a page opened directly). */
export class MemoryHistory implements AppHistory {
  private entries: AppLocation[];
  private index: number;
  private readonly listeners = new Set<() => void>();

  constructor(initialEntries: readonly string[]) {
    const entries = initialEntries.length === 0 ? ['/'] : initialEntries;
    this.entries = entries.map((entry, index) => locationOf(entry, null, index === 0 ? firstEntryKey : newKey()));
    this.index = this.entries.length - 1;
  }

  get location(): AppLocation {
    return this.entries[this.index]!;
  }

  push(to: string, state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), locationOf(to, state, newKey())];
    this.index += 1;
  }

  replace(to: string, state: unknown): void {
    this.entries = this.entries.map((entry, index) => (index === this.index ? locationOf(to, state, newKey()) : entry));
  }

  go(delta: number): void {
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (next === this.index) return;
    this.index = next;
    for (const listener of this.listeners) listener();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
