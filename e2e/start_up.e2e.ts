import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type LocalServices, defaultLocalServicesPort, startLocalServices } from '../tools/local_services/server.ts';
import { launchBrowser, newPhonePage } from './support/browser.ts';

describe('the app started in the browser against the local services', () => {
  let browser: Browser;
  let services: LocalServices;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    services = await startLocalServices({ port: 0 });
    browser = await launchBrowser();
  });

  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });

  afterAll(async () => {
    await browser.close();
    await services.close();
  });

  /** A fresh device (its own storage) at `path`, on this run's services; each test starts from one. */
  async function openApp(path = ''): Promise<Page> {
    const { context, page } = await newPhonePage(browser);
    contexts.push(context);
    // The build names the services' default port; this run's services listen elsewhere.
    await context.route(`http://127.0.0.1:${defaultLocalServicesPort}/**`, (route) => {
      const url = new URL(route.request().url());
      void route.continue({ url: `${services.url}${url.pathname}${url.search}` });
    });
    await page.goto(`${inject('baseUrl')}${path}`);
    return page;
  }

  const pathOf = (page: Page) => new URL(page.url()).pathname;

  it('sends a visitor to the sign-in page from any location', async () => {
    const page = await openApp('/properties/units/u1');
    await page.getByRole('heading', { name: 'Connexion' }).waitFor();
    expect(pathOf(page)).toBe('/login');
    await page.goto(inject('baseUrl'));
    await page.getByRole('heading', { name: 'Connexion' }).waitFor();
    expect(pathOf(page)).toBe('/login');
  });

  it('signs up with a phone number, lands on the onboarding page, stays signed in across a reload, and signs out', async () => {
    const page = await openApp();
    await page.getByLabel('E-mail ou téléphone').fill('06 555 12 34');
    await page.getByLabel('Mot de passe').fill('secret1');
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    await page.getByRole('heading', { name: '/onboarding' }).waitFor();
    expect(pathOf(page)).toBe('/onboarding');

    await page.reload();
    await page.getByRole('heading', { name: '/onboarding' }).waitFor();
    expect(pathOf(page)).toBe('/onboarding');

    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('heading', { name: 'Connexion' }).waitFor();
    expect(pathOf(page)).toBe('/login');
  });

  it('signs in again with an e-mail account and shows the service refusal of a wrong password', async () => {
    const page = await openApp();
    await page.getByLabel('E-mail ou téléphone').fill('awa@exemple.cg');
    await page.getByLabel('Mot de passe').fill('secret1');
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    await page.getByRole('heading', { name: '/onboarding' }).waitFor();
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('heading', { name: 'Connexion' }).waitFor();

    await page.getByLabel('E-mail ou téléphone').fill('awa@exemple.cg');
    await page.getByLabel('Mot de passe').fill('mauvais');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByText('Identifiants incorrects.').waitFor();
    await page.getByLabel('Mot de passe').fill('secret1');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('heading', { name: '/onboarding' }).waitFor();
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
