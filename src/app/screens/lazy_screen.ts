import { type ComponentProps, type ComponentType, createElement, use } from 'react';

/** A screen's code could not be fetched (no network, most often); asking again may succeed. */
export class ScreenCodeUnavailable extends Error {
  constructor(override readonly cause: unknown) {
    super(`Code de l'écran indisponible : ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/**
 * The module one `load` gives, fetched once and kept. A failed fetch stays failed (a screen drawn
 * again meets the same failure) until `forgetFailure`: the next attempt then fetches it again,
 * where a lazy component would keep the failure for the page's life.
 */
class ModuleLoader<M> {
  private pending: Promise<M> | null = null;
  private failed = false;

  constructor(private readonly load: () => Promise<M>) {}

  /**
   * The same promise until a failure is forgotten. Once settled it carries its outcome the way
   * React marks the promises it reads, so that `use` gives a module already here without suspending.
   */
  promise(): Promise<M> {
    if (this.pending === null) {
      const pending: Promise<M> = this.load().then(
        (module) => {
          Object.assign(pending, { status: 'fulfilled', value: module });
          return module;
        },
        (error: unknown) => {
          this.failed = true;
          const reason = new ScreenCodeUnavailable(error);
          Object.assign(pending, { status: 'rejected', reason });
          throw reason;
        },
      );
      this.pending = pending;
    }
    return this.pending;
  }

  /** Whether the fetch has ended, with the module or a failure: drawn now, the screen does not suspend. */
  get settled(): boolean {
    return this.pending !== null && 'status' in this.pending;
  }

  forgetFailure(): void {
    if (!this.failed) return;
    this.failed = false;
    this.pending = null;
  }
}

const loaders = new Map<() => Promise<unknown>, ModuleLoader<unknown>>();

function loaderOf<M>(load: () => Promise<M>): ModuleLoader<M> {
  let loader = loaders.get(load) as ModuleLoader<M> | undefined;
  if (loader === undefined) {
    loader = new ModuleLoader(load);
    loaders.set(load, loader as ModuleLoader<unknown>);
  }
  return loader;
}

/** A screen loaded on demand, whose code can be asked for before it is shown. */
export type LazyScreen<P> = ComponentType<P> & {
  /** Starts fetching the screen's code; settles when it has arrived, or failed (left for the screen to meet). */
  prefetch(): Promise<void>;
  /** Whether its code has arrived, or failed to (the screen then draws its failure at once). */
  settled(): boolean;
};

/**
 * The screen `name` of the module `load` imports, fetched the first time it is shown. Each feature
 * gives its screens from one module, so that a feature's screens arrive together in one chunk;
 * until then the screen suspends (the route shows its loading fallback), and when the fetch fails
 * it throws `ScreenCodeUnavailable` for the route to offer a retry. Once arrived, it draws at once.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a screen's props are checked by the screen map
export function lazyScreen<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<ComponentProps<M[K]>> {
  const loader = loaderOf(load);
  function Screen(props: ComponentProps<M[K]>) {
    return createElement(use(loader.promise())[name], props);
  }
  Screen.displayName = name;
  Screen.prefetch = () =>
    loader.promise().then(
      () => undefined,
      () => undefined,
    );
  Screen.settled = () => loader.settled;
  return Screen;
}

/** Lets every screen whose code failed to arrive fetch it again the next time it is drawn. */
export function forgetScreenCodeFailures(): void {
  for (const loader of loaders.values()) loader.forgetFailure();
}

/** Fetches the chunk of every screen loaded on demand now, for a screen test that should not wait for it; a chunk that fails stays failed for its screen to meet. */
export async function preloadScreens(): Promise<void> {
  await Promise.allSettled([...loaders.values()].map((loader) => loader.promise()));
}
