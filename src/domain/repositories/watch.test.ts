/*
 * Checks that `firstValue` turns a watch into a promise: it settles on the first value, whether
 * emitted during subscription or later, then unsubscribes, and it rejects when the watch fails.
 */
import { describe, expect, it } from 'vitest';
import { ChangeFeed, WatchSubject } from '#test/fakes/watch_subject.ts';
import { firstValue, type Watch } from './watch.ts';

describe('firstValue', () => {
  it('answers the value emitted at subscription and ends the subscription', async () => {
    const subject = new WatchSubject(3);
    await expect(firstValue(subject)).resolves.toBe(3);
    expect(subject.subscriberCount).toBe(0);
  });

  it('waits for a later first value', async () => {
    let emit: (value: string) => void = () => {};
    let unsubscribed = false;
    const later: Watch<string> = {
      subscribe: (observer) => {
        emit = typeof observer === 'function' ? observer : (value) => observer.next(value);
        return () => {
          unsubscribed = true;
        };
      },
    };
    const pending = firstValue(later);
    // `firstValue` must have subscribed before returning: until then `emit` is the empty function,
    // so this value would be lost and the promise would never settle.
    emit('prêt');
    emit('ignoré');
    await expect(pending).resolves.toBe('prêt');
    expect(unsubscribed).toBe(true);
  });

  it('rejects with a stream error', async () => {
    const feed = new ChangeFeed();
    const failing = feed.watch(() => {
      throw new Error('disque plein');
    });
    await expect(firstValue(failing)).rejects.toThrow('disque plein');
  });
});
