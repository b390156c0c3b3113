import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import type { ScreenName } from '#core/navigation/screen_args.ts';
import { type AppSession, freshIdentifier, openAppSession, signIn, waitForSignIn } from './support/app_session.ts';
import { installCrawlProbe } from './support/crawl_probe.ts';
import { Crawl } from './support/crawler.ts';
import { judgeScreen, nothingShortened, screenChecks, tabLabelsInBar, textsApart } from './support/screen_checks.ts';

// Every door of the app, on the two phone sizes it is drawn for: from each tab, every screen a
// seeded portfolio leads to, pressing what each screen offers. Each seed and width runs in a
// browser context of its own (its own storage, its own account), side by side.

const widths = [
  { width: 320, height: 640 },
  { width: 360, height: 780 },
] as const;
const seeds = ['empty', 'full'] as const;
const largeTextAlsoFrom = ['/guesthouse/calendar', '/stays', '/guesthouse/requests', '/leases/wizard'];

describe('every screen the app leads to, at 320 and 360 px', () => {
  let app: AppSession;
  const reached = new Map<string, Map<ScreenName, string>>();

  beforeAll(async () => {
    rmSync('test-results/crawl', { recursive: true, force: true });
    app = await openAppSession();
    await app.context.close();
    // The public site's requests to the full portfolio's organization: a phone typed with its
    // "+", one without a phone, one already declined. Every device of the run reads them.
    const request = { unitId: 'unit-g1', listingTitle: 'Studio du fleuve', nights: 2, guests: 1, message: '' };
    app.services.state.addBookingRequest('org-1', {
      ...request,
      id: 'request-plus',
      guestName: 'Élodie Massamba',
      phone: '+242 06 123 45 67',
      checkIn: '2031-05-10',
      checkOut: '2031-05-12',
      message: 'Arrivée vers 20 h.',
    });
    app.services.state.addBookingRequest('org-1', {
      ...request,
      id: 'request-nophone',
      guestName: 'Koffi Mensah',
      phone: '',
      checkIn: '2031-06-01',
      checkOut: '2031-06-02',
      nights: 1,
    });
    app.services.state.addBookingRequest('org-1', {
      ...request,
      id: 'request-declined',
      guestName: 'Marie Loemba',
      phone: '242061234567',
      checkIn: '2031-07-01',
      checkOut: '2031-07-03',
      status: 'declined',
    });
  });

  afterAll(async () => {
    const columns = [...reached.keys()];
    const names = [...new Set([...reached.values()].flatMap((screens) => [...screens.keys()]))].sort();
    const rows = names.map((name) => [name, ...columns.map((column) => (reached.get(column)?.has(name) === true ? '✓' : '·'))]);
    const header = ['écran', ...columns];
    const width = (k: number) => Math.max(...[header, ...rows].map((row) => row[k]!.length));
    const line = (row: readonly string[]) => row.map((cell, k) => cell.padEnd(width(k))).join('  ');
    console.log([line(header), ...rows.map(line)].join('\n'));
    await app.close();
    // Every walk stays within what the app's content policy allows.
    expect(app.policyViolations).toEqual([]);
  });

  it.concurrent('draws the sign-in page, online and offline, without a fault or a label cut short', async () => {
    const { context, page } = await app.newDevice();
    const faults: string[] = [];
    for (const size of widths) {
      await page.setViewportSize(size);
      await page.goto(app.url('/login'));
      await waitForSignIn(page);
      for (const offline of [false, true]) {
        await context.setOffline(offline);
        await page
          .getByTestId('google-sign-in')
          .getByText(offline ? /hors ligne/ : /Google/)
          .waitFor();
        const found = await judgeScreen(page, [...screenChecks, nothingShortened]);
        faults.push(...found.map((fault) => `${size.width} px${offline ? ', hors ligne' : ''} : ${fault}`));
      }
      await context.setOffline(false);
    }
    expect(faults).toEqual([]);
  });

  /** A device signed in on the home tab of a fresh owner of the `seed` portfolio, at `size`; `setUp` runs on its context first. */
  async function seededDevice(
    seed: (typeof seeds)[number],
    size: { width: number; height: number },
    setUp?: (context: BrowserContext) => Promise<unknown>,
  ) {
    const identifier = freshIdentifier();
    const account = app.services.state.createAccount({ email: identifier, password: 'secret1' });
    account.orgs.set('org-1', 'owner');
    const { context, page } = await app.newDevice();
    await installCrawlProbe(context);
    await setUp?.(context);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url() });
    await page.setViewportSize(size);
    await page.goto(app.url('/e2e/pages/crawl_seed.html'));
    await page.locator('#ready').waitFor();
    await page.evaluate(([kind, uid]) => window.crawlSeed[kind](uid), [seed, account.uid] as const);
    await page.goto(app.url('/login'));
    await signIn(page, { identifier });
    await page.waitForURL((url) => url.pathname === '/home');
    return page;
  }

  for (const seed of seeds) {
    for (const size of widths) {
      const label = `${seed}-${size.width}`;
      // About two and a half minutes here for the full portfolio; room for a slower machine.
      it.concurrent(`opens every screen of the ${seed} portfolio at ${size.width} px without a fault`, { timeout: 540_000 }, async () => {
        const crawl = new Crawl(await seededDevice(seed, size), { label });
        await crawl.run();
        reached.set(label, new Map([...crawl.visited].map(([name, { via }]) => [name, via])));
        expect(crawl.faults).toEqual([]);
      });
    }
  }

  // A reader's large text, as a phone sets it: the root size of the page doubled, which every
  // size of the theme follows. The tabs' roots are explored and the screens they open judged, and
  // so are a few screens further away with narrow parts of their own (the calendar's grid, the
  // stays and their detail, the booking requests, the lease wizard); by the house's checks and by
  // two more: the tab bar's labels each whole inside their tab, and no text drawn over another.
  for (const seed of seeds) {
    const label = `${seed}-320-texte-x2`;
    it.concurrent(
      `draws the tabs of the ${seed} portfolio and what they open at 320 px with text twice as large`,
      { timeout: 300_000 },
      async () => {
        const page = await seededDevice(seed, widths[0], (context) =>
          context.addInitScript((rule) => {
            const sheet = new CSSStyleSheet();
            sheet.replaceSync(rule);
            document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
          }, 'html { font-size: 200% }'),
        );
        const crawl = new Crawl(page, {
          label,
          depth: 0,
          alsoFrom: largeTextAlsoFrom,
          checks: [...screenChecks, tabLabelsInBar, textsApart],
        });
        await crawl.run();
        expect(crawl.faults).toEqual([]);
      },
    );
  }
});
