import type { ScreenName } from '#app/router/screen_args.ts';
import { type RouteEntry, matchLocation } from '#app/router/route_table.ts';
import { preloadScreen } from './lazy_screen.ts';
import { screens } from './screens.tsx';

/**
 * The screen the app shows first at `location` when the session lets it stay there: the screen of
 * its route, the home at the bare root; none for a location no route matches.
 */
export function openingScreen(table: readonly RouteEntry[], location: Pick<Location, 'pathname' | 'search'>): ScreenName | null {
  const pathname = location.pathname === '/' ? '/home' : location.pathname;
  return matchLocation(table, pathname, location.search)?.call.screen ?? null;
}

/**
 * Starts fetching the code of the screen the page opens at, so that it arrives while the database
 * opens and the session is restored instead of after them (on a reload of the home, most often).
 */
export function preloadOpeningScreen(table: readonly RouteEntry[], location: Pick<Location, 'pathname' | 'search'>): void {
  const screen = openingScreen(table, location);
  if (screen !== null) preloadScreen(screens[screen]);
}
