/*
 * Checks the two ways an operation reports failure: as the left side of an `Either`, or as a
 * caught error turned into a `Failure` by `toFailure`. The first group folds both sides and the
 * shared `done` value; the second follows errors through the boundary mapping, from an untouched
 * `Failure` to the generic sentence.
 */
import { describe, expect, it } from 'vitest';
import { done, type Either, fold, left, right } from './either.ts';
import { AuthCancelledFailure, type Failure, NotFoundFailure, UnexpectedFailure } from './failure.ts';
import { toFailure } from './to_failure.ts';
import { SqliteError } from './sqlite_error.ts';

describe('Either', () => {
  it('folds each side to the chosen result type', () => {
    const results: Array<Either<Failure, number>> = [left(new NotFoundFailure('Bail introuvable.')), right(3)];
    expect(
      results.map((r) =>
        r.fold(
          (f) => f.message,
          (n) => `n=${n}`,
        ),
      ),
    ).toEqual(['Bail introuvable.', 'n=3']);
    expect(
      fold(
        results[1]!,
        () => 0,
        (n) => n * 2,
      ),
    ).toBe(6);
  });

  it('calls onRight with an absent value for the shared done value', () => {
    // Starts as a string so that `undefined` at the end proves `onRight` ran.
    let seen: unknown = 'untouched';
    done.fold(
      () => undefined,
      (value) => {
        seen = value;
      },
    );
    expect(seen).toBeUndefined();
    expect(done.isRight).toBe(true);
  });
});

describe('failures', () => {
  it('leave the cancelled sign-in silent', () => {
    expect(new AuthCancelledFailure().message).toBe('');
  });

  it('pass a Failure through the boundary and wrap anything else', () => {
    const notFound = new NotFoundFailure('Lot introuvable.');
    // `toBe` demands the same instance, so the boundary may not wrap or copy a failure.
    expect(toFailure(notFound)).toBe(notFound);
    expect(toFailure(new Error('disque plein'))).toEqual(new UnexpectedFailure('disque plein'));
    expect(toFailure('texte brut').message).toBe('texte brut');
    expect(toFailure(new Error('')).message).toBe('Une erreur inattendue est survenue.');
    // Code 2067 is a UNIQUE violation, but it gets its own kind only when the caller asks for the
    // constraint mapping; without the option it falls through to `UnexpectedFailure`.
    expect(toFailure(new SqliteError('x', 2067), { mapSqliteConstraints: true }).kind).toBe('UniqueConstraintFailure');
    expect(toFailure(new SqliteError('x', 2067)).kind).toBe('UnexpectedFailure');
  });
});
