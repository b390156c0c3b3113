import { type ComponentType, Suspense } from 'react';
import type { Location } from 'react-router';
import { RoutePathContext } from '#app/screens/route_path_context.ts';
import { screens } from '#app/screens/screens.tsx';
import { ScreenLoading } from '#app/screens/screen_loading.tsx';
import { type RouteEntry, type RouteMatch, shellBranches } from './route_table.ts';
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

/** A page covering the tabs, at its own history entry. */
export interface CoverEntry {
  readonly location: Location;
  readonly match: RouteMatch;
}
