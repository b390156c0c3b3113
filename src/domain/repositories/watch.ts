/** Receives the values of a `Watch`; `error` receives a failure of the underlying query. */
export interface WatchObserver<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

/** Stops a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/**
 * A watched read: emits the current value at once, then again whenever a table it reads changes,
 * and never ends by itself. Errors of the query reach the observer's `error`, never a value.
 */
export interface Watch<T> {
  subscribe(observer: WatchObserver<T> | ((value: T) => void)): Unsubscribe;
}

/** The observer form of what `subscribe` was given. */
export function toObserver<T>(observer: WatchObserver<T> | ((value: T) => void)): WatchObserver<T> {
  return typeof observer === 'function' ? { next: observer } : observer;
}

/** The first value a watch emits (or its first error); the subscription ends with it. */
export function firstValue<T>(watch: Watch<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let unsubscribe: Unsubscribe | null = null;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      finish();
      // The first value may arrive inside `subscribe`, before its unsubscribe function exists.
      if (unsubscribe) unsubscribe();
    };
    unsubscribe = watch.subscribe({
      next: (value) => settle(() => resolve(value)),
      error: (error) => settle(() => reject(error)),
    });
    if (settled) unsubscribe();
  });
}
