import { useCallback, useEffect } from 'react';
import { useLocation, useNavigate } from '#core/navigation/navigation.ts';
import type { ScreenPath } from '#core/navigation/path_of.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { useWatch } from '#core/providers/provider_scope.tsx';

/**
 * The answers awaited from pushed screens, each under the id its push gave the location. The
 * first answer settles it: the value a screen closes with, or null once it is left otherwise.
 */
export class RouteResults {
  private nextId = 1;
  private readonly waiting = new Map<string, { resolve: (value: unknown) => void; holders: number }>();

  /** A new id and the promise of its answer. */
  open<T>(): { readonly id: string; readonly result: Promise<T | null> } {
    const id = `route-result-${this.nextId++}`;
    const result = new Promise<T | null>((resolve) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, holders: 0 });
    });
    return { id, result };
  }

  /** Gives `id` its answer; an id already answered, or unknown (a reloaded page), is ignored. */
  settle(id: string, value: unknown): void {
    const entry = this.waiting.get(id);
    if (entry === undefined) return;
    this.waiting.delete(id);
    entry.resolve(value);
  }

  /** A screen showing `id` starts; the answer waits for it. */
  hold(id: string): void {
    const entry = this.waiting.get(id);
    if (entry !== undefined) entry.holders += 1;
  }

  /**
   * A screen showing `id` stops. Once none shows it after the current task (a screen remounted at
   * once, as in development, holds it again first), it is answered null.
   */
  release(id: string): void {
    const entry = this.waiting.get(id);
    if (entry === undefined) return;
    entry.holders -= 1;
    setTimeout(() => {
      if (this.waiting.get(id) === entry && entry.holders <= 0) this.settle(id, null);
    }, 0);
  }
}

/** The container's one register of awaited screen answers. */
export const routeResultsProvider: Provider<RouteResults> = provider('routeResultsProvider', () => new RouteResults());

interface ResultState {
  readonly routeResultId?: unknown;
}

function resultIdOf(state: unknown): string | null {
  const id = (state as ResultState | null)?.routeResultId;
  return typeof id === 'string' ? id : null;
}

/** Pushes `to` through `navigate`, its location carrying a new result id; resolves with the answer. */
export function pushForResult<T>(
  results: RouteResults,
  navigate: (to: ScreenPath, options: { state: unknown }) => unknown,
  to: ScreenPath,
): Promise<T | null> {
  const { id, result } = results.open<T>();
  void navigate(to, { state: { routeResultId: id } satisfies ResultState });
  return result;
}

/**
 * Pushes a location and resolves with the value its screen closes with (`useCloseScreen`), or
 * null when the user leaves that screen in any other way (back, another tab).
 */
export function usePushForResult(): <T>(to: ScreenPath) => Promise<T | null> {
  const navigate = useNavigate();
  const results = useWatch(routeResultsProvider);
  return useCallback(<T>(to: ScreenPath) => pushForResult<T>(results, navigate, to), [navigate, results]);
}

/**
 * Closes the screen shown: hands `value` to the screen that pushed it for a result, if any, then
 * goes back to the previous location, or to `fallback` in its place when the app was opened here.
 */
export function useCloseScreen(fallback: ScreenPath): (value?: unknown) => void {
  const navigate = useNavigate();
  const location = useLocation();
  const results = useWatch(routeResultsProvider);
  const id = resultIdOf(location.state);
  useEffect(() => {
    if (id === null) return;
    results.hold(id);
    return () => results.release(id);
  }, [results, id]);
  return useCallback(
    (value: unknown = null) => {
      if (id !== null) results.settle(id, value);
      void (location.key === 'default' ? navigate(fallback, { replace: true }) : navigate(-1));
    },
    [results, id, location.key, navigate, fallback],
  );
}
