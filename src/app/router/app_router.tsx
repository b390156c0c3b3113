import { appConfigProvider, authSessionProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import type { ProviderContainer } from '#core/providers/provider_container.ts';
import { screens } from '#app/screens/screens.tsx';
import { ThemedOutlet, drawnPlain } from './route_outlet.tsx';
import { startupDatabaseProvider } from '#app/startup_database.ts';
import { BrowserHistory, MemoryHistory } from './app_history.ts';
import { LocationStack } from './location_stack.ts';
import { LocationRouter, type RouteDecision } from './location_router.ts';
import { followRedirects, sessionRedirect } from './redirect.ts';
import { type RouteEntry, matchLocation, routeTable } from './route_table.ts';

/** The app's router, with the route table it shows and the history of covering pages it keeps. */
export class AppRouter extends LocationRouter {
  readonly table: readonly RouteEntry[];
  readonly stack = new LocationStack();

  constructor(
    history: ConstructorParameters<typeof LocationRouter>[0],
    decide: (location: string) => RouteDecision,
    table: readonly RouteEntry[],
  ) {
    super(history, decide);
    this.table = table;
    this.stack.follow(this.state.location, this.state.historyAction);
    this.subscribe((state) => this.stack.follow(state.location, state.historyAction));
  }
}

/** How the router keeps its history: the browser's, or in memory from the given entries (tests). */
export interface AppRouterOptions {
  readonly initialEntries?: readonly string[];
}

export const appRouterOptionsProvider: Provider<AppRouterOptions> = provider('appRouterOptionsProvider', () => ({}));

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
  let stopPrefetch = () => {};
  // Until the first screen is shown, a location whose code is still arriving waits for it on the
  // starting page: drawn once here, it draws at once, where a screen that suspends is drawn
  // again later in slices. Afterwards a screen loading shows its fallback in its place.
  let firstShown = false;
  let disposed = false;
  const decide = (location: string): RouteDecision => {
    const url = new URL(location, 'http://app.invalid');
    // A reload or a typed address keeps its place while the session is restored, and a
    // signed-in one while the database opens: the rules apply to it once both are known (the
    // listeners decide it again then). Meanwhile the location's screen code is fetched.
    const session = container.read(authSessionProvider);
    const database = container.read(startupDatabaseProvider);
    const databaseOpening = session.status === 'signedIn' && database !== null && !database.isOpen;
    stopPrefetch();
    if (session.status === 'unknown' || databaseOpening) {
      if (databaseOpening) database.start().catch(() => undefined);
      // Without a stored session the sign-in page comes next; with one, which opens the database
      // this early, the location itself. A start that opened the database at once expects one.
      if (session.status === 'unknown' && database?.isStarted !== true) void screens.LoginPage.prefetch();
      const asked = matchLocation(table, url.pathname, url.search);
      if (asked !== null && database !== null) {
        stopPrefetch = database.onStart(() => {
          void screens[asked.call.screen].prefetch();
          if (!drawnPlain(asked.call.screen)) void ThemedOutlet.prefetch();
        });
      }
      return { to: null, outcome: 'wait' };
    }
    const outcome = followRedirects(url.pathname + url.search, (path) => sessionRedirect(session, path, diagnosticsRouteEnabled));
    if (outcome.kind === 'tooMany') return { to: null, outcome: 'error' };
    const shown = outcome.kind === 'redirect' ? new URL(outcome.to, url) : url;
    const match = matchLocation(table, shown.pathname, shown.search);
    let known: RouteDecision['outcome'] = match !== null ? 'show' : 'error';
    if (!firstShown) {
      // The sign-in page draws from its own styles; any other screen, the error page too, with the theme's code.
      const needed =
        match === null
          ? [ThemedOutlet]
          : drawnPlain(match.call.screen)
            ? [screens[match.call.screen]]
            : [screens[match.call.screen], ThemedOutlet];
      if (needed.every((part) => part.settled())) firstShown = true;
      else {
        known = 'wait';
        void Promise.all(needed.map((part) => part.prefetch())).then(() => {
          if (!disposed) router.revalidate();
        });
      }
    }
    return outcome.kind === 'redirect' ? { to: outcome.to, outcome: known } : { to: null, outcome: known };
  };
  let history;
  if (options.initialEntries === undefined) {
    openingLocation(window.history, window.location);
    history = new BrowserHistory(window);
  } else {
    history = new MemoryHistory(options.initialEntries);
  }
  const router = new AppRouter(history, decide, table);
  // The session's change is decided after the code that made it has gone on: a screen that signs
  // out and then leaves for the sign-in page leaves by itself.
  const stopListening = container.listen(authSessionProvider, () => {
    setTimeout(() => {
      if (!disposed) router.revalidate();
    }, 0);
  });
  const stopWaiting = container.read(startupDatabaseProvider)?.onOpen(() => router.revalidate()) ?? (() => undefined);
  return {
    router,
    dispose: () => {
      disposed = true;
      stopListening();
      stopWaiting();
      stopPrefetch();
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
