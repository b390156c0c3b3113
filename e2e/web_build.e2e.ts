/*
 * Runs the web app in phone-sized pages and checks that it restarts offline, stays open in a
 * single window, and fits narrow screens without sideways scrolling. One browser and one set of
 * local services last for the whole suite, while each test opens its own context through phone(),
 * which notes it for the teardown. The app's address comes from the test runner's injected value,
 * and calls to the services' default port are sent on to the port in use.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type LocalServices, defaultLocalServicesPort, startLocalServices } from '../tools/local_services/server.ts';
import { launchBrowser, newPhonePage } from './support/browser.ts';

describe('the web build on a phone', () => {
  let browser: Browser;
  let services: LocalServices;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the real address is known only from services.url
    // once the start has finished.
    services = await startLocalServices({ port: 0 });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // Contexts go before the browser that owns them, and the services go last, so that no open
    // page calls a server already stopped.
    for (const context of contexts) await context.close();
    await browser.close();
    await services.close();
  });

  /** A new phone page whose calls to the services' default port reach this run's services. */
  async function phone(): Promise<{ context: BrowserContext; page: Page }> {
    const opened = await newPhonePage(browser);
    contexts.push(opened.context);
    // Only the origin changes: a call to /a?b=1 on the default port continues to /a?b=1 under
    // services.url. The route must stand before the first goto, or early calls would miss it.
    await opened.context.route(`http://127.0.0.1:${defaultLocalServicesPort}/**`, (route) => {
      const url = new URL(route.request().url());
      void route.continue({ url: `${services.url}${url.pathname}${url.search}` });
    });
    return opened;
  }

  it('starts again without a network after one visit, still signed in', async () => {
    const { context, page } = await phone();
    await page.goto(inject('baseUrl'));
    await page.getByLabel('E-mail ou téléphone').fill('hors.ligne@exemple.cg');
    await page.getByLabel('Mot de passe').fill('secret1');
    await page.getByRole('button', { name: 'Créer un compte' }).click();
    await page.getByRole('heading', { name: '/onboarding' }).waitFor();
    // The service worker keeps the build's files once it is active.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    // Offline holds for the whole context, so the reload has to be answered from what the browser
    // kept.
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: '/onboarding' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/onboarding');
    await page.getByRole('button', { name: 'Se déconnecter' }).waitFor();
    await context.setOffline(false);
  });

  it('opens in one window at a time: a second one says so, then opens by itself once the first closes', async () => {
    const { context, page: first } = await phone();
    await first.goto(inject('baseUrl'));
    await first.getByRole('heading', { name: 'Connexion' }).waitFor();

    const second = await context.newPage();
    await second.goto(inject('baseUrl'));
    await second.getByText('Zeziri est déjà ouvert dans une autre fenêtre de ce navigateur.').waitFor();
    // count() reads at once without waiting, so the message must already be on show before the
    // absence of the sign-in page means anything.
    expect(await second.getByRole('heading', { name: 'Connexion' }).count()).toBe(0);

    await first.close();
    await second.getByRole('heading', { name: 'Connexion' }).waitFor();
    expect(await second.getByTestId('other-window-open').count()).toBe(0);
  });

  it('never scrolls sideways at 320 or 360 px, on the sign-in page or on any of the five tabs', async () => {
    const { page } = await phone();
    const widths = async () => page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, viewport: window.innerWidth }));
    const seen: string[] = [];
    const wanted: string[] = [];
    for (const width of [360, 320]) {
      await page.setViewportSize({ width, height: 780 });
      await page.goto(inject('baseUrl'));
      await page.getByRole('heading', { name: 'Connexion' }).waitFor();
      // Results are gathered as text and compared once at the end, so a failure lists each width
      // and screen together, for example "360 login 360" against a wider scroll.
      seen.push(`${width} login ${(await widths()).scroll}`);
      wanted.push(`${width} login ${width}`);
    }
    // The routing page shows the app's shell for a signed-in member.
    await page.goto(`${inject('baseUrl')}/e2e/pages/routing.html`);
    await page.getByRole('heading', { name: 'Connexion' }).waitFor();
    await page.evaluate(() => window.routing.sessionAs('member'));
    await page.evaluate(() => window.routing.navigate('/home'));
    for (const width of [360, 320]) {
      await page.setViewportSize({ width, height: 780 });
      for (const tab of ['home', 'properties', 'rents', 'docs', 'more']) {
        await page.getByTestId(`shell-tab-${tab}`).click();
        await page.getByRole('heading', { name: `/${tab}` }).waitFor();
        // On a phone page innerWidth can itself grow with content that overflows, so both numbers
        // are compared with the width that was set.
        const { scroll, viewport } = await widths();
        seen.push(`${width} ${tab} ${scroll} ${viewport}`);
        wanted.push(`${width} ${tab} ${width} ${width}`);
      }
    }
    expect(seen).toEqual(wanted);
  });
});
