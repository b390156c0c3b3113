/*
 * Checks WebConnectivity against a page driven by hand, reading the links both by asking for them
 * and by listening to changes.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectivityLink } from './connectivity.ts';
import { type OnlineSource, WebConnectivity } from './web.ts';

/** A page whose online flag the test sets, firing the browser's event as it changes. */
class FakePage extends EventTarget implements OnlineSource {
  readonly navigator = { onLine: true };
  go(onLine: boolean): void {
    // Set before the event is fired, because the listener reads the flag again when it is called.
    this.navigator.onLine = onLine;
    this.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
  }
}

describe('WebConnectivity', () => {
  it('reports the browser flag now and at every change, until unsubscribed', async () => {
    const page = new FakePage();
    const connectivity = new WebConnectivity(page);
    expect(await connectivity.checkConnectivity()).toEqual(['other']);
    const seen: (readonly ConnectivityLink[])[] = [];
    const stop = connectivity.onConnectivityChanged((links) => seen.push(links));
    page.go(false);
    expect(await connectivity.checkConnectivity()).toEqual(['none']);
    page.go(true);
    stop();
    page.go(false);
    // Three changes were made but two are seen: the last came after stop().
    expect(seen).toEqual([['none'], ['other']]);
  });
});
