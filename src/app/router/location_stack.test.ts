/*
 * Replays navigations into a fresh stack and checks which keys it holds up to a given entry. Each
 * table row gives a title, the steps, the key to ask for and the keys expected, oldest first. The
 * stack tells entries apart by key alone, so the tests compare only keys.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocation as Location } from '#core/navigation/navigation.ts';
import type { HistoryAction as NavigationType } from './app_history.ts';
import { LocationStack } from './location_stack.ts';

/**
 * The path is derived from the key, so one letter describes a whole entry.
 */
const at = (key: string): Location => ({ key, pathname: `/${key}`, search: '', hash: '', state: null });

type Step = [string, NavigationType];

/** The keys held up to `key` after the navigations, each a key and how it was reached. */
function keysAfter(steps: readonly Step[], key: string): string[] {
  // The first step starts the empty stack whatever its action; the rows use POP, as the router
  // does on opening.
  const stack = new LocationStack();
  for (const [step, action] of steps) stack.follow(at(step), action);
  return stack.upTo(at(key)).map((entry) => entry.key);
}

describe('LocationStack', () => {
  // In the push-after-back row, POP to "a" sets the index to 0, so pushing "d" keeps only the
  // first entry and gives a, d.
  it.each<[string, Step[], string, string[]]>([
    [
      'stacks pushed entries',
      [
        ['a', 'POP'],
        ['b', 'PUSH'],
        ['c', 'PUSH'],
      ],
      'c',
      ['a', 'b', 'c'],
    ],
    [
      'replaces the current entry in place',
      [
        ['a', 'POP'],
        ['b', 'PUSH'],
        ['c', 'REPLACE'],
      ],
      'c',
      ['a', 'c'],
    ],
    [
      'goes back to an entry it holds, keeping the ones after it for a forward step',
      [
        ['a', 'POP'],
        ['b', 'PUSH'],
        ['c', 'PUSH'],
        ['b', 'POP'],
        ['c', 'POP'],
      ],
      'c',
      ['a', 'b', 'c'],
    ],
    [
      'drops the entries after the current one on a push',
      [
        ['a', 'POP'],
        ['b', 'PUSH'],
        ['a', 'POP'],
        ['d', 'PUSH'],
      ],
      'd',
      ['a', 'd'],
    ],
    [
      'starts again at an entry it never saw',
      [
        ['a', 'POP'],
        ['b', 'PUSH'],
        ['x', 'POP'],
      ],
      'x',
      ['x'],
    ],
    ['answers an unknown location alone', [['a', 'POP']], 'z', ['z']],
  ])('%s', (_name, steps, key, expected) => {
    expect(keysAfter(steps, key)).toEqual(expected);
  });
});
