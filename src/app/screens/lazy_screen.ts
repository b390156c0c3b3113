import { type ComponentType, createElement, lazy, useState } from 'react';

const loaders = new Map<object, () => Promise<unknown>>();

/**
 * The screen `name` of the module `load` imports, fetched the first time it is shown. Each feature
 * gives its screens from one module, so that a feature's screens arrive together in one chunk;
 * until then the route shows the screen-loading fallback. A screen whose chunk has already
 * arrived (preloaded, or shown before) is drawn at once, without passing through the fallback.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a screen's props are checked by the screen map
export function lazyScreen<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  let loaded: M[K] | undefined;
  const fetch = async () => (loaded = (await load())[name]);
  const Lazy = lazy(async () => ({ default: await fetch() }));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the props are the screen's own
  function LazyScreen(props: any) {
    // Chosen once per instance: a screen first drawn through the lazy one stays under it.
    const [{ Screen }] = useState(() => ({ Screen: loaded ?? Lazy }));
    return createElement(Screen, props);
  }
  loaders.set(LazyScreen, fetch);
  return LazyScreen as M[K];
}

/**
 * Starts fetching the chunk of `screen`, one made by `lazyScreen`, before it is shown; nothing
 * for any other component. A chunk that fails to arrive is fetched again when the screen is shown.
 */
export function preloadScreen(screen: object): void {
  loaders.get(screen)?.().catch(() => {});
}

/** Fetches the chunk of every screen loaded on demand now, for a screen test that should not wait for it. */
export async function preloadScreens(): Promise<void> {
  await Promise.all([...loaders.values()].map((load) => load()));
}
