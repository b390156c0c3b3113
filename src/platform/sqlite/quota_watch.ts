/** The part of a file access handle whose refusals for lack of space are watched. */
interface WritableHandle {
  write(...args: never[]): unknown;
  truncate(...args: never[]): unknown;
}

/** Whether `error` is the browser's refusal of a write for lack of space. */
export function isQuotaExceeded(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError';
}

/**
 * Notes each write or truncation of the pool's files that the browser refused for lack of space:
 * a `QuotaExceededError`, or a write whose count differs from the bytes it was given (a private
 * window's storage answers so, with the file layer's "no space" code read as an unsigned count).
 * The pool turns both into a plain I/O error before SQLite sees it, so this note is the only trace
 * left of why the write failed.
 */
export class QuotaWatch {
  private refused = false;

  /** Watches the methods of `prototype` (the access handles' one) in place; none to watch where it is absent. */
  static install(prototype: WritableHandle | undefined): QuotaWatch {
    const watch = new QuotaWatch();
    if (prototype === undefined) return watch;
    for (const name of ['write', 'truncate'] as const) {
      const original = prototype[name] as (this: unknown, ...args: unknown[]) => unknown;
      Object.defineProperty(prototype, name, {
        configurable: true,
        writable: true,
        value: function (this: unknown, ...args: unknown[]): unknown {
          let result: unknown;
          try {
            result = original.apply(this, args);
          } catch (error) {
            if (isQuotaExceeded(error)) watch.refused = true;
            throw error;
          }
          const source = args[0];
          if (name === 'write' && typeof result === 'number' && ArrayBuffer.isView(source) && result !== source.byteLength) {
            watch.refused = true;
          }
          return result;
        },
      });
    }
    return watch;
  }

  /** Whether a refusal was noted since the last call; clears the note. */
  take(): boolean {
    const refused = this.refused;
    this.refused = false;
    return refused;
  }
}
