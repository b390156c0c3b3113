import { type ComponentType, Suspense } from 'react';
import { type Location, useLoaderData, useLocation } from 'react-router';
import { RoutePathContext } from '#app/screens/route_path_context.ts';
import { ErrorPage } from '#app/screens/error_page.tsx';
import { screens } from '#app/screens/screens.tsx';
import { ScreenLoading } from '#app/screens/screen_loading.tsx';
import { ScreenDrawnMark } from '#app/screens/first_screen.ts';
import { ScreenLoadBoundary } from '#app/screens/screen_load_boundary.tsx';
import { StatefulShell } from '#app/shell/stateful_shell.tsx';
import { StartingScreen } from '#app/screens/starting_screen.tsx';
import type { RouteState } from './app_router.tsx';
import type { LocationStack } from './location_stack.ts';
import { type RouteEntry, type RouteMatch, matchLocation, shellBranches } from './route_table.ts';
import type { ScreenCall } from './screen_args.ts';

/**
 * The screen of a route with its arguments; a screen whose code is still loading shows the
 * fallback in its place, and one whose code cannot be fetched offers to fetch it again.
 */
export function RouteScreen({ entry, call }: { entry: RouteEntry; call: ScreenCall }) {
  const Screen = screens[call.screen] as ComponentType<ScreenCall['args']>;
  const parent = entry.layer === 'cover' && entry.branch !== undefined ? (shellBranches[entry.branch]?.path ?? null) : null;
  return (
    <RoutePathContext value={{ path: entry.path, parent }}>
      <ScreenLoadBoundary>
        <Suspense fallback={<ScreenLoading />}>
          <Screen {...call.args} />
          <ScreenDrawnMark />
        </Suspense>
      </ScreenLoadBoundary>
    </RoutePathContext>
  );
}

/** Shows the location's route: an entry page alone, or the shell with its tabs and any page covering them. */
export function RouteOutlet({ table, stack }: { table: readonly RouteEntry[]; stack: LocationStack }) {
  const location = useLocation();
  if (useLoaderData<RouteState>().waiting) return <StartingScreen />;
  const match = matchLocation(table, location.pathname, location.search);
  if (match === null) return <ErrorPage />;
  if (match.entry.layer === 'entry') return <RouteScreen entry={match.entry} call={match.call} />;
  return (
    <StatefulShell
      table={table}
      match={match}
      covers={coversUnder(table, stack, location, match)}
      location={location.pathname + location.search}
    />
  );
}

/** A page covering the tabs, at its own history entry. */
export interface CoverEntry {
  readonly location: Location;
  readonly match: RouteMatch;
}

/**
 * The pages covering the tabs at `location`: the run of covering pages the history holds up to
 * it, each pushed above the one before, the current one last; none on a tab.
 */
function coversUnder(table: readonly RouteEntry[], stack: LocationStack, location: Location, match: RouteMatch): readonly CoverEntry[] {
  if (match.entry.layer !== 'cover') return [];
  const history = stack.upTo(location);
  const covers: CoverEntry[] = [{ location, match }];
  for (let k = history.length - 2; k >= 0; k -= 1) {
    const earlier = history[k]!;
    const found = matchLocation(table, earlier.pathname, earlier.search);
    if (found === null || found.entry.layer !== 'cover') break;
    covers.unshift({ location: earlier, match: found });
  }
  return covers;
}
