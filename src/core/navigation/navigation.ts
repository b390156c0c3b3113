import { createContext, use } from 'react';
import type { ScreenPath } from './path_of.ts';

/** One entry of the app's history: its path, query and fragment, the state it was pushed with, and its key. */
export interface AppLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  readonly state: unknown;
  /** Unique to the entry; "default" for the entry the history began with (a page opened directly). */
  readonly key: string;
}

/** The key of the entry a history begins with: nothing stands before it to go back to. */
export const firstEntryKey = 'default';

export interface NavigateOptions {
  /** Takes the current entry's place instead of adding one. */
  readonly replace?: boolean;
  /** Kept with the new entry, read back from its location. */
  readonly state?: unknown;
}

/** Moves the app: to a location `pathOf` wrote, or by `delta` entries of its history. */
export interface Navigate {
  (to: ScreenPath, options?: NavigateOptions): void;
  (delta: number): void;
}

export const NavigateContext = createContext<Navigate | null>(null);
export const LocationContext = createContext<AppLocation | null>(null);

/** The app's navigation, for a screen shown by the router. */
export function useNavigate(): Navigate {
  const navigate = use(NavigateContext);
  if (navigate === null) throw new Error('useNavigate hors du routeur de l’app');
  return navigate;
}

/** The location of the screen being shown (for a page under another, its own entry). */
export function useLocation(): AppLocation {
  const location = use(LocationContext);
  if (location === null) throw new Error('useLocation hors du routeur de l’app');
  return location;
}
