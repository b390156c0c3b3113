import type { AppLocation, NavigateOptions } from '#core/navigation/navigation.ts';
import { type AppHistory, type HistoryAction, hrefOf } from './app_history.ts';

/** What a location shows: its screen, nothing yet (it waits), or the error page. */
export type RouteOutcome = 'show' | 'wait' | 'error';

/** Where a location leads: elsewhere (`to`, itself decided), or to its own outcome. */
export type RouteDecision = { readonly to: string; readonly outcome: RouteOutcome } | { readonly to: null; readonly outcome: RouteOutcome };

export interface RouterState {
  readonly location: AppLocation;
  readonly historyAction: HistoryAction;
  readonly outcome: RouteOutcome;
}

/**
 * Moves through a history and decides every location it reaches (`decide`: the session's
 * redirect, the route table): a redirect takes the place of the location that led to it, as the
 * current entry. `revalidate` decides the current location again (after the session changed).
 */
export class LocationRouter {
  private current: RouterState;
  private readonly listeners = new Set<(state: RouterState) => void>();
  private readonly stopListening: () => void;

  constructor(
    private readonly history: AppHistory,
    private readonly decide: (location: string) => RouteDecision,
  ) {
    this.current = { location: history.location, historyAction: 'POP', outcome: 'show' };
    this.settle('POP');
    this.stopListening = history.listen(() => this.settle('POP'));
  }

  get state(): RouterState {
    return this.current;
  }

  /**
   * Goes to `to` (a new entry unless `replace`, or unless it is the current location again), or
   * `delta` entries back or forward. It takes any location (a typed address, a redirect): the
   * screens' `Navigate` takes only what `pathOf` wrote.
   */
  readonly navigate = (to: string | number, options: NavigateOptions = {}): void => {
    if (typeof to === 'number') {
      this.history.go(to);
      return;
    }
    const decision = this.decide(to);
    if (decision.to !== null) {
      this.history.replace(decision.to, null);
      this.commit('REPLACE', decision.outcome);
      return;
    }
    const same = to === hrefOf(this.current.location) && options.state === undefined;
    if (options.replace === true || (options.replace === undefined && same)) {
      this.history.replace(to, options.state ?? null);
      this.commit('REPLACE', decision.outcome);
    } else {
      this.history.push(to, options.state ?? null);
      this.commit('PUSH', decision.outcome);
    }
  };

  /** Decides the current location again. */
  revalidate(): void {
    this.settle(this.current.historyAction);
  }

  subscribe = (listener: (state: RouterState) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.stopListening();
    this.listeners.clear();
  }

  /** Decides the history's current location, reached by `action`. */
  private settle(action: HistoryAction): void {
    const decision = this.decide(hrefOf(this.history.location));
    if (decision.to !== null) {
      this.history.replace(decision.to, null);
      this.commit('REPLACE', decision.outcome);
    } else {
      this.commit(action, decision.outcome);
    }
  }

  private commit(historyAction: HistoryAction, outcome: RouteOutcome): void {
    const location = this.history.location;
    const previous = this.current;
    // Entries added from outside the router (a link pushed by hand) all carry the first entry's key: the address tells them apart.
    const same = previous.location.key === location.key && hrefOf(previous.location) === hrefOf(location);
    if (same && previous.historyAction === historyAction && previous.outcome === outcome) return;
    this.current = { location, historyAction, outcome };
    for (const listener of [...this.listeners]) listener(this.current);
  }
}
