import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type LocalServices, defaultLocalServicesPort, startLocalServices } from '../tools/local_services/server.ts';
import { launchBrowser, newPhonePage } from './support/browser.ts';

describe('the app started in the browser against the local services', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let services: LocalServices;

  beforeAll(async () => {
    services = await startLocalServices({ port: 0 });
    browser = await launchBrowser();
    ({ context, page } = await newPhonePage(browser));
    // The build names the services' default port; this run's services listen elsewhere.
    await context.route(`http://127.0.0.1:${defaultLocalServicesPort}/**`, (route) => {
      const url = new URL(route.request().url());
      void route.continue({ url: `${services.url}${url.pathname}${url.search}` });
    });
  });

  afterAll(async () => {
    await context.close();
    await browser.close();
    await services.close();
  });

  const path = () => new URL(page.url()).pathname;

  it('sends a visitor to the sign-in page from any location', async () => {
    await page.goto(`${inject('baseUrl')}/properties/units/u1`);
    await page.getByRole('heading', { name: 'Connexion' }).waitFor();
    expect(path()).toBe('/login');
    await page.goto(inject('baseUrl'));
    await page.getByRole('heading', { name: 'Connexion' }).waitFor();
    expect(path()).toBe('/login');
  });

  it('signs up with a phone number, lands on the onboarding page, stays signed in across a reload, and signs out', async () => {
    await page.getByLabel('E-mail ou téléphone').fill('06 555 12 34');
    await page.getByLabel('Mot de passe').fill('secret1');
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    await page.getByRole('heading', { name: '/onboarding' }).waitFor();
    expect(path()).toBe('/onboarding');

    await page.reload();
    await page.getByRole('heading', { name: '/onboarding' }).waitFor();
    expect(path()).toBe('/onboarding');

    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('heading', { name: 'Connexion' }).waitFor();
    expect(path()).toBe('/login');
  });

  it('signs in again with an e-mail account and shows the service refusal of a wrong password', async () => {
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
    const { context: other, page: popupPage } = await newPhonePage(browser);
    await popupPage.goto(`${inject('baseUrl')}/oauth2redirect?state=s&code=c`);
    await popupPage.waitForTimeout(500);
    // Only the page's own placeholder stands: no screen of the app was drawn.
    expect(await popupPage.locator('#root').innerText()).toBe('Zeziri');
    expect(await popupPage.getByRole('heading').count()).toBe(0);
    await other.close();
  });
});
