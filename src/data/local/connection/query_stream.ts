export interface Observer<T> {
  next(value: T): void;
  error?(error: unknown): void;
  complete?(): void;
}

export interface Subscription {
  unsubscribe(): void;
}

/**
 * The result of a watched query: each subscriber gets the current result at once and a new one
 * after every committed write to a table the query reads. A failing run is delivered as an error
 * and the stream keeps watching. Shaped like an observable (`subscribe` with `next`/`error`), so
 * jotai's `atomWithObservable` takes it as it is.
 */
export class QueryStream<T> {
  constructor(private readonly start: (observer: Observer<T>) => () => void) {}

  subscribe(observer: Observer<T> | ((value: T) => void)): Subscription {
    const target: Observer<T> = typeof observer === 'function' ? { next: observer } : observer;
    let closed = false;
    const stop = this.start({
      next: (value) => {
        if (!closed) target.next(value);
      },
      error: (error) => {
        if (!closed) target.error?.(error);
      },
    });
    return {
      unsubscribe: () => {
        if (closed) return;
        closed = true;
        stop();
      },
    };
  }

  /** The same stream with each result transformed. */
  map<U>(transform: (value: T) => U): QueryStream<U> {
    return new QueryStream<U>((observer) => {
      const subscription = this.subscribe({
        next: (value) => {
          let mapped: U;
          try {
            mapped = transform(value);
          } catch (error) {
            observer.error?.(error);
            return;
          }
          observer.next(mapped);
        },
        error: (error) => observer.error?.(error),
      });
      return () => subscription.unsubscribe();
    });
  }

  /** The first result (or the first error), then the subscription ends. */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // A value may arrive while `subscribe` is still running, before the subscription exists.
      const state: { subscription?: Subscription; done: boolean } = { done: false };
      const finish = () => {
        state.done = true;
        state.subscription?.unsubscribe();
      };
      state.subscription = this.subscribe({
        next: (value) => {
          finish();
          resolve(value);
        },
        error: (error) => {
          finish();
          reject(error);
        },
      });
      if (state.done) state.subscription.unsubscribe();
    });
  }
}

/**
 * A stream that runs `load` when subscribed and again whenever `onChange` reports a change; runs
 * never overlap, and changes reported during a run cause exactly one more run after it.
 */
export function watchedQuery<T>(load: () => Promise<T>, onChange: (rerun: () => void) => () => void): QueryStream<T> {
  return new QueryStream<T>((observer) => {
    let active = true;
    let running = false;
    let again = false;
    const run = async (): Promise<void> => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      do {
        again = false;
        try {
          const value = await load();
          if (active) observer.next(value);
        } catch (error) {
          if (active) observer.error?.(error);
        }
      } while (again && active);
      running = false;
    };
    const stopListening = onChange(() => void run());
    void run();
    return () => {
      active = false;
      stopListening();
    };
  });
}
