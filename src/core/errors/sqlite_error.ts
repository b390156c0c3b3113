/**
 * The one shape every SQLite engine adapter gives its errors: the extended result code, the
 * engine's message and, when the engine offers one, the longer explanation of the error.
 */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    message: string,
    readonly code: number,
    readonly explanation?: string,
  ) {
    super(message);
  }
}

/** Primary result codes and the extended codes the system branches on. */
export const SqliteResultCode = {
  error: 1,
  full: 13,
  constraint: 19,
  notADatabase: 26,
  constraintCheck: 275,
  constraintNotNull: 1299,
  constraintPrimaryKey: 1555,
  constraintUnique: 2067,
  constraintForeignKey: 787,
} as const;
