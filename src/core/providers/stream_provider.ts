import type { AsyncValue } from './async_value.ts';
import { Notifier, type NotifierProvider, notifierProvider, notifierProviderFamily } from './notifier.ts';
import type { ProviderOptions, ProviderRef } from './provider.ts';

/** A source of values over time that a stream provider follows (a repository's watched read fits). */
export interface Subscribable<T> {
  subscribe(observer: { next(value: T): void; error?(error: unknown): void }): () => void;
}

const loading: AsyncValue<never> = Object.freeze({ status: 'loading' });

/** A source of one value, given at once (an empty list or a zero where there is nothing to follow). */
export function sourceOf<T>(value: T): Subscribable<T> {
  return {
    subscribe: (observer) => {
      observer.next(value);
      return () => {};
    },
  };
}

/** A source of the one value `load` answers (or its error), asked once per subscription; dropped when unsubscribed before it answers. */
export function sourceOfPromise<T>(load: () => Promise<T>): Subscribable<T> {
  return {
    subscribe: (observer) => {
      let active = true;
      load().then(
        (value) => {
          if (active) observer.next(value);
        },
        (error: unknown) => {
          if (active) observer.error?.(error);
        },
      );
      return () => {
        active = false;
      };
    },
  };
}

/** The latest value of the source `open` gives, loading until the first one. */
export class StreamNotifier<T> extends Notifier<AsyncValue<T>> {
  constructor(private readonly open: (ref: ProviderRef) => Subscribable<T>) {
    super();
  }

  build(): AsyncValue<T> {
    // A value emitted during `subscribe` itself is the first state, not a change of it.
    let building = true;
    let first: AsyncValue<T> = loading;
    const settle = (value: AsyncValue<T>) => {
      if (building) first = value;
      else this.state = value;
    };
    try {
      const unsubscribe = this.open(this.ref).subscribe({
        next: (value) => settle({ status: 'data', value }),
        error: (error) => settle({ status: 'error', error }),
      });
      this.ref.onDispose(unsubscribe);
    } catch (error) {
      // A source that cannot be opened (a service missing) is an error state, not a broken screen.
      first = { status: 'error', error };
    }
    building = false;
    return first;
  }
}

/**
 * Declares a provider of the loading, error or data state of a watched source: `open` subscribes
 * (watching other providers resubscribes when they change), the subscription ends with the
 * value, and refreshing `.notifier` (`useRefresh()(provider)`) subscribes again, as a retry does.
 */
export function streamProvider<T>(
  name: string,
  open: (ref: ProviderRef) => Subscribable<T>,
  options: ProviderOptions = {},
): NotifierProvider<StreamNotifier<T>> {
  return notifierProvider(name, () => new StreamNotifier(open), options);
}

/** Stream providers keyed by an argument (a property's photo, a unit's detail), shared by every reader of one key. */
export function streamProviderFamily<A, T>(
  name: string,
  open: (ref: ProviderRef, argument: A) => Subscribable<T>,
  options: ProviderOptions & { readonly keyOf?: (argument: A) => string } = {},
): (argument: A) => NotifierProvider<StreamNotifier<T>> {
  return notifierProviderFamily(name, (argument: A) => new StreamNotifier((ref) => open(ref, argument)), options);
}
