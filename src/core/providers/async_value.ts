import { type Atom, atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

/** An asynchronous value as a screen shows it. */
export type AsyncValue<T> =
  { readonly status: 'loading' } | { readonly status: 'error'; readonly error: unknown } | { readonly status: 'data'; readonly value: T };

const loading: AsyncValue<never> = Object.freeze({ status: 'loading' });
const views = new WeakMap<Atom<Promise<unknown>>, Atom<AsyncValue<unknown>>>();

/** The loading, error or data state of `source`, as a synchronous atom (one per source). */
export function asyncValueOf<T>(source: Atom<Promise<T>>): Atom<AsyncValue<T>> {
  let view = views.get(source);
  if (view === undefined) {
    const settled = atom(async (get): Promise<AsyncValue<unknown>> => {
      try {
        return { status: 'data', value: await get(source) };
      } catch (error) {
        return { status: 'error', error };
      }
    });
    settled.debugPrivate = true;
    // While a rebuilt value is pending the screen shows loading again, not the stale data.
    view = unwrap(settled, () => loading);
    view.debugPrivate = true;
    views.set(source, view);
  }
  return view as Atom<AsyncValue<T>>;
}

/** `value`'s data passed through `transform`; a loading or error state stays as it is. */
export function mapAsyncValue<T, U>(value: AsyncValue<T>, transform: (data: T) => U): AsyncValue<U> {
  return value.status === 'data' ? { status: 'data', value: transform(value.value) } : value;
}
