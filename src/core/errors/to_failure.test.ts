/*
 * Checks that a full disk comes out as `StorageFullFailure` with its fixed sentence whichever
 * boundary function catches it, and that another engine error gets no such treatment.
 */
import { describe, expect, it } from 'vitest';
import { CacheFailure, StorageFullFailure, UnexpectedFailure } from './failure.ts';
import { SqliteError } from './sqlite_error.ts';
import { toFailure } from './to_failure.ts';

const full = () => new SqliteError('database or disk is full', 13);
const ioError = () => new SqliteError('disk I/O error', 10);

describe('a full disk at a boundary', () => {
  // The first case passes a `map` that would answer `CacheFailure`; it must lose, because
  // `toFailure` tests for a full disk before it calls the caller's mapping.
  it.each([
    ['the repository mapping, before the caller’s own', () => toFailure(full(), { map: () => new CacheFailure('Écriture impossible') })],
    ['the catch-all of a plain boundary', () => UnexpectedFailure.from(full())],
    ['a plain boundary given the failure already', () => UnexpectedFailure.from(new StorageFullFailure())],
  ])('keeps its own kind through %s', (_name, map) => {
    expect([map().kind, map().message]).toEqual([
      'StorageFullFailure',
      "Espace de stockage insuffisant sur cet appareil : rien n'a été enregistré. Libérez de l'espace puis réessayez.",
    ]);
  });

  // The low byte of the code decides: 10 is not 13, so the error ends as `UnexpectedFailure` with
  // the engine's own text.
  it('is not any other engine error', () => {
    expect([toFailure(ioError()).kind, UnexpectedFailure.from(ioError()).message]).toEqual(['UnexpectedFailure', 'disk I/O error']);
  });
});
