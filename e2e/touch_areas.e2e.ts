/*
 * Drives the app in a browser and checks how large an area takes each control's press. One
 * session, seeded and signed in before the tests, serves them all; each test opens its own screen,
 * waits for an element of it, then measures with touchAreas and passes the result through
 * tooSmall. The sign-in page is measured on a separate device.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type AppSession, goInside, openAppSession, signInOnSeededDevice, waitForSignIn } from './support/app_session.ts';
import { type TouchArea, touchAreas } from './support/touch_areas.ts';

/**
 * Waits for a visible match only, as a hidden screen may hold the same test id; first() is needed
 * because waitFor refuses several matches.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first().waitFor();
/**
 * Gives text rather than a count, so a failed comparison with [] names the controls: an area of 70
 * by 47 is listed as "70×47", while exactly 48 passes. A control covered at its centre measures
 * 0×0 and is listed too.
 */
const tooSmall = (areas: readonly TouchArea[]) =>
  areas.filter(({ area }) => area.width < 48 || area.height < 48).map(({ control, area }) => `${control}: ${area.width}×${area.height}`);

describe('what a finger presses on a 360 px phone', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openAppSession();
    app.services.state.addBookingRequest('org-1', {
      id: 'request-1',
      unitId: 'unit-gh',
      listingTitle: 'Studio du fleuve',
      guestName: 'Élodie Massamba',
      phone: '+242 06 123 45 67',
      checkIn: '2031-05-10',
      checkOut: '2031-05-12',
      nights: 2,
      guests: 1,
      message: '',
    });
    // The uid goes in as an argument because a function run in the page cannot see the test's
    // variables.
    await signInOnSeededDevice(app, (page, ownerUid) => page.evaluate((uid) => window.dashboardSeed.screens(uid), ownerUid));
  });

  afterAll(async () => {
    await app.close();
  });

  it.each([
    ['the properties tab', '/properties', 'unit-row-unit-1'],
    ['the documents tab', '/docs', 'docs-list'],
    ['the More tab', '/more', 'more-guesthouse'],
    ['the collection form', '/payments/collect?leaseId=lease-1', 'collect-method-cash'],
    ['the unit detail', '/properties/units/unit-1', 'unit-detail'],
    ['the stays list', '/stays', 'stay-tile-stay-1'],
    // Text buttons drawn lower than a finger: the guest's call and chat, a request's answers.
    ['the stay detail', '/stays/stay-1', 'stay-call'],
    ['the booking requests', '/guesthouse/requests', 'request-decline-request-1'],
  ])('gives every control of %s an area of at least 48 × 48 that no neighbour covers', async (_name, path, ready) => {
    await goInside(app.page, path);
    await shown(app.page, ready);
    expect(tooSmall(await touchAreas(app.page))).toEqual([]);
  });

  it("gives the sign-in page's buttons, Google's drawn 40 high among them, an area of at least 48 × 48", async () => {
    const { page } = await app.newDevice();
    await page.goto(app.url('/login'));
    await waitForSignIn(page);
    await page.getByTestId('google-sign-in').getByText('Continuer avec Google').waitFor();
    const areas = await touchAreas(page);
    // Checked along with the areas: a missing button gives undefined here and fails, where the
    // list of small areas would stay empty.
    expect(areas.find(({ control }) => control === 'google-sign-in')?.drawn.height).toBe(40);
    expect(tooSmall(areas)).toEqual([]);
  });

  it('keeps the chips and the back arrow drawn at their own size around their larger areas', async () => {
    const { page } = app;
    await goInside(page, '/payments/collect?leaseId=lease-1');
    await shown(page, 'collect-method-cash');
    const areas = await touchAreas(page);
    const cash = areas.find(({ control }) => control === 'collect-method-cash');
    const back = areas.find(({ control }) => control === 'Retour');
    expect(cash?.drawn).toEqual({ width: 70, height: 28 });
    expect(cash?.area.height).toBeGreaterThanOrEqual(48);
    expect(back?.drawn).toEqual({ width: 40, height: 40 });
    // touchAreas counts the centre pixel once, so presses reaching 24 pixels one way and 23 the
    // other make 48.
    expect(back?.area).toEqual({ width: 48, height: 48 });
  });

  it('lets the calendar cells keep their width and take a press over the whole cell, the one exception', async () => {
    const { page } = app;
    await goInside(page, '/guesthouse/calendar');
    await shown(page, 'calendar-grid');
    const areas = await touchAreas(page);
    const cells = areas.filter(({ control }) => control.startsWith('cal-unit-gh-'));
    // Without a minimum, an empty list would skip the loop below and check nothing.
    expect(cells.length).toBeGreaterThanOrEqual(28);
    for (const cell of cells) {
      // A smaller area would mean a neighbour covers the cell, a larger one that it takes presses
      // outside its box.
      expect(cell.area).toEqual(cell.drawn);
      expect(cell.area.height).toBeGreaterThanOrEqual(48);
    }
    expect(tooSmall(areas.filter((area) => !cells.includes(area)))).toEqual([]);
  });
});
