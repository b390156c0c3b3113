import type { SqlValue } from './sqlite.ts';

/**
 * An integer outside ±Number.MAX_SAFE_INTEGER: such a value cannot be held exactly by a
 * JavaScript number, so it is refused instead of being rounded.
 */
export class UnsafeIntegerError extends RangeError {
  override readonly name = 'UnsafeIntegerError';
  constructor(
    readonly value: bigint | number,
    readonly where: string,
  ) {
    super(`Entier hors de la plage sûre (±${Number.MAX_SAFE_INTEGER}) ${where} : ${String(value)}.`);
  }
}

/** The number standing for an integer read from SQLite, or an error when it is not safe. */
const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);
const minSafe = BigInt(Number.MIN_SAFE_INTEGER);

export function safeIntegerFromSqlite(value: bigint, column: string): number {
  if (value > maxSafe || value < minSafe) {
    throw new UnsafeIntegerError(value, `dans la colonne « ${column} »`);
  }
  return Number(value);
}

/** Refuses a whole number that a JavaScript number cannot hold exactly. */
export function checkBoundValue(value: SqlValue, index: number): void {
  if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) {
    throw new UnsafeIntegerError(value, `pour le paramètre ${index + 1}`);
  }
}
