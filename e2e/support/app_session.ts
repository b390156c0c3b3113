import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type LocalServices, defaultLocalServicesPort, startLocalServices } from '#tools/local_services/server.ts';
import { launchBrowser, newPhonePage } from './browser.ts';

/** The built app in a phone-sized chromium page, talking to this run's own stand-in services. */
export interface AppSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly services: LocalServices;
  /** The app's address of `path` ("/login", "/home"…). */
  url(path?: string): string;
  /** The path the page shows now. */
  path(): string;
  /** A second phone page with its own storage (another device), routed to the same services. */
  newDevice(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** Sends the build's service address (the default port) to the services of this run. */
async function routeToServices(context: BrowserContext, services: LocalServices): Promise<void> {
  await context.route(`http://127.0.0.1:${defaultLocalServicesPort}/**`, (route) => {
    const url = new URL(route.request().url());
    void route.continue({ url: `${services.url}${url.pathname}${url.search}` });
  });
}

/**
 * Starts the stand-in services on a free port and chromium with one phone page (360×780) over the
 * served build; open it once per test file (`beforeAll`) and close it in `afterAll`.
 */
export async function openAppSession(): Promise<AppSession> {
  const services = await startLocalServices({ port: 0 });
  const browser = await launchBrowser();
  const devices: BrowserContext[] = [];
  const newDevice = async () => {
    const device = await newPhonePage(browser);
    await routeToServices(device.context, services);
    devices.push(device.context);
    return device;
  };
  const { context, page } = await newDevice();
  const base = inject('baseUrl');
  return {
    browser,
    context,
    page,
    services,
    url: (path = '') => `${base}${path}`,
    path: () => new URL(page.url()).pathname,
    newDevice,
    close: async () => {
      for (const device of devices) await device.close();
      await browser.close();
      await services.close();
    },
  };
}
