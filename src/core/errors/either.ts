/** The failed side of an `Either`. */
export class Left<L, R = never> {
  readonly isLeft = true as const;
  readonly isRight = false as const;
  constructor(readonly value: L) {}

  fold<T>(onLeft: (value: L) => T, _onRight: (value: R) => T): T {
    return onLeft(this.value);
  }
}

/** The successful side of an `Either`; `value` is undefined for operations without a result. */
export class Right<L, R> {
  readonly isLeft = false as const;
  readonly isRight = true as const;
  constructor(readonly value: R) {}

  fold<T>(_onLeft: (value: L) => T, onRight: (value: R) => T): T {
    return onRight(this.value);
  }
}

/** The result of a fallible operation: a `Left` holding the failure or a `Right` holding the value. */
export type Either<L, R> = Left<L, R> | Right<L, R>;

export function left<L>(value: L): Left<L, never> {
  return new Left(value);
}

export function right<R>(value: R): Right<never, R> {
  return new Right(value);
}

/** The one shared "done" value of operations without a result. */
export const done: Right<never, void> = new Right<never, void>(undefined);

/** Calls `onLeft` or `onRight` with the side's value and returns what it returns. */
export function fold<L, R, T>(either: Either<L, R>, onLeft: (value: L) => T, onRight: (value: R) => T): T {
  return either.isLeft ? onLeft(either.value) : onRight(either.value);
}
