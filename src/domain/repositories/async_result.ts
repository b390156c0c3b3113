import type { Either } from '#core/errors/either.ts';
import type { Failure } from '#core/errors/failure.ts';

/** What a fallible repository or use-case operation answers: a failure or the value. */
export type AsyncResult<T> = Promise<Either<Failure, T>>;
