/*
 * Serves a build of the app compiled with the diagnostics route enabled, points it at local
 * services on a free port, and opens the diagnostics screen as a newly signed-up owner. The screen
 * is reached once by a full load and once from inside the running app, and the same check is
 * applied both times.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { type LocalServices, startLocalServices } from '#tools/local_services/server.ts';
import { createOrganization, goInside, routeToServices, signUp } from './support/app_session.ts';
import { launchBrowser, newOnDiskPhonePage } from './support/browser.ts';
import { type VariantBuild, serveVariantBuild } from './support/variant_build.ts';

const sections = [
  'Configuration compilée',
  'Échecs createOrganization',
  'Volumes',
  'File de synchronisation',
  "Stockage de l'appareil",
  'Journal des décisions',
];

describe('the diagnostics screen of a diagnostics build in the browser', () => {
  let build: VariantBuild;
  let services: LocalServices;
  let browser: Browser;

  beforeAll(async () => {
    build = await serveVariantBuild({ DIAGNOSTICS_ROUTE_ENABLED: 'true' });
    services = await startLocalServices({ port: 0 });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
    await services.close();
    await build.close();
  });

  it('draws its sections for a signed-in owner, by a full load and from the home, and measures once more', async () => {
    const { context, page, close } = await newOnDiskPhonePage();
    try {
      // Routing is in place before the first navigation, so the sign-up already talks to the local
      // services.
      await routeToServices(context, services);
      const failures: string[] = [];
      // Uncaught errors are gathered from before the first load and compared at the end, so one
      // raised anywhere along the walk fails the test.
      page.on('pageerror', (error) => failures.push(error.message));
      await page.goto(`${build.url}/login`);
      await signUp(page);
      await createOrganization(page);

      const drawn = async () => {
        await page.getByTestId('diag-body').waitFor();
        for (const name of sections) await page.getByRole('heading', { level: 2, name }).waitFor();
        // This count does not wait, so it comes after every section heading has been drawn.
        expect(await page.getByText('Une erreur inattendue est survenue.').count()).toBe(0);
      };
      await page.goto(`${build.url}/diag`);
      await drawn();
      await page.goto(`${build.url}/home`);
      // The app has to be running before a move inside it can work, and the home tab shows that it
      // is.
      await page.getByTestId('shell-tab-home').waitFor();
      await goInside(page, '/diag');
      await drawn();
      await page.getByTestId('diag-measure').click();
      await page.getByTestId('diag-sample-1').waitFor();
      expect(failures).toEqual([]);
    } finally {
      // Runs on failure as well, so the on-disk page is not left open.
      await close();
    }
  });
});
