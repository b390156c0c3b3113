import { ConstraintFailure, type Failure, UniqueConstraintFailure } from './failure.ts';
import { SqliteError, SqliteResultCode } from './sqlite_error.ts';

/**
 * The failure standing for a SQLite CHECK, PRIMARY KEY or UNIQUE violation, or undefined for any
 * other error. The message is the engine's explanation when it gave one, else its message.
 */
export function failureFromSqliteConstraint(error: unknown): Failure | undefined {
  if (!(error instanceof SqliteError)) return undefined;
  const text = error.explanation != null && error.explanation !== '' ? error.explanation : error.message;
  switch (error.code) {
    case SqliteResultCode.constraintCheck:
      return new ConstraintFailure(text);
    case SqliteResultCode.constraintPrimaryKey:
    case SqliteResultCode.constraintUnique:
      return new UniqueConstraintFailure(text);
    default:
      return undefined;
  }
}

/**
 * Throws the constraint failure standing for `error`, keeping the original stack, or rethrows
 * `error` itself unchanged when it is not one of the three constraint errors.
 */
export function mapSqliteConstraintOrRethrow(error: unknown): never {
  const failure = failureFromSqliteConstraint(error);
  if (failure === undefined) throw error;
  if (error instanceof Error && error.stack !== undefined) failure.stack = error.stack;
  throw failure;
}
