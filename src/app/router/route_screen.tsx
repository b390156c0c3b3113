import { type ComponentType, Suspense } from 'react';
import type { AppLocation } from '#core/navigation/navigation.ts';
import { RoutePathContext } from '#app/screens/route_path_context.ts';
import { screens } from '#app/screens/screens.tsx';
import { ScreenLoading } from '#app/screens/screen_loading.tsx';
import { ScreenDrawnMark } from '#app/screens/first_screen.ts';
import { ScreenLoadBoundary } from '#app/screens/screen_load_boundary.tsx';
import { ScreenUnavailable } from '#app/screens/screen_unavailable.tsx';
import { type RouteEntry, type RouteMatch, shellBranches } from './route_table.ts';
import type { ScreenCall } from '#core/navigation/screen_args.ts';

/**
 * The screen of a route with its arguments; a screen whose code is still loading shows the
 * fallback in its place, and one whose code cannot be fetched offers to fetch it again.
 */
export function RouteScreen({ entry, call }: { entry: RouteEntry; call: ScreenCall }) {
  const Screen = screens[call.screen] as ComponentType<ScreenCall['args']>;
  const parent = entry.layer === 'cover' && entry.branch !== undefined ? (shellBranches[entry.branch]?.path ?? null) : null;
  return (
    <RoutePathContext value={{ path: entry.path, parent }}>
      <ScreenLoadBoundary unavailable={ScreenUnavailable}>
        <Suspense fallback={<ScreenLoading />}>
          <Screen {...call.args} />
          <ScreenDrawnMark />
        </Suspense>
      </ScreenLoadBoundary>
    </RoutePathContext>
  );
}

/** A page covering the tabs, at its own history entry. */
export interface CoverEntry {
  readonly location: AppLocation;
  readonly match: RouteMatch;
}
