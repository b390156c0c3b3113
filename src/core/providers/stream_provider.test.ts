/*
 * Drives stream providers through a real container and checks the loading, data and error states
 * they expose. Fake sources let each test push values by hand, and their subscriber counts show
 * whether rebuilding, disposing or unwatching ended the old subscription.
 */
import { describe, expect, it } from 'vitest';
import { atom } from 'jotai/vanilla';
import { WatchSubject } from '#test/fakes/watch_subject.ts';
import { ProviderContainer } from './provider_container.ts';
import { streamProvider, streamProviderFamily } from './stream_provider.ts';

describe('streamProvider', () => {
  it('follows its source, shows its errors, resubscribes on a watched change or a refresh, and unsubscribes with the container', async () => {
    const sources = { a: new WatchSubject(1), b: new WatchSubject(10) };
    const chosen = atom<'a' | 'b'>('a');
    const followed = streamProvider('followed', (ref) => sources[ref.watch(chosen)]);
    const container = new ProviderContainer();
    const seen: unknown[] = [];
    // Listening builds the provider; the 1 emitted while it subscribes becomes the first state
    // rather than a change, so `seen` starts at 2.
    container.listen(followed, (value) => seen.push(value));
    expect(container.read(followed)).toEqual({ status: 'data', value: 1 });
    sources.a.set(2);
    sources.a.fail(new Error('lecture'));
    expect(seen).toEqual([
      { status: 'data', value: 2 },
      { status: 'error', error: new Error('lecture') },
    ]);
    // The notifier owns the subscription, so it is the refresh target; subscribing again replaces
    // the error with the source's latest value, 2.
    container.refresh(followed.notifier);
    expect(container.read(followed)).toEqual({ status: 'data', value: 2 });
    // The changed atom rebuilds the notifier, and releasing its old value must unsubscribe from
    // `a`, hence the counts 0 and 1.
    container.store.set(chosen, 'b');
    expect(container.read(followed)).toEqual({ status: 'data', value: 10 });
    expect([sources.a.subscriberCount, sources.b.subscriberCount]).toEqual([0, 1]);
    await container.dispose();
    expect(sources.b.subscriberCount).toBe(0);
  });

  it('is loading until a first value, and an error when its source cannot be opened', () => {
    const silent = streamProvider('silent', () => ({ subscribe: () => () => {} }));
    // The notifier's build catches this throw and returns it as a state, so the read itself does
    // not throw.
    const broken = streamProvider<number>('broken', () => {
      throw new Error('service absent');
    });
    const container = new ProviderContainer();
    expect(container.read(silent)).toEqual({ status: 'loading' });
    expect(container.read(broken)).toEqual({ status: 'error', error: new Error('service absent') });
  });

  it('keys a family by its argument: one member per key, each on its own source, a screen-scoped one unsubscribed and forgotten once unwatched', () => {
    const sources = new Map([
      ['p1', new WatchSubject('photo 1')],
      ['p2', new WatchSubject('photo 2')],
    ]);
    const photo = streamProviderFamily('photo', (_ref, id: string) => sources.get(id)!, { screenScoped: true });
    const container = new ProviderContainer();
    const member = photo('p1');
    expect(photo('p1')).toBe(member);
    expect(member.providerName).toBe('photo("p1")');
    const stop = container.listen(member, () => {});
    // This second listener keeps the member in the family after `stop()`; once it ends too, the
    // same key yields a new member.
    const stopNotifier = container.listen(member.notifier, () => {});
    expect([container.read(member), container.read(photo('p2'))]).toEqual([
      { status: 'data', value: 'photo 1' },
      { status: 'data', value: 'photo 2' },
    ]);
    stop();
    expect(photo('p1')).toBe(member);
    stopNotifier();
    expect(sources.get('p1')!.subscriberCount).toBe(0);
    expect(photo('p1')).not.toBe(member);
  });
});
