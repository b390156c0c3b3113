import { type Failure, isFailure, isStorageFull, StorageFullFailure, UnexpectedFailure } from './failure.ts';
import { failureFromSqliteConstraint } from './sqlite_constraint.ts';

export interface ToFailureOptions {
  /** Try the SQLite constraint mapping before falling back to `UnexpectedFailure`. */
  readonly mapSqliteConstraints?: boolean;
  /** A repository's own mapping, tried after a `Failure` passes through. */
  readonly map?: (error: unknown) => Failure | undefined;
}

/**
 * The catch-to-failure mapping of a repository or use-case boundary: a caught `Failure` passes
 * through, a full disk becomes `StorageFullFailure` whatever the caller maps, then the caller's own
 * mapping and the constraint mapping are tried, and anything else becomes `UnexpectedFailure` with
 * the error's text.
 */
export function toFailure(error: unknown, options: ToFailureOptions = {}): Failure {
  if (isFailure(error)) return error;
  if (isStorageFull(error)) return new StorageFullFailure();
  const mapped = options.map?.(error);
  if (mapped !== undefined) return mapped;
  if (options.mapSqliteConstraints === true) {
    const constraint = failureFromSqliteConstraint(error);
    if (constraint !== undefined) return constraint;
  }
  return UnexpectedFailure.from(error);
}
