import { Component, type ReactNode, Suspense, useSyncExternalStore } from 'react';
import { LocationContext, NavigateContext } from '#core/navigation/navigation.ts';
import { ScreenDrawnMark } from '#app/screens/first_screen.ts';
import { type LazyScreen, lazyScreen } from '#app/screens/lazy_screen.ts';
import { RoutePathContext } from '#app/screens/route_path_context.ts';
import { PlainErrorPage, PlainScreenUnavailable, PlainWhenThemeUnavailable } from '#app/screens/plain_states.tsx';
import { ScreenLoadBoundary } from '#app/screens/screen_load_boundary.tsx';
import { screens } from '#app/screens/screens.tsx';
import { StartingScreen } from '#app/screens/starting_screen.tsx';
import type { ScreenCall, ScreenName } from '#core/navigation/screen_args.ts';
import type { AppRouter } from './app_router.tsx';
import type { LocationStack } from './location_stack.ts';
import type { RouterState } from './location_router.ts';
import { type RouteEntry, type RouteMatch, matchLocation } from './route_table.ts';

// The sign-in page draws from its own stylesheet; every other screen is drawn with the theme's
// components, whose code (with the shell, the error page and the snack bar) comes in a chunk of
// its own, after the sign-in page or with the first screen that needs it.
const plainScreens: ReadonlySet<ScreenName> = new Set(['LoginPage']);

/** Whether the screen `name` draws without the theme's components. */
export function drawnPlain(name: ScreenName): boolean {
  return plainScreens.has(name);
}

const themed = () => import('./themed_outlet.tsx');

/** The locations drawn with the theme. */
export const ThemedOutlet: LazyScreen<{
  table: readonly RouteEntry[];
  stack: LocationStack;
  state: RouterState;
  match: RouteMatch | null;
}> = lazyScreen(themed, 'ThemedOutlet');
const ThemedErrorPage = lazyScreen(themed, 'ThemedErrorPage');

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
    if (failedAt === '' || failedAt === this.props.locationKey) {
      return (
        <PlainWhenThemeUnavailable plain={<PlainErrorPage />}>
          <Suspense fallback={<StartingScreen />}>
            <ThemedErrorPage />
          </Suspense>
        </PlainWhenThemeUnavailable>
      );
    }
    return this.props.children;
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
 * Shows the location's route: the sign-in page from its own styles, or the rest with the theme
 * (an entry page alone, or the shell with its tabs and any page covering them). Whichever shows
 * is the page's one main landmark.
 */
function RouteOutlet({ table, stack, state }: { table: readonly RouteEntry[]; stack: LocationStack; state: RouterState }) {
  const { location, outcome } = state;
  if (outcome === 'wait') return <StartingScreen />;
  const match = outcome === 'error' ? null : matchLocation(table, location.pathname, location.search);
  if (match !== null && match.entry.layer === 'entry' && drawnPlain(match.call.screen)) {
    return <PlainRouteScreen entry={match.entry} call={match.call} />;
  }
  // Its code may not come (a first visit whose link dropped): a retry stands in for it meanwhile.
  return (
    <ScreenLoadBoundary unavailable={PlainScreenUnavailable}>
      <Suspense fallback={<StartingScreen />}>
        <ThemedOutlet table={table} stack={stack} state={state} match={match} />
      </Suspense>
    </ScreenLoadBoundary>
  );
}

/** A screen drawn without the theme, as the page's main landmark; the starting screen while its code arrives. */
function PlainRouteScreen({ entry, call }: { entry: RouteEntry; call: ScreenCall }) {
  const Screen = screens[call.screen] as LazyScreen<ScreenCall['args']>;
  return (
    <RoutePathContext value={{ path: entry.path, parent: null }}>
      <ScreenLoadBoundary unavailable={PlainScreenUnavailable}>
        <Suspense fallback={<StartingScreen />}>
          <main>
            <Screen {...call.args} />
          </main>
          <ScreenDrawnMark />
        </Suspense>
      </ScreenLoadBoundary>
    </RoutePathContext>
  );
}
