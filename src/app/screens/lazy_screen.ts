import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

const loaders = new Set<() => Promise<unknown>>();

/**
 * The screen `name` of the module `load` imports, fetched the first time it is shown. Each feature
 * gives its screens from one module, so that a feature's screens arrive together in one chunk;
 * until then the route shows the screen-loading fallback.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a screen's props are checked by the screen map
export function lazyScreen<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K]> {
  loaders.add(load);
  return lazy(async () => ({ default: (await load())[name] }));
}

/** Fetches the chunk of every screen loaded on demand now, for a screen test that should not wait for it. */
export async function preloadScreens(): Promise<void> {
  await Promise.all([...loaders].map((load) => load()));
}
