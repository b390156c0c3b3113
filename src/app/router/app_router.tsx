import { type RouteObject, createBrowserRouter, createMemoryRouter, data, replace } from 'react-router';
import { appConfigProvider, authSessionProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import type { ProviderContainer } from '#core/providers/provider_container.ts';
import { ErrorPage } from '#app/screens/error_page.tsx';
import { screens } from '#app/screens/screens.tsx';
import { startupDatabaseProvider } from '#app/startup_database.ts';
import { LocationStack } from './location_stack.ts';
import { followRedirects, sessionRedirect } from './redirect.ts';
import { RouteOutlet } from './route_outlet.tsx';
import { matchLocation, routeTable } from './route_table.ts';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** How the router keeps its history: the browser's, or in memory from the given entries (tests). */
export interface AppRouterOptions {
  readonly initialEntries?: readonly string[];
}

export const appRouterOptionsProvider: Provider<AppRouterOptions> = provider('appRouterOptionsProvider', () => ({}));

/** What the router gives its outlet for a location. */
export interface RouteState {
  /** The session is still being restored, or the database opened: the location waits, drawing nothing of its own. */
  readonly waiting: boolean;
}

/** Thrown by the redirect when it keeps redirecting. */
export class TooManyRedirectsError extends Error {
  constructor(readonly location: string) {
    super(`Trop de redirections depuis ${location}`);
  }
}

/** The location the app opens at: the page's own, where the bare root stands for "/home". */
function openingLocation(history: Pick<History, 'replaceState' | 'state'>, location: Pick<Location, 'pathname' | 'search' | 'hash'>): void {
  if (location.pathname === '/' && location.search === '' && location.hash === '') history.replaceState(history.state, '', '/home');
}

/**
 * The app's router over the container: every location goes through the session's redirect first
 * (again whenever the session changes), then shows the first route that matches it.
 */
export function createAppRouter(container: ProviderContainer, options: AppRouterOptions = {}): { router: AppRouter; dispose: () => void } {
  const { diagnosticsRouteEnabled } = container.read(appConfigProvider);
  const table = routeTable(diagnosticsRouteEnabled);
  const stack = new LocationStack();
  let stopPrefetch = () => {};
  const routes: RouteObject[] = [
    {
      path: '*',
      loader: ({ request }): RouteState => {
        const url = new URL(request.url);
        const location = url.pathname + url.search;
        // A reload or a typed address keeps its place while the session is restored, and a
        // signed-in one while the database opens: the rules apply to it once both are known (the
        // listeners run this again then). Meanwhile the location's screen code is fetched.
        const session = container.read(authSessionProvider);
        const database = container.read(startupDatabaseProvider);
        const databaseOpening = session.status === 'signedIn' && database !== null && !database.isOpen;
        stopPrefetch();
        if (session.status === 'unknown' || databaseOpening) {
          if (databaseOpening) database.start().catch(() => undefined);
          // Only a stored session opens the database this early: then the location will be shown.
          const asked = matchLocation(table, url.pathname, url.search);
          if (asked !== null && database !== null) stopPrefetch = database.onStart(() => void screens[asked.call.screen].prefetch());
          return { waiting: true };
        }
        const outcome = followRedirects(location, (path) =>
          sessionRedirect(container.read(authSessionProvider), path, diagnosticsRouteEnabled),
        );
        if (outcome.kind === 'redirect') throw replace(outcome.to);
        if (outcome.kind === 'tooMany') throw new TooManyRedirectsError(location);
        if (matchLocation(table, url.pathname, url.search) === null) throw data(null, { status: 404 });
        return { waiting: false };
      },
      shouldRevalidate: () => true,
      element: <RouteOutlet table={table} stack={stack} />,
      errorElement: <ErrorPage />,
      hydrateFallbackElement: <></>,
    },
  ];
  let router: AppRouter;
  if (options.initialEntries === undefined) {
    openingLocation(window.history, window.location);
    router = createBrowserRouter(routes);
  } else {
    router = createMemoryRouter(routes, { initialEntries: [...options.initialEntries] });
  }
  stack.follow(router.state.location, router.state.historyAction);
  const stopFollowing = router.subscribe((state) => stack.follow(state.location, state.historyAction));
  const stopListening = container.listen(authSessionProvider, () => void router.revalidate());
  const stopWaiting = container.read(startupDatabaseProvider)?.onOpen(() => void router.revalidate()) ?? (() => undefined);
  return {
    router,
    dispose: () => {
      stopFollowing();
      stopListening();
      stopWaiting();
      router.dispose();
    },
  };
}

/** The one router of the container, built on first read; it re-runs its redirect on session changes instead of being rebuilt. */
export const appRouterProvider: Provider<AppRouter> = provider('appRouterProvider', (ref) => {
  const { router, dispose } = createAppRouter(ref.container, ref.read(appRouterOptionsProvider));
  ref.onDispose(dispose);
  return router;
});
