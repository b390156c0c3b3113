import { type Watch, toObserver } from './watch.ts';

/** A watch that passes a value on only when it differs from the one passed before it. */
export function withoutRepeats<T>(source: Watch<T>, same: (a: T, b: T) => boolean): Watch<T> {
  return {
    subscribe: (observer) => {
      const target = toObserver(observer);
      let last: { value: T } | null = null;
      return source.subscribe({
        next: (value) => {
          if (last !== null && same(last.value, value)) return;
          last = { value };
          target.next(value);
        },
        error: (error) => target.error?.(error),
      });
    },
  };
}

/** A watch of `transform` applied to each value of `source`; errors pass through. */
export function mapped<T, U>(source: Watch<T>, transform: (value: T) => U): Watch<U> {
  return {
    subscribe: (observer) => {
      const target = toObserver(observer);
      return source.subscribe({ next: (value) => target.next(transform(value)), error: (error) => target.error?.(error) });
    },
  };
}

/**
 * A watch of `load` applied to each value of `source`, one value after the other and in their
 * order: a value is loaded only once the one before it has been passed on. A failed load, like an
 * error of the source, reaches the observer's `error` in its turn, and the watch goes on.
 */
export function loadedInTurn<T, U>(source: Watch<T>, load: (value: T) => Promise<U>): Watch<U> {
  return {
    subscribe: (observer) => {
      const target = toObserver(observer);
      let active = true;
      let turn = Promise.resolve();
      const inTurn = (step: () => Promise<void>) => {
        turn = turn.then(step).catch((error: unknown) => {
          if (active) target.error?.(error);
        });
      };
      const unsubscribe = source.subscribe({
        next: (value) =>
          inTurn(async () => {
            const loaded = await load(value);
            if (active) target.next(loaded);
          }),
        error: (error) => inTurn(() => Promise.reject(error)),
      });
      return () => {
        active = false;
        unsubscribe();
      };
    },
  };
}
