/*
 * Drives the account functions that a test page exposes on `window.accounts`, calling them through
 * page.evaluate and comparing the plain values that come back. One page serves all the tests, so
 * the browser storage filled by one is still there for the next. Failures of calls and sign-ins
 * are expected as returned values, not as exceptions. The two Google tests hold the sign-in
 * promise open while they act on the popup.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type ServicesPage, openServicesPage } from './support/services_page.ts';

describe('accounts in the browser against the local services', () => {
  let app: ServicesPage;
  let page: Page;

  beforeAll(async () => {
    app = await openServicesPage('accounts');
    // The parentheses are required: a statement that begins with a brace would be read as a block.
    ({ page } = app);
  });
  afterAll(() => app.close());

  it('signs up across origins and keeps the refresh token only as ciphertext in IndexedDB', async () => {
    const created = await page.evaluate(() => window.accounts.signUp('06 700 11 22', 'secret1'));
    expect(created).toMatchObject({ ok: true });
    // Reads the database directly from inside the page, since IndexedDB is open only to scripts of
    // its own origin.
    const stored = await page.evaluate(async () => {
      const plain = (await window.accounts.storedRefreshToken()) ?? '';
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // No version is given, so the database opens at the one it has. Were it absent, an empty
        // one would be created and the read below would fail for want of a store.
        const open = indexedDB.open('zeziri_secure_storage');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const read = <T>(store: string, key: string) =>
        new Promise<T>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result as T);
          request.onerror = () => reject(request.error);
        });
      const sealed = await read<{ data: ArrayBuffer }>('entries', 'zeziri_refresh_token');
      const key = await read<CryptoKey>('keys', 'master');
      // A single-byte decoding accepts arbitrary bytes and leaves ASCII as it is, so a token
      // stored in clear would be found by the search.
      const bytes = new TextDecoder('latin1').decode(sealed.data);
      // exportKey rejects for a key made non-extractable. Both outcomes become a boolean, so that
      // the expected refusal does not fail the evaluate call.
      const exportable = await crypto.subtle.exportKey('raw', key).then(
        () => true,
        () => false,
      );
      return { plainLength: plain.length, inCiphertext: bytes.includes(plain), exportable, localStorageItems: localStorage.length };
    });
    // Shows that there was a real token to look for, without which its absence from the stored
    // bytes would prove nothing.
    expect(stored.plainLength).toBeGreaterThan(20);
    expect(stored).toMatchObject({ inCiphertext: false, exportable: false, localStorageItems: 0 });
    // A JSON Web Token begins with the base64url form of an opening brace and quote, which starts
    // with "ey".
    expect(await page.evaluate(() => window.accounts.refresh())).toMatch(/^ey/);
  });

  it('calls a server function with the token and reads its error envelope', async () => {
    // Another number than in the first test, whose account already exists on the same services.
    await page.evaluate(() => window.accounts.signUp('06 700 11 23', 'secret1'));
    const created = await page.evaluate(() =>
      window.accounts.callFunction('createOrganization', { data: { id: 'org-e2e', name: 'Agence' } }),
    );
    expect(created).toEqual({ status: 200, data: { result: { orgId: 'org-e2e', role: 'owner' } } });
    // The two-letter title is turned down by the function, and the body of its 400 answer must
    // come through unchanged under `data`.
    const refused = await page.evaluate(() =>
      window.accounts.callFunction('publishListing', { data: { orgId: 'org-e2e', listingId: 'l1', title: 'ab' } }),
    );
    expect(refused).toEqual({
      kind: 'badResponse',
      status: 400,
      data: { error: { message: 'TITLE_REQUIRED', status: 'INVALID_ARGUMENT' } },
    });
  });

  // Port 0 lets the system pick a free port. Once the server is closed again, that address is
  // known to have had no listener left.
  it('reports a refused connection as a connection error', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
    // Waits for the close to finish, or the page could still reach the server.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await page.evaluate((target) => window.accounts.unreachableKind(target), address)).toBe('connectionError');
  });

  it('signs in with Google in a popup through the consent page', async () => {
    // Listens before the sign-in starts, because an event fired before the wait is in place would
    // be missed.
    const popupOpened = page.waitForEvent('popup');
    // Left without await: the promise settles after the consent given below, so waiting here would
    // block the test.
    const signedIn = page.evaluate(() => window.accounts.signInWithGoogle());
    const popup = await popupOpened;
    await popup.locator('input[name=email]').fill('navigateur@exemple.cg');
    await popup.locator('input[name=name]').fill('Awa Navigateur');
    await popup.locator('button[value=allow]').click();
    expect(await signedIn).toMatchObject({
      ok: true,
      value: { offerLink: true, needsOnboarding: true, email: 'navigateur@exemple.cg', displayName: 'Awa Navigateur' },
    });
    // Polled, because the popup may close a moment after the result has arrived.
    await expect.poll(() => popup.isClosed()).toBe(true);
  });

  it('ends as a silent cancellation when the popup is closed', async () => {
    const popupOpened = page.waitForEvent('popup');
    const signedIn = page.evaluate(() => window.accounts.signInWithGoogle());
    const popup = await popupOpened;
    // Closing the window without an answer must settle the pending promise, or the next line would
    // wait until the test times out.
    await popup.close();
    expect(await signedIn).toEqual({ ok: false, kind: 'AuthCancelledFailure', message: '' });
  });
});
