import { errorText } from '#core/errors/failure.ts';
import { SqliteError, SqliteResultCode } from '#core/errors/sqlite_error.ts';
import { UnsafeIntegerError } from './safe_integer.ts';
import type { SqlStatement, SqlValue } from './sqlite.ts';

/** What the main thread asks of the database worker; `id` pairs each answer with its request. */
export type WorkerRequest = { readonly id: number } & (
  | { readonly kind: 'claimFiles' }
  | { readonly kind: 'open'; readonly path: string }
  | { readonly kind: 'run'; readonly db: number; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly kind: 'runMany'; readonly db: number; readonly statements: readonly SqlStatement[] }
  | { readonly kind: 'all'; readonly db: number; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly kind: 'exec'; readonly db: number; readonly sql: string }
  | { readonly kind: 'close'; readonly db: number }
  | { readonly kind: 'fileExists' | 'fileRemove'; readonly path: string }
  | { readonly kind: 'fileRead'; readonly path: string; readonly maxBytes?: number }
  | { readonly kind: 'fileRename'; readonly from: string; readonly to: string }
  | { readonly kind: 'fileWrite'; readonly path: string; readonly bytes: Uint8Array }
);

/** An error as it crosses the worker boundary. */
export interface WorkerError {
  readonly message: string;
  readonly code: number;
  readonly explanation?: string;
  /** Set for a refused integer (`UnsafeIntegerError`), with the refused value's text. */
  readonly unsafeInteger?: { readonly value: string; readonly where: string };
  /** Set when the worker's engine could not start (its wasm did not arrive or compile). */
  readonly engineUnavailable?: true;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WorkerError };

export function toWorkerError(error: unknown): WorkerError {
  if (error instanceof UnsafeIntegerError) {
    return { message: error.message, code: 0, unsafeInteger: { value: String(error.value), where: error.where } };
  }
  if (error instanceof SqliteError) return { message: error.message, code: error.code, explanation: error.explanation };
  return { message: errorText(error), code: SqliteResultCode.error };
}

export function fromWorkerError(error: WorkerError): Error {
  if (error.unsafeInteger !== undefined) return new UnsafeIntegerError(BigInt(error.unsafeInteger.value), error.unsafeInteger.where);
  return new SqliteError(error.message, error.code, error.explanation);
}
