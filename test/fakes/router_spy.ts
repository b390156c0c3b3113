import { act } from '@testing-library/react';
import type { AppRouter } from '#app/router/app_router.tsx';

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

type Target = Parameters<AppRouter['navigate']>[0];

function targetText(to: Target): string {
  if (typeof to === 'number') return String(to);
  if (to === null) return '.';
  if (typeof to === 'string') return to;
  return `${to.pathname ?? ''}${to.search ?? ''}${to.hash ?? ''}`;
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
  private readonly navigate: AppRouter['navigate'];

  constructor(private readonly router: AppRouter) {
    const navigate = router.navigate.bind(router);
    this.navigate = navigate;
    router.navigate = ((to: Target, options?: { replace?: boolean }) => {
      this.requests.push({ to: targetText(to), replace: options?.replace === true });
      return navigate(to as never, options as never);
    }) as AppRouter['navigate'];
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

  /** Resolves once the router has run its first redirect and no navigation is in flight. */
  settled(): Promise<void> {
    const idle = () => this.router.state.initialized && this.router.state.navigation.state === 'idle';
    if (idle()) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const stop = this.router.subscribe(() => {
        if (!idle()) return;
        stop();
        resolve();
      });
    });
  }

  /** The last navigation a screen asked for, if any. */
  get lastRequest(): NavigationRequest | undefined {
    return this.requests.at(-1);
  }

  /** Opens `to` (as a link would, pushing it, with the history `state` given; not recorded as a request) and lets the screens settle. */
  go(to: string, options: { readonly state?: unknown } = {}): Promise<void> {
    return act(async () => {
      await this.navigate(to, options.state === undefined ? undefined : { state: options.state });
    });
  }

  /** The back action (not recorded as a request). */
  back(): Promise<void> {
    return act(async () => {
      await this.navigate(-1);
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
