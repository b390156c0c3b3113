/*
 * Checks how SQLite constraint errors become failures, through the function that returns a failure
 * or undefined and through the one that always throws. The first table covers the codes that map
 * and where their text comes from, the second the errors that must pass through untouched, and the
 * last test the stack carried over to the new failure.
 */
import { describe, expect, it } from 'vitest';
import { ConstraintFailure, UniqueConstraintFailure } from './failure.ts';
import { failureFromSqliteConstraint, mapSqliteConstraintOrRethrow } from './sqlite_constraint.ts';
import { SqliteError } from './sqlite_error.ts';

describe('SQLite constraint mapping', () => {
  it.each([
    ['CHECK', 275, 'CHECK constraint failed: amount >= 0', undefined, ConstraintFailure, 'CHECK constraint failed: amount >= 0'],
    ['PRIMARY KEY', 1555, 'msg', 'UNIQUE constraint failed: payments.id', UniqueConstraintFailure, 'UNIQUE constraint failed: payments.id'],
    [
      'UNIQUE without explanation',
      2067,
      'UNIQUE constraint failed: x.y',
      undefined,
      UniqueConstraintFailure,
      'UNIQUE constraint failed: x.y',
    ],
  ])('%s becomes its failure with the explanation, else the message', (_name, code, message, explanation, kind, text) => {
    const failure = failureFromSqliteConstraint(new SqliteError(message, code, explanation));
    expect(failure).toBeInstanceOf(kind);
    expect(failure?.message).toBe(text);
  });

  // The match is on the whole extended code: 787 is 3 * 256 + 19, so it shares the primary code 19
  // with the mapped violations, yet neither it nor the plain 19 is converted.
  it.each([
    ['plain SQLITE_CONSTRAINT', new SqliteError('constraint failed', 19)],
    ['foreign key', new SqliteError('FOREIGN KEY constraint failed', 787)],
    ['not a SQLite error', new TypeError('boom')],
  ])('%s gives none and is rethrown unchanged with its stack', (_name, error) => {
    expect(failureFromSqliteConstraint(error)).toBeUndefined();
    // Read before the call, since the mapper could overwrite the stack on this same object.
    const stack = error.stack;
    try {
      mapSqliteConstraintOrRethrow(error);
    } catch (caught) {
      expect(caught).toBe(error);
      expect((caught as Error).stack).toBe(stack);
    }
    // One check above plus two in the `catch` make three; had nothing been thrown, only one would
    // have run and the test would fail.
    expect.assertions(3);
  });

  it('throws the constraint failure with the original stack', () => {
    const error = new SqliteError('CHECK constraint failed', 275);
    try {
      mapSqliteConstraintOrRethrow(error);
    } catch (caught) {
      expect(caught).toBeInstanceOf(ConstraintFailure);
      expect((caught as Error).stack).toBe(error.stack);
    }
  });
});
