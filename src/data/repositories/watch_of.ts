import type { QueryStream } from '#data/local/connection/query_stream.ts';
import { toObserver, type Watch } from '#domain/repositories/watch.ts';

/** A watched query as the domain's `Watch`: the same values and errors, stopped by the returned function. */
export function watchOf<T>(stream: QueryStream<T>): Watch<T> {
  return {
    subscribe: (observer) => {
      const subscription = stream.subscribe(toObserver(observer));
      return () => subscription.unsubscribe();
    },
  };
}
