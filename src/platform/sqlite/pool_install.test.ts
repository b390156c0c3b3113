/*
 * Drives the retry with a fake clock, so the pauses are checked exactly and without waiting.
 */
import { describe, expect, it } from 'vitest';
import { installWithRetry, type PoolRetry } from './pool_install.ts';

/** A clock that only moves when the retry sleeps. */
function fakeRetry(): PoolRetry & { pauses: number[] } {
  let time = 0;
  const pauses: number[] = [];
  return {
    withinMs: 1000,
    firstDelayMs: 50,
    maxDelayMs: 400,
    now: () => time,
    sleep: async (ms) => {
      pauses.push(ms);
      time += ms;
    },
    pauses,
  };
}

describe('installWithRetry', () => {
  it('takes the pool once the files held by the previous worker are freed', async () => {
    const retry = fakeRetry();
    let attempts = 0;
    const pool = await installWithRetry(async () => {
      attempts += 1;
      if (attempts < 4) throw new DOMException('another open Access Handle', 'NoModificationAllowedError');
      return 'pool';
    }, retry);
    expect(pool).toBe('pool');
    // Three failures give three pauses, each twice the last; the fourth attempt succeeds.
    expect(retry.pauses).toEqual([50, 100, 200]);
  });

  it('gives up with the last failure once the allowed time is spent, pauses capped and cut to what is left', async () => {
    const retry = fakeRetry();
    let attempts = 0;
    const failure = installWithRetry(async () => {
      attempts += 1;
      throw new Error(`held ${attempts}`);
    }, retry);
    // The first four pauses use 750 of the 1000 ms; the next would be 800, is capped at 400, then
    // cut to the 250 left. The sixth attempt fails at the deadline and its error is thrown.
    await expect(failure).rejects.toThrow('held 6');
    expect(retry.pauses).toEqual([50, 100, 200, 400, 250]);
  });
});
