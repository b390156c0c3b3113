/*
 * Checks `idlePrefetch` with a hand-driven idle wait: each wait leaves its resolver in a queue,
 * and the test releases them one by one to see which step runs next.
 */
import { describe, expect, it } from 'vitest';
import { idlePrefetch } from './document_engines_prefetch.ts';

describe('idlePrefetch', () => {
  it('runs its steps once, in order, each after the page is idle, past a step that fails', async () => {
    const events: string[] = [];
    const idleTimes: (() => void)[] = [];
    const idle = () => new Promise<void>((resolve) => idleTimes.push(resolve));
    const step =
      (name: string, fails = false) =>
      async () => {
        events.push(name);
        if (fails) throw new Error(`${name} indisponible`);
      };
    const engines = idlePrefetch([step('painter', true), step('preview')], idle);
    const nextIdle = async () => {
      await expect.poll(() => idleTimes.length).toBeGreaterThan(0);
      idleTimes.shift()!();
    };

    engines.prefetch();
    engines.prefetch();
    // Even the first step waits for an idle page, so nothing has run yet.
    expect(events).toEqual([]);
    await nextIdle();
    await expect.poll(() => events).toEqual(['painter']);
    await nextIdle();
    await expect.poll(() => events).toEqual(['painter', 'preview']);
    engines.prefetch();
    // Leaves a wrongly restarted run the time to queue another idle wait.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(idleTimes).toEqual([]);
    expect(events).toEqual(['painter', 'preview']);
  });
});
