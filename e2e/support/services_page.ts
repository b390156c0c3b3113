import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type LocalServices, defaultLocalServicesPort, startLocalServices } from '#tools/local_services/server.ts';
import { routeToServices } from './app_session.ts';
import { launchBrowser, newPhonePage } from './browser.ts';

/** A test page of e2e/pages in a phone-sized chromium page, with this run's own stand-in services. */
export interface ServicesPage {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly services: LocalServices;
  close(): Promise<void>;
}

/**
 * Starts the stand-in services on a free port, then chromium on the test page `name`
 * (e2e/pages/`name`.html), given in ?services= the build's address of the services, which the
 * browser sends to this run's, and loaded up to its "ready" mark; open it once per test file
 * (`beforeAll`) and close it in `afterAll`.
 */
export async function openServicesPage(name: string): Promise<ServicesPage> {
  const services = await startLocalServices({ port: 0 });
  const browser = await launchBrowser();
  const { context, page } = await newPhonePage(browser);
  // The pages' content policy lets them reach the services at the build's address only.
  await routeToServices(context, services);
  const address = `http://127.0.0.1:${defaultLocalServicesPort}`;
  await page.goto(`${inject('baseUrl')}/e2e/pages/${name}.html?services=${encodeURIComponent(address)}`);
  await page.locator('#ready').waitFor();
  return {
    browser,
    context,
    page,
    services,
    close: async () => {
      await context.close();
      await browser.close();
      await services.close();
    },
  };
}
