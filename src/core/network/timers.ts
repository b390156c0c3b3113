/**
 * Timers of the running platform. Code that must build without DOM or Node declarations reaches
 * them through this module; fake timers of the tests replace the globals it calls.
 */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

interface TimerGlobals {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

function globals(): TimerGlobals {
  return globalThis as unknown as TimerGlobals;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globals().setTimeout(callback, ms),
  clearTimeout: (handle) => globals().clearTimeout(handle),
};

export function sleep(ms: number, timers: Timers = systemTimers): Promise<void> {
  return new Promise((resolve) => timers.setTimeout(resolve, ms));
}

export type Timed<T> = { readonly timedOut: false; readonly value: T } | { readonly timedOut: true };

/**
 * Waits for `promise` at most `ms`; the promise itself goes on (a rejection after the time-out is
 * swallowed). A rejection within the limit is passed on.
 */
export function withTimeout<T>(promise: Promise<T>, ms: number, timers: Timers = systemTimers): Promise<Timed<T>> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const handle = timers.setTimeout(() => {
      if (settled) return;
      settled = true;
      resolve({ timedOut: true });
    }, ms);
    promise.then(
      (value) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(handle);
        resolve({ timedOut: false, value });
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(handle);
        reject(error);
      },
    );
  });
}
