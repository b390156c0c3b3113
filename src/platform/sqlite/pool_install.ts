/** How long, and how often, the worker tries again to take the pool's files. */
export interface PoolRetry {
  /** Total time allowed for the attempts, from the first one. */
  readonly withinMs: number;
  /** The first pause; each next pause doubles, up to `maxDelayMs`. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  readonly now: () => number;
  readonly sleep: (ms: number) => Promise<void>;
}

export const defaultPoolRetry: PoolRetry = {
  withinMs: 5000,
  firstDelayMs: 50,
  maxDelayMs: 1000,
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Runs `install` until it succeeds or the allowed time is spent, pausing longer after each
 * failure; the last failure is thrown. A page reloaded while its previous worker is still
 * running a statement finds the pool's files held (their access handles are exclusive) until
 * that worker is gone, which takes a moment.
 */
export async function installWithRetry<T>(install: () => Promise<T>, retry: PoolRetry = defaultPoolRetry): Promise<T> {
  const deadline = retry.now() + retry.withinMs;
  let delay = retry.firstDelayMs;
  for (;;) {
    try {
      return await install();
    } catch (error) {
      const left = deadline - retry.now();
      if (left <= 0) throw error;
      await retry.sleep(Math.min(delay, left));
      delay = Math.min(delay * 2, retry.maxDelayMs);
    }
  }
}
