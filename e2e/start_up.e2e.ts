import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppSession, createOrganization, openAppSession, signUp, waitForSignIn } from './support/app_session.ts';

describe('the app started in the browser against the local services', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openAppSession();
  });

  afterAll(async () => {
    await app.close();
  });

  /** A fresh device (its own storage) at `path`, on this run's services; each test starts from one. */
  async function openApp(path = ''): Promise<Page> {
    const { page } = await app.newDevice();
    await page.goto(app.url(path));
    return page;
  }

  const pathOf = (page: Page) => new URL(page.url()).pathname;

  it('sends a visitor to the sign-in page from any location', async () => {
    const page = await openApp('/properties/units/u1');
    await waitForSignIn(page);
    expect(pathOf(page)).toBe('/login');
    await page.goto(app.url());
    await waitForSignIn(page);
    expect(pathOf(page)).toBe('/login');
  });

  it('signs up with a phone number, lands on the onboarding wizard and stays signed in across a reload', async () => {
    const page = await openApp();
    await signUp(page, { identifier: '06 555 12 34' });
    await page.getByRole('heading', { name: 'Créer votre organisation' }).waitFor();
    expect(pathOf(page)).toBe('/onboarding');

    await page.reload();
    await page.getByRole('heading', { name: 'Créer votre organisation' }).waitFor();
    expect(pathOf(page)).toBe('/onboarding');
  });

  it('starts again without a network after one visit, signed in, with its data', async () => {
    const page = await openApp();
    await signUp(page);
    await createOrganization(page, { name: 'Agence hors ligne' });
    // The service worker keeps the build's files once it is active.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The documents' faces among them, so that a receipt is drawn offline too.
    const cachedFaces = await page.evaluate(async () => {
      const cached = await Promise.all(
        (await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)),
      );
      return cached.flat().filter((url) => url.endsWith('.ttf'));
    });
    expect(cachedFaces).toHaveLength(2);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId('shell-tab-home').waitFor();
    expect(pathOf(page)).toBe('/home');
    // The organization and its owner, written on the device, still wait in its queue.
    await page.getByTestId('shell-tab-more').click();
    await page.getByText('Modifications en attente de sync (2)').waitFor();
  });

  it('opens in one window at a time: a second one says so, then opens by itself once the first closes', async () => {
    const first = await openApp();
    await waitForSignIn(first);

    const second = await first.context().newPage();
    await second.goto(app.url());
    await second.getByText('Zeziri est déjà ouvert dans une autre fenêtre de ce navigateur.').waitFor();
    expect(await second.getByTestId('login-submit').count()).toBe(0);

    await first.close();
    await waitForSignIn(second);
    expect(await second.getByTestId('other-window-open').count()).toBe(0);
  });

  it('does not start the app on the Google sign-in return page', async () => {
    const popupPage = await openApp('/oauth2redirect?state=s&code=c');
    // Once every module has loaded and the network is quiet, only the page's own placeholder stands:
    // no screen of the app was drawn.
    await popupPage.waitForLoadState('networkidle');
    expect(await popupPage.locator('#root').innerText()).toBe('Zeziri');
    expect(await popupPage.getByRole('heading').count()).toBe(0);
  });
});
