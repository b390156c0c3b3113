import { Component, type ReactNode, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { type AppLocation, LocationContext, NavigateContext } from '#core/navigation/navigation.ts';
import { ErrorPage } from '#app/screens/error_page.tsx';
import { StartingScreen } from '#app/screens/starting_screen.tsx';
import { StatefulShell } from '#app/shell/stateful_shell.tsx';
import type { AppRouter } from './app_router.tsx';
import type { LocationStack } from './location_stack.ts';
import type { RouterState } from './location_router.ts';
import { type CoverEntry, RouteScreen } from './route_screen.tsx';
import { type RouteEntry, type RouteMatch, matchLocation } from './route_table.ts';

/** A screen that fails while it draws shows the error page until the app moves to another location. */
class RouteErrorBoundary extends Component<{ locationKey: string; children: ReactNode }, { failedAt: string | null }> {
  override state: { failedAt: string | null } = { failedAt: null };

  static getDerivedStateFromError(): { failedAt: string } {
    return { failedAt: '' };
  }

  override componentDidCatch(): void {
    this.setState({ failedAt: this.props.locationKey });
  }

  override render(): ReactNode {
    const { failedAt } = this.state;
    return failedAt === '' || failedAt === this.props.locationKey ? <ErrorPage /> : this.props.children;
  }
}

/** The router's location drawn, with the navigation and the location given to every screen below. */
export function RouterView({ router }: { router: AppRouter }) {
  const state = useSyncExternalStore(router.subscribe, () => router.state);
  return (
    <NavigateContext value={router.navigate}>
      <LocationContext value={state.location}>
        <RouteErrorBoundary locationKey={state.location.key}>
          <RouteOutlet table={router.table} stack={router.stack} state={state} />
        </RouteErrorBoundary>
      </LocationContext>
    </NavigateContext>
  );
}

/**
 * Shows the location's route: an entry page alone, or the shell with its tabs and any page
 * covering them. Whichever shows is the page's one main landmark.
 */
function RouteOutlet({ table, stack, state }: { table: readonly RouteEntry[]; stack: LocationStack; state: RouterState }) {
  const { location, outcome } = state;
  if (outcome === 'wait') return <StartingScreen />;
  if (outcome === 'error') return <ErrorPage />;
  const match = matchLocation(table, location.pathname, location.search);
  if (match === null) return <ErrorPage />;
  if (match.entry.layer === 'entry') {
    return (
      <Box component="main">
        <RouteScreen entry={match.entry} call={match.call} />
      </Box>
    );
  }
  return <StatefulShell table={table} match={match} covers={coversUnder(table, stack, location, match)} />;
}

/**
 * The pages covering the tabs at `location`: the run of covering pages the history holds up to
 * it, each pushed above the one before, the current one last; none on a tab.
 */
function coversUnder(table: readonly RouteEntry[], stack: LocationStack, location: AppLocation, match: RouteMatch): readonly CoverEntry[] {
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
