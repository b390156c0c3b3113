/*
 * Opens the app's screens in a browser and expects the accessibility check to return an empty list
 * for them. The table of screens pairs a path with something to wait for, so that the check judges
 * a drawn screen rather than a loading one. The session opened at the start serves the whole
 * suite: the portfolio test signs in on the session's own page, while the others take a new
 * device. Two tests go beyond a check at rest: one walks the sign-in page with the Tab key and
 * measures the focus ring, the other starts the check while a message is still fading in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { type AppSession, createOrganization, goInside, openAppSession, signInOnSeededDevice, signUp } from './support/app_session.ts';
import { accessibilityFaults } from './support/accessibility.ts';

/** A main screen: where it is and what shows once it is drawn with its data. */
interface Screen {
  /**
   * Key under which the screen's faults are reported, so it must be unique: a second screen of the
   * same name would overwrite the first one's entry.
   */
  readonly name: string;
  /**
   * May carry a query. The ids in it, such as unit-1 or lease-1, must exist in the seeded
   * portfolio, or the wait on `ready` runs out of time.
   */
  readonly path: string;
  /**
   * A function and not a locator, because the table is built when the module loads, before a page
   * exists.
   */
  readonly ready: (page: Page) => Locator;
}

/**
 * Hidden matches are passed over, and first() keeps waitFor from failing when several elements
 * match, since Playwright refuses an ambiguous locator.
 */
const byTestId = (id: string) => (page: Page) => page.getByTestId(id).filter({ visible: true }).first();

/**
 * Visited in this order under a single sign-in. The rows for /delegations and the deposit wait for
 * the text of an empty state, so the seed must hold no manager and no deposit planned for lease-1.
 */
const screens: readonly Screen[] = [
  { name: 'Accueil', path: '/home', ready: byTestId('dashboard-month-progress') },
  { name: 'Biens', path: '/properties', ready: byTestId('unit-row-unit-1') },
  { name: 'Loyers', path: '/rents', ready: byTestId('rents-row-schedule-late') },
  { name: 'Docs', path: '/docs', ready: byTestId('docs-list') },
  { name: 'Plus', path: '/more', ready: byTestId('more-guesthouse') },
  { name: 'Détail du lot', path: '/properties/units/unit-1', ready: byTestId('unit-detail') },
  { name: 'Encaissement', path: '/payments/collect?leaseId=lease-1', ready: byTestId('collect-submit') },
  { name: 'Choix du bail', path: '/payments/select-lease', ready: byTestId('lease-picker-tile-lease-1') },
  { name: 'Nouveau bail', path: '/leases/wizard?unitId=unit-2', ready: byTestId('lease-wizard-next') },
  { name: 'Échéancier', path: '/leases/lease-1/ledger', ready: byTestId('ledger-arrears') },
  { name: 'Personnes', path: '/parties', ready: byTestId('party-card-party-1') },
  { name: 'Incidents', path: '/incidents', ready: byTestId('incidents-report') },
  { name: 'Certifications', path: '/payments/certifications', ready: byTestId('cert-tab-0') },
  { name: 'Maison d’hôtes', path: '/guesthouse', ready: byTestId('gh-home') },
  { name: 'Calendrier', path: '/guesthouse/calendar', ready: byTestId('calendar-grid') },
  { name: 'Séjours', path: '/stays', ready: byTestId('stay-tile-stay-1') },
  { name: 'Séjour', path: '/stays/stay-1', ready: byTestId('stay-guest-name') },
  { name: 'Nouveau séjour', path: '/stays/new', ready: byTestId('stay-arrival') },
  { name: 'Nuitées et promotions', path: '/guesthouse/rates', ready: byTestId('rates-tab-plans') },
  { name: 'Annonces', path: '/guesthouse/listings', ready: byTestId('listings-list') },
  { name: 'Demandes', path: '/guesthouse/requests', ready: byTestId('requests-refresh') },
  { name: 'Gestionnaires', path: '/delegations', ready: (page) => page.getByText('Aucun gestionnaire').filter({ visible: true }) },
  { name: 'Membres', path: '/organization/members', ready: byTestId('members-list') },
  { name: 'Caution', path: '/leases/lease-1/deposit', ready: (page) => page.getByText('Aucune caution prévue').filter({ visible: true }) },
  { name: 'Nouveau bien', path: '/properties/new', ready: byTestId('property-form-submit') },
  { name: 'Nouveau lot', path: '/units/new?propertyId=property-1', ready: byTestId('unit-form-save') },
  { name: 'Nouvelle personne', path: '/parties/new', ready: byTestId('party-save') },
  { name: 'Nouvel incident', path: '/incidents/new?unitId=unit-1', ready: byTestId('incident-save') },
  { name: 'Synchronisation', path: '/sync-probe', ready: byTestId('sync-probe-count') },
];

describe('the main screens for assistive technology', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openAppSession();
  });

  afterAll(async () => {
    await app.close();
  });

  // The order matters: the sign-in page is judged before signUp leaves it, and the wizard before
  // createOrganization fills it in.
  it('meets no critical or serious fault on the sign-in page and the organization wizard', async () => {
    const { page } = await app.newDevice();
    await page.goto(app.url('/login'));
    await page.getByTestId('login-submit').waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);
    await signUp(page);
    await page.getByRole('heading', { name: 'Créer votre organisation' }).waitFor();
    expect(await accessibilityFaults(page)).toEqual([]);
    await createOrganization(page);
  });

  it("draws a ring around each control of the sign-in page the keyboard reaches, Google's button among them", async () => {
    const { page } = await app.newDevice();
    await page.goto(app.url('/login'));
    // Without this wait the walk could pass the place of Google's button before it is drawn, and
    // the check that it was reached would fail.
    await page.getByTestId('google-sign-in').getByText('Continuer avec Google').waitFor();
    const reached: { control: string; ring: boolean }[] = [];
    // The bound ends the walk even if the focus keeps landing on controls with new names.
    for (let presses = 0; presses < 20; presses++) {
      await page.keyboard.press('Tab');
      // Runs inside the page, so it hands back plain data, a name and a boolean, and not the
      // element itself.
      const focused = await page.evaluate(() => {
        const element = document.activeElement;
        // Focus on the body, or on something that is not an HTML element, means that Tab has left
        // the page's controls. The null ends the walk.
        if (!(element instanceof HTMLElement) || element === document.body) return null;
        // The text falls back with || because an empty text is not nullish and ?? would keep it as
        // the name. Names also tell controls apart: two controls sharing one would end the walk at
        // the second.
        const control = element.dataset.testid ?? element.getAttribute('aria-label') ?? (element.textContent?.trim() || element.tagName);
        // A text field shows the focus with its frame, in the theme's teal; a check box by the button drawn around its input.
        const field = element.closest('.zs-field-box')?.querySelector('.zs-field-outline');
        // Both tests are needed: querySelector gives null when the frame is missing, the optional
        // chain gives undefined when there is no field box. The colour is compared in the rgb form
        // that computed styles use.
        if (field !== null && field !== undefined) return { control, ring: getComputedStyle(field).borderTopColor === 'rgb(42, 157, 143)' };
        const style = getComputedStyle(element.closest('.zs-check') ?? element);
        // The browser's own ring has the style "auto" and passes whatever its width. Another style
        // needs 2 pixels: "solid" at 1px gives false, at 2px true.
        const drawn = style.outlineStyle === 'auto' || (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2);
        // An outline in a fully transparent colour has a style and a width but cannot be seen, so
        // it does not count as a ring.
        return { control, ring: drawn && style.outlineColor !== 'rgba(0, 0, 0, 0)' };
      });
      // A name met again means that the focus has come round to the start.
      if (focused === null || reached.some(({ control }) => control === focused.control)) break;
      reached.push(focused);
    }
    // Keeps the next check from passing on an empty walk.
    expect(reached.map(({ control }) => control)).toContain('google-sign-in');
    expect(reached.filter(({ ring }) => !ring)).toEqual([]);
  });

  it('meets no critical or serious fault on any main screen of a small portfolio', async () => {
    // The owner's uid goes in as an argument, because a function sent to the page does not carry
    // the variables around it.
    await signInOnSeededDevice(app, (page, ownerUid) => page.evaluate((uid) => window.dashboardSeed.screens(uid), ownerUid));
    const { page } = app;

    // Faults are gathered by screen and compared once at the end, so that one failing screen does
    // not hide those after it.
    const found: Record<string, unknown> = {};
    for (const screen of screens) {
      await goInside(page, screen.path);
      await screen.ready(page).waitFor();
      const faults = await accessibilityFaults(page);
      if (faults.length > 0) found[screen.name] = faults;
    }
    expect(found).toEqual({});
  });

  it('judges the snack bar of a screen once it has faded in, never half-way', async () => {
    const { context, page } = await app.newDevice();
    await page.goto(app.url('/login'));
    await signUp(page);
    await createOrganization(page);
    await goInside(page, '/organization/members');
    await page.getByTestId('members-list').waitFor();
    // This reader sees the fades, played twenty times slower than written so that one lasts seconds.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // The playback rate is reached through the Chromium DevTools protocol, and the rate 0.05 is
    // one twentieth: a fade of 200 ms lasts 4 s.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
    await page.getByRole('button', { name: 'Inviter' }).click();
    // Half-way through its fade, the message's ink is a mix of the bar's and the screen's.
    const bar = page.locator('.MuiSnackbarContent-root');
    // Opacity is computed as text, hence the conversion. Past 0.4 the bar is on screen with its
    // fade under way, so the check below begins in the middle of it.
    await expect.poll(async () => Number(await bar.evaluate((element) => getComputedStyle(element).opacity))).toBeGreaterThan(0.4);
    expect(await accessibilityFaults(page)).toEqual([]);
    await context.close();
  });
});
