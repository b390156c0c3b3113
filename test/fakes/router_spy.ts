import { act } from '@testing-library/react';
import type { LocationRouter } from '#app/router/location_router.ts';
import type { NavigateOptions } from '#core/navigation/navigation.ts';

/** A navigation a screen asked for: where to, and whether it replaces the current location. */
export interface NavigationRequest {
  readonly to: string;
  readonly replace: boolean;
}

/** A location the router showed, and how it got there (a redirect shows as REPLACE). */
export interface ShownLocation {
  readonly action: 'PUSH' | 'REPLACE' | 'POP';
  readonly location: string;
}

/**
 * Watches the app's router in a screen test: every navigation a screen requests (`requests`,
 * recorded before the redirect runs) and every location then shown (`shown`), with the current
 * `location`; `go` and `back` move it as a user would.
 */
export class RouterSpy {
  readonly requests: NavigationRequest[] = [];
  readonly shown: ShownLocation[] = [];
  private readonly stopWatching: () => void;
  private readonly navigate: LocationRouter['navigate'];

  constructor(private readonly router: LocationRouter) {
    const navigate = router.navigate;
    this.navigate = navigate;
    // The screens take the router's navigate from it when they are drawn: the spy's stands in its place before that.
    (router as { navigate: LocationRouter['navigate'] }).navigate = (to: string | number, options?: NavigateOptions) => {
      this.requests.push({ to: String(to), replace: options?.replace === true });
      navigate(to, options);
    };
    let shownKey = router.state.location.key;
    this.stopWatching = router.subscribe((state) => {
      if (state.location.key === shownKey) return;
      shownKey = state.location.key;
      this.shown.push({ action: state.historyAction, location: state.location.pathname + state.location.search });
    });
  }

  /** The location shown now, path and query. */
  get location(): string {
    const { pathname, search } = this.router.state.location;
    return pathname + search;
  }

  /** Resolves once the router has run its first redirect (it decides each location as it reaches it). */
  settled(): Promise<void> {
    return Promise.resolve();
  }

  /** The last navigation a screen asked for, if any. */
  get lastRequest(): NavigationRequest | undefined {
    return this.requests.at(-1);
  }

  /** Opens `to` (as a link would, pushing it, with the history `state` given; not recorded as a request) and lets the screens settle. */
  go(to: string, options: { readonly state?: unknown } = {}): Promise<void> {
    return act(async () => {
      this.navigate(to, options.state === undefined ? {} : { state: options.state });
    });
  }

  /** The back action (not recorded as a request). */
  back(): Promise<void> {
    return act(async () => {
      this.navigate(-1);
      await Promise.resolve();
    });
  }

  /** Forgets what was recorded so far (after a test's set-up). */
  clear(): void {
    this.requests.length = 0;
    this.shown.length = 0;
  }

  dispose(): void {
    this.stopWatching();
  }
}
