/*
 * Walks the app as an organization's owner: signing up, creating the organization, visiting the
 * tabs, signing out and back in, then the request for lasting storage and the fit on a narrow
 * screen. The first test uses the session's own page, while the others open separate devices so
 * that they start without its sign-in. The services stay shared, which makes the order of the
 * tests matter.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { newOnDiskPhonePage } from './support/browser.ts';
import {
  type AppSession,
  createOrganization,
  openAppSession,
  routeToServices,
  signIn,
  signUp,
  waitForSignIn,
} from './support/app_session.ts';

describe('the owner workspace in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openAppSession();
  });

  afterAll(async () => {
    await app.close();
  });

  it('takes a new user from sign-up through onboarding to the five tabs, out and back in with the remembered identifier', async () => {
    const { page } = app;
    await page.goto(app.url('/login'));
    const identifier = await signUp(page);
    await createOrganization(page, { name: 'Agence Mbemba', type: 'Société' });
    expect(app.path()).toBe('/home');
    // The server was told of the organization in the background.
    await expect.poll(() => app.services.state.organizations.size).toBe(1);

    // Home comes last because the page is already there: clicked first, it would pass without any
    // navigation.
    for (const [tab, path] of [
      ['properties', '/properties'],
      ['rents', '/rents'],
      ['docs', '/docs'],
      ['more', '/more'],
      ['home', '/home'],
    ] as const) {
      await page.getByTestId(`shell-tab-${tab}`).click();
      await expect.poll(() => app.path()).toBe(path);
    }
    await page.getByTestId('shell-tab-more').click();
    // The organization and its owner wait in the queue until a pass finds they cannot be stamped.
    await page.getByText('Modifications en attente de sync (2)').waitFor();
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await waitForSignIn(page);
    expect(app.path()).toBe('/login');
    await expect.poll(() => page.getByLabel('Téléphone ou e-mail').inputValue()).toBe(identifier);

    // Only a password is given here and in the next sign-in, so both rely on the identifier the
    // form has kept.
    await signIn(page, { password: 'mauvais' });
    await page.getByText('Identifiants incorrects.').waitFor();
    expect(app.path()).toBe('/login');
    await signIn(page);
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByTestId('shell-tab-home').waitFor();
  });

  it('asks the browser to keep the data once the organization exists, again at a later start while not granted, and no more once granted', async () => {
    // A private window's storage cannot be kept: this device keeps its profile on disk.
    const { context, page, close } = await newOnDiskPhonePage();
    // Registered as soon as the device exists, so it is closed even when a later step fails;
    // `afterAll` closes only the shared session.
    onTestFinished(close);
    await routeToServices(context, app.services);
    // Each page counts its requests to keep the data, and the answers it had to its question whether
    // they are kept: the app decides to ask or not on that answer, in the same task.
    await context.addInitScript(() => {
      const storage = navigator.storage;
      // Bound to the storage manager because these native methods throw when called without it as
      // `this`.
      const persist = storage.persist.bind(storage);
      const persisted = storage.persisted.bind(storage);
      // The script runs again in every new document, so the counts restart at 0 on each reload.
      // The 1 expected after the first reload is therefore a new request, not the earlier one.
      const counts = { persistRequests: 0, persistedAnswers: 0 };
      Object.assign(window, { keepingCounts: counts });
      storage.persist = () => {
        counts.persistRequests += 1;
        return persist();
      };
      storage.persisted = async () => {
        const kept = await persisted();
        // Counted once the caller's continuation has run: a task after the answer comes.
        setTimeout(() => (counts.persistedAnswers += 1));
        return kept;
      };
    });
    // Returns a copy of the counts as they stand, so the polls have to read them again each time.
    const counts = () =>
      page.evaluate(() => (window as unknown as { keepingCounts: { persistRequests: number; persistedAnswers: number } }).keepingCounts);
    const requests = async () => (await counts()).persistRequests;
    await page.goto(app.url('/login'));
    await signUp(page);
    await page.getByRole('heading', { name: 'Créer votre organisation' }).waitFor();
    expect(await requests()).toBe(0);
    await createOrganization(page);
    await expect.poll(requests).toBe(1);

    await page.reload();
    await page.getByTestId('shell-tab-home').waitFor();
    await expect.poll(requests).toBe(1);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Browser.grantPermissions', { origin: new URL(app.url()).origin, permissions: ['durableStorage'] });
    await page.reload();
    await page.getByTestId('shell-tab-home').waitFor();
    // This question goes through the wrapped `persisted` too and adds to its count. The reload
    // that follows clears it, leaving only answers the app itself asked for.
    await expect.poll(() => page.evaluate(() => navigator.storage.persisted())).toBe(true);
    await page.reload();
    await page.getByTestId('shell-tab-home').waitFor();
    // Waits until the app has had its answer; without this, zero requests could merely mean that
    // it had not got that far.
    await expect.poll(async () => (await counts()).persistedAnswers).toBeGreaterThanOrEqual(1);
    expect(await requests()).toBe(0);
  });

  it('fits the sign-in page, the wizard and the More list in a 320-pixel-wide phone without sideways scrolling', async () => {
    const { context, page } = await app.newDevice();
    await page.setViewportSize({ width: 320, height: 640 });
    // Pixels of content beyond the visible width: 340 pixels of content in a 320-pixel page gives
    // 20, and a page that fits gives 0.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    await page.goto(app.url('/login'));
    await waitForSignIn(page);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await signUp(page);
    await page.getByRole('heading', { name: 'Créer votre organisation' }).waitFor();
    expect(await overflow()).toBeLessThanOrEqual(0);
    await createOrganization(page);
    await page.getByTestId('shell-tab-more').click();
    await page.getByText('Écarts à trancher').waitFor();
    // Measured on the list itself, since a box that scrolls on its own can overflow without
    // widening the document. The locator must match a single list, or `evaluate` throws.
    expect(await page.getByRole('list').evaluate((list) => list.scrollWidth - list.clientWidth)).toBeLessThanOrEqual(0);
    await context.close();
  });
});
