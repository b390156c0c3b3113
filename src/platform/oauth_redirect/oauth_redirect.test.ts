/*
 * Drives the browser and phone redirect captures through a whole sign-in step without a real
 * browser. The browser cases hand the session a fake window and popup, then move a faked interval
 * clock to let it notice that the popup has come back or been closed; one case delivers the
 * callback from the route page instead. The phone cases replace the capture function and check how
 * its result or error becomes an outcome. They also check that log lines keep the details of the
 * request out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MobileOAuthRedirect } from './mobile.ts';
import { preferredOAuthRedirectUri } from './oauth_redirect.ts';
import { WebOAuthRedirect, deliverOAuthCallback } from './web.ts';

/** A popup whose address can be read only once it is back on the app's origin. */
class FakePopup {
  closed = false;
  /**
   * Undefined while the popup is on another origin; a test sets it to bring the popup back.
   */
  href: string | undefined = undefined;
  get location(): { href: string } {
    // Browsers throw this same error when a page reads the address of a cross-origin window.
    if (this.href === undefined) throw new DOMException('cross-origin', 'SecurityError');
    return { href: this.href };
  }
  close(): void {
    this.closed = true;
  }
}

function fakeWindow(popup: FakePopup | null): { window: Window; opened: string[] } {
  const opened: string[] = [];
  const window = {
    location: { origin: 'http://127.0.0.1:4173' },
    // A null popup is what window.open gives when the browser blocks it.
    open: (url: string) => {
      opened.push(url);
      return popup;
    },
  } as unknown as Window;
  return { window, opened };
}

describe('WebOAuthRedirect', () => {
  beforeEach(() => {
    // Only intervals are faked, so promises settle as usual while the tests decide when a tick
    // happens.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('uses the app route on this origin and reads the callback once the popup is back', async () => {
    const popup = new FakePopup();
    const { window, opened } = fakeWindow(popup);
    const session = await new WebOAuthRedirect({ window, log: () => {} }).begin('com.zeziri.app:/oauth2redirect');
    // The custom-scheme URI passed to begin is not used here: the redirect address is built on the
    // window's own origin.
    expect(session.redirectUri).toBe('http://127.0.0.1:4173/oauth2redirect');
    const result = session.openAndWait('https://accounts.test/o/oauth2/v2/auth?x=1');
    // During this second the popup's address throws on reading, and the session must go on
    // waiting. Once the address is readable, 250 ms more are enough for it to be seen.
    vi.advanceTimersByTime(1_000);
    popup.href = 'http://127.0.0.1:4173/oauth2redirect?code=c&state=s';
    vi.advanceTimersByTime(250);
    expect(await result).toEqual({ kind: 'success', callbackUri: 'http://127.0.0.1:4173/oauth2redirect?code=c&state=s' });
    expect(opened).toEqual(['https://accounts.test/o/oauth2/v2/auth?x=1']);
    session.close();
    expect(popup.closed).toBe(true);
  });

  it('takes the callback broadcast by the route page', async () => {
    const popup = new FakePopup();
    const { window } = fakeWindow(popup);
    const session = await new WebOAuthRedirect({ window }).begin('');
    const result = session.openAndWait('https://accounts.test/');
    const routePage = { location: { pathname: '/oauth2redirect', href: 'http://127.0.0.1:4173/oauth2redirect?code=c' }, close: vi.fn() };
    // The popup's own address stays unreadable and the faked clock is never advanced, so the
    // result can come only from this delivery.
    expect(deliverOAuthCallback(routePage as unknown as Window)).toBe(true);
    expect(routePage.close).toHaveBeenCalled();
    vi.useRealTimers();
    expect(await result).toEqual({ kind: 'success', callbackUri: 'http://127.0.0.1:4173/oauth2redirect?code=c' });
    session.close();
  });

  it('reports a closed popup as a cancellation and a blocked one as a failure', async () => {
    const popup = new FakePopup();
    const session = await new WebOAuthRedirect({ window: fakeWindow(popup).window }).begin('');
    const result = session.openAndWait('https://accounts.test/');
    // The user closing the window is simulated by the flag alone; no address ever becomes
    // readable.
    popup.closed = true;
    vi.advanceTimersByTime(500);
    expect(await result).toEqual({ kind: 'cancelled' });

    const lines: string[] = [];
    const blocked = await new WebOAuthRedirect({ window: fakeWindow(null).window, log: (line) => lines.push(line) }).begin('');
    expect((await blocked.openAndWait('https://accounts.test/?state=secret')).kind).toBe('failure');
    // The URL carries the state value, so a log line quoting the URL would fail here.
    expect(lines.join('\n')).not.toContain('secret');
  });

  it('leaves any other page to the app', () => {
    // The stub has no close function, so an attempt to close the page would throw.
    expect(deliverOAuthCallback({ location: { pathname: '/home' } } as unknown as Window)).toBe(false);
  });
});

describe('MobileOAuthRedirect', () => {
  it('captures the callback on the custom scheme of the application id', async () => {
    const capture = vi.fn(async () => 'com.zeziri.app:/oauth2redirect?code=c&state=s');
    const uri = preferredOAuthRedirectUri('com.zeziri.app');
    const session = await new MobileOAuthRedirect(capture).begin(uri);
    expect(uri).toBe('com.zeziri.app:/oauth2redirect');
    expect(session.redirectUri).toBe(uri);
    // begin only prepares the session; the browser is opened by openAndWait.
    expect(capture).not.toHaveBeenCalled();
    expect(await session.openAndWait('https://accounts.test/')).toEqual({
      kind: 'success',
      callbackUri: 'com.zeziri.app:/oauth2redirect?code=c&state=s',
    });
    // The scheme is the part of the redirect URI before its first colon.
    expect(capture).toHaveBeenCalledWith('https://accounts.test/', 'com.zeziri.app');
  });

  // The error text is lower-cased and searched for "cancel", which covers both spellings, capitals
  // and a match inside a longer word. Any other text, such as "browser crashed", gives the failure
  // with its fixed message.
  it.each([
    ['CANCELED', { kind: 'cancelled' }],
    ['User cancelled the login', { kind: 'cancelled' }],
    ['user_canceled', { kind: 'cancelled' }],
    ['browser crashed', { kind: 'failure', message: 'La connexion Google a échoué. Réessayez.' }],
  ])('turns a capture failure "%s" into its outcome', async (text, expected) => {
    const lines: string[] = [];
    const session = await new MobileOAuthRedirect(
      () => Promise.reject(new Error(text)),
      (line) => lines.push(line),
    ).begin('a:/b');
    expect(await session.openAndWait('https://accounts.test/')).toEqual(expected);
    // A cancellation logs nothing, and a failure logs one fixed line without the text of the
    // error.
    expect(lines).toEqual(expected.kind === 'failure' ? ['[OAuth] redirection mobile échouée (détail masqué)'] : []);
  });

  it('lets a programming error through', async () => {
    const session = await new MobileOAuthRedirect(() => Promise.reject(new TypeError('x is undefined'))).begin('a:/b');
    // The error type is tested before its text, so a TypeError is rethrown instead of being shown
    // to the user as a failed sign-in.
    await expect(session.openAndWait('https://accounts.test/')).rejects.toBeInstanceOf(TypeError);
  });
});
