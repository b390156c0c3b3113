import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { type AppSession, createOrganization, goInside, openAppSession, signUp, waitForSignIn } from './support/app_session.ts';
import { addPropertyWithUnits } from './support/portfolio_steps.ts';

const unavailableText = 'Impossible de charger cet écran. Vérifiez la connexion puis réessayez.';

/** The five tabs, each with the heading its screen draws on a new organization. */
const tabs = [
  ['home', 'Accueil'],
  ['properties', 'Mes biens'],
  ['rents', 'Loyers'],
  ['docs', 'Documents'],
  ['more', 'Plus'],
] as const;

/** Waits until `place` shows its screen (`heading`) or the retry of a screen whose code could not be fetched; true for the retry. */
async function drawnOrUnavailable(place: Locator, heading: string): Promise<boolean> {
  const drawn = place.getByRole('heading', { name: heading });
  const unavailable = place.getByText(unavailableText);
  await drawn.or(unavailable).first().waitFor();
  return (await unavailable.count()) > 0;
}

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

  it('works offline from the first visit: every tab and a covering page draw without a network or a reload', async () => {
    const page = await openApp();
    await signUp(page);
    await createOrganization(page, { name: 'Agence premier jour' });
    // The first service worker installed takes the page it was installed from.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });

    await page.context().setOffline(true);
    const retried: [Locator, string][] = [];
    for (const [tab, heading] of tabs) {
      await page.getByTestId(`shell-tab-${tab}`).click();
      const place = page.locator(`[data-branch="/${tab}"]`);
      if (await drawnOrUnavailable(place, heading)) retried.push([place, heading]);
      await page.getByTestId('shell-tab-home').waitFor();
    }
    await goInside(page, '/parties');
    const parties = page.locator('body');
    if (await drawnOrUnavailable(parties, 'Personnes')) retried.push([parties, 'Personnes']);
    expect(new URL(page.url()).pathname).toBe('/parties');

    await page.context().setOffline(false);
    for (const [place, heading] of retried) await place.getByRole('heading', { name: heading }).waitFor();
  });

  it('shows a screen whose code cannot be fetched inside the shell with a retry, and draws it once the network is back', async () => {
    const { page } = await app.newDevice({ serviceWorkers: 'block' });
    await page.goto(app.url());
    await signUp(page);
    await createOrganization(page);
    const home = page.locator('[data-branch="/home"]').getByRole('heading', { name: 'Accueil' });
    await home.waitFor();

    await page.context().setOffline(true);
    await page.getByTestId('shell-tab-rents').click();
    const rents = page.locator('[data-branch="/rents"]');
    await rents.getByText(unavailableText).waitFor();
    // The tab bar stays, and the other tabs with it.
    await page.getByTestId('shell-tab-home').click();
    await home.waitFor();

    await page.getByTestId('shell-tab-rents').click();
    await rents.getByRole('button', { name: 'Réessayer' }).click();
    await rents.getByText(unavailableText).waitFor();
    await page.context().setOffline(false);
    // Back online the screen is fetched again by itself; "Réessayer" would do it too.
    await rents.getByRole('heading', { name: 'Loyers' }).waitFor();
  });

  it.each([
    ['its worker', /\/assets\/web_worker-[^/]+\.js$/],
    ['its wasm', /\/assets\/sqlite3-[^/]+\.wasm$/],
  ])(
    'keeps the sign-in page of a first visit whose link drops before the database engine arrives (%s), and opens the database once the link is back',
    async (_file, engineFile) => {
      // No offline cache: the engine's files come from the network only, after the first screen.
      const { context, page } = await app.newDevice({ serviceWorkers: 'block' });
      let held: (route: Route) => void = () => undefined;
      const firstRequest = new Promise<Route>((resolve) => (held = resolve));
      let requests = 0;
      await context.route(engineFile, (route) => (requests++ === 0 ? held(route) : route.continue()));
      await page.goto(app.url('/login'));
      await waitForSignIn(page);
      const route = await firstRequest;
      await context.setOffline(true);
      await route.abort('internetdisconnected');
      await page
        .getByTestId('google-sign-in')
        .getByText(/hors ligne/)
        .waitFor();

      const again = page.waitForRequest(engineFile);
      await context.setOffline(false);
      await again;
      await signUp(page);
      await page.getByRole('heading', { name: 'Créer votre organisation' }).waitFor();
      expect(await page.getByText('Base locale indisponible').count()).toBe(0);
    },
  );

  it('keeps its place on a reload: the properties tab and a unit signed in, the sign-in page signed out', async () => {
    const page = await openApp();
    await signUp(page);
    await createOrganization(page);
    await addPropertyWithUnits(page, { name: 'Résidence du Plateau', address: 'Rue Mbochi', units: 2 });

    await page.goto(app.url('/properties'));
    await page.locator('[data-branch="/properties"]').getByRole('heading', { name: 'Mes biens' }).waitFor();
    expect(pathOf(page)).toBe('/properties');

    await page.locator('[data-testid^="unit-row-"]').first().click();
    await page.waitForURL((url) => url.pathname.startsWith('/properties/units/'));
    const unitPath = pathOf(page);
    await page.reload();
    await page.getByText('Résidence du Plateau').waitFor();
    expect(pathOf(page)).toBe(unitPath);

    const visitor = await openApp('/properties');
    await waitForSignIn(visitor);
    expect(pathOf(visitor)).toBe('/login');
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

  it("draws the sign-in page of a first visit from its own stylesheet, without building a style or waiting for the theme's code", async () => {
    const { page } = await app.newDevice();
    // At the frame that first holds the enabled "Se connecter": the rules the page's styling
    // runtime has written, and the theme's code fetched by then.
    await page.addInitScript(() => {
      const look = () => {
        const button = [...document.querySelectorAll('#root button')].find(
          (b) => b.textContent?.trim() === 'Se connecter' && !(b as HTMLButtonElement).disabled,
        );
        if (button === undefined) return requestAnimationFrame(look);
        const built = [...document.querySelectorAll('style[data-emotion]')].reduce(
          (count, style) => count + ((style as HTMLStyleElement).sheet?.cssRules.length ?? 0),
          0,
        );
        const themed = performance.getEntriesByType('resource').filter((entry) => /\/themed_outlet-[^/]*\.js$/.test(entry.name)).length;
        Object.assign(window, { atSignIn: { built, themed } });
      };
      requestAnimationFrame(look);
    });
    await page.goto(app.url());
    await waitForSignIn(page);
    await page.waitForFunction(() => 'atSignIn' in window);
    expect(await page.evaluate(() => (window as unknown as { atSignIn: unknown }).atSignIn)).toEqual({ built: 0, themed: 0 });
    // The rest of the app draws with the theme once the sign-in page is shown.
    await signUp(page);
    await page.getByRole('heading', { name: 'Créer votre organisation' }).waitFor();
  });

  it('does not start the app on the Google sign-in return page', async () => {
    const { page: popupPage } = await app.newDevice();
    // The page hands its address to the waiting sign-in over this channel, and only then decides
    // not to start the app: once the address has come, nothing more will be drawn.
    await popupPage.addInitScript(() => {
      new BroadcastChannel('zeziri_oauth_callback').onmessage = () => Object.assign(window, { callbackHanded: true });
    });
    await popupPage.goto(app.url('/oauth2redirect?state=s&code=c'));
    await popupPage.waitForFunction(() => 'callbackHanded' in window);
    expect(await popupPage.locator('#root p').allInnerTexts()).toEqual(['Zeziri', 'Chargement…']);
    expect(await popupPage.getByRole('heading').count()).toBe(0);
  });
});
