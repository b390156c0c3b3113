/*
 * Drives `claimWindow` with scripted steps that write what they do into one log. Each case gives
 * the answers of the steps, then checks both the result and the whole log, since the order is what
 * matters: a newer build must be asked to take over while this window does not hold the database.
 */
import { describe, expect, it } from 'vitest';
import type { InstanceLock } from '#platform/instance_lock/instance_lock.ts';
import { claimWindow } from './window_start.ts';

/** A window's start, told what each step answers and whether another window holds the database at first, and what it did in turn. */
function startWith(answers: { waiting: boolean[]; takesOver: boolean; free?: boolean }) {
  const log: string[] = [];
  // Tracks whether the lock is held, so that a takeover asked at the wrong moment leaves a
  // different log line and fails the case.
  let held = false;
  const lock: InstanceLock = {
    acquire: async (onWaiting) => {
      // Unless the case says the database is free, every acquisition reports a wait, the second
      // one included. That is why the last case logs "says another window has it" twice.
      if (answers.free !== true) onWaiting();
      held = true;
      log.push('holds the database');
      return () => {
        held = false;
        log.push('lets it go');
      };
    },
  };
  // Copied because `shift` empties the list as answers are used, and the table's own arrays should
  // stay intact.
  const waiting = [...answers.waiting];
  const opens = claimWindow({
    lock,
    showOtherWindowOpen: () => log.push('says another window has it'),
    // Each check takes the next answer in turn; once the list is used up, no build waits.
    hasWaitingBuild: async () => waiting.shift() ?? false,
    takeOverWaitingBuild: async () => {
      log.push(held ? 'asks the new build to take over, holding the database' : 'asks the new build to take over');
      return answers.takesOver;
    },
  });
  return { opens, log };
}

describe('claimWindow', () => {
  // `waiting` holds the answers of the successive checks. In the first case the second answer,
  // true, is never read: a window that did not wait skips the second check and opens at once. In
  // the last case the answers false then true make the window acquire, release, ask, be turned
  // down and acquire again, which gives the six log entries.
  it.each([
    {
      case: 'no build waits and the database is free: the window opens at once',
      answers: { waiting: [false, true], takesOver: true, free: true },
      opens: true,
      log: ['holds the database'],
    },
    {
      case: 'no build waits: the window waits its turn and opens',
      answers: { waiting: [false, false], takesOver: false },
      opens: true,
      log: ['says another window has it', 'holds the database'],
    },
    {
      case: 'a build waits and takes over: the window reloads into it, never asking for the database',
      answers: { waiting: [true], takesOver: true },
      opens: false,
      log: ['asks the new build to take over'],
    },
    {
      case: 'a build waits and does not take over in time: the window opens on the build it has',
      answers: { waiting: [true], takesOver: false },
      opens: true,
      log: ['asks the new build to take over', 'says another window has it', 'holds the database'],
    },
    {
      case: 'a build arrives while the window waits its turn: it lets the database go before asking',
      answers: { waiting: [false, true], takesOver: true },
      opens: false,
      log: ['says another window has it', 'holds the database', 'lets it go', 'asks the new build to take over'],
    },
    {
      case: 'a build arrives while the window waits its turn and does not take over: the window asks once, then opens',
      answers: { waiting: [false, true], takesOver: false },
      opens: true,
      log: [
        'says another window has it',
        'holds the database',
        'lets it go',
        'asks the new build to take over',
        'says another window has it',
        'holds the database',
      ],
    },
  ])('$case', async ({ answers, opens, log }) => {
    const start = startWith(answers);
    expect(await start.opens).toBe(opens);
    // Comparing the full list also proves that nothing extra happened, such as a second request to
    // the same build.
    expect(start.log).toEqual(log);
  });
});
