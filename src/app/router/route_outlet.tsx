import { type ComponentType, Suspense } from 'react';
import { useLocation } from 'react-router';
import { RoutePathContext } from '#app/screens/route_path_context.ts';
import { ErrorPage } from '#app/screens/error_page.tsx';
import { screens } from '#app/screens/screens.tsx';
import { ScreenLoading } from '#app/screens/screen_loading.tsx';
import { StatefulShell } from '#app/shell/stateful_shell.tsx';
import { type RouteEntry, matchLocation, shellBranches } from './route_table.ts';
import type { ScreenCall } from './screen_args.ts';

/** The screen of a route with its arguments; a screen whose code is still loading shows the fallback in its place. */
export function RouteScreen({ entry, call }: { entry: RouteEntry; call: ScreenCall }) {
  const Screen = screens[call.screen] as ComponentType<ScreenCall['args']>;
  const parent = entry.layer === 'cover' && entry.branch !== undefined ? (shellBranches[entry.branch]?.path ?? null) : null;
  return (
    <RoutePathContext value={{ path: entry.path, parent }}>
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...call.args} />
      </Suspense>
    </RoutePathContext>
  );
}

/** Shows the location's route: an entry page alone, or the shell with its tabs and any page covering them. */
export function RouteOutlet({ table }: { table: readonly RouteEntry[] }) {
  const location = useLocation();
  const match = matchLocation(table, location.pathname, location.search);
  if (match === null) return <ErrorPage />;
  if (match.entry.layer === 'entry') return <RouteScreen entry={match.entry} call={match.call} />;
  return <StatefulShell table={table} match={match} location={location.pathname + location.search} />;
}
