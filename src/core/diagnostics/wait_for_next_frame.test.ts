/*
 * Drives `waitForNextFrame` with a hand-cranked frame queue instead of the browser's: one drawn
 * frame must leave the promise pending, and the second must complete it with nothing left queued.
 */
import { expect, it } from 'vitest';
import { waitForNextFrame } from './wait_for_next_frame.ts';

it('completes at the frame after the next one, once that one has been drawn', async () => {
  let pending: (() => void)[] = [];
  const drawFrame = () => {
    const callbacks = pending;
    // Swapped out before the callbacks run, so a request made inside one waits for the next
    // `drawFrame`.
    pending = [];
    callbacks.forEach((callback) => callback());
  };
  let done = false;
  const wait = waitForNextFrame((callback) => pending.push(callback)).then(() => {
    done = true;
  });

  drawFrame();
  // Gives a promise resolved too early the microtask turn it needs to set `done`.
  await Promise.resolve();
  expect(done).toBe(false);
  drawFrame();
  await wait;
  expect(done).toBe(true);
  expect(pending).toEqual([]);
});
