/*
 * Signs in on a device seeded with a small portfolio and reads the home dashboard, follows a to-do
 * row to its payment address, then gives a property a photo and looks for it behind the home. It
 * is one long walk on the session's single page, so each step starts from the screen the step
 * before it left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { type AppSession, openAppSession, signInOnSeededDevice } from './support/app_session.ts';

describe('the home dashboard in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openAppSession();
  });

  afterAll(async () => {
    await app.close();
  });

  it('shows the figures and to-do rows of the device’s portfolio, and the photo chosen for a property on its card and behind the home', async () => {
    await signInOnSeededDevice(app, (page, ownerUid) => page.evaluate((uid) => window.dashboardSeed.small(uid), ownerUid));
    const { page } = app;

    await page.getByTestId('dashboard-month-progress').waitFor();
    expect(await page.getByTestId('dashboard-arrears-card').innerText()).toContain('55 000 F');
    // One occupied unit out of three is 33.3 %, shown rounded as 33 %.
    expect(await page.getByTestId('kpi-occupancy').getByRole('button').getAttribute('aria-label')).toBe('Occupation : 1 / 3 lots, 33 %');
    expect(await page.getByTestId('kpi-late-leases').getByRole('button').getAttribute('aria-label')).toBe('Baux en retard : 1, à relancer');
    const rows = page.locator('[data-testid^="dashboard-todo-schedule"]');
    // A count does not wait for anything, so the second row is awaited first; the exact count then
    // shows that there is no third.
    await rows.nth(1).waitFor();
    expect(await rows.count()).toBe(2);
    expect(await rows.nth(0).innerText()).toMatch(/^A1 · Awa Mbemba\n+En retard depuis le/);
    expect(await rows.nth(1).innerText()).toMatch(/^A1 · Awa Mbemba\n+Dans 3 jours/);
    // Nothing of the home scrolls sideways on a 360 px phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

    await rows.nth(0).getByRole('button', { name: 'Encaisser' }).click();
    // The address changes some time after the click, hence the poll. It must name the late
    // schedule of the first row, not just the lease, since both rows belong to the same tenant and
    // unit.
    await expect.poll(() => new URL(page.url()).search).toBe('?leaseId=lease-1&scheduleId=schedule-late');
    await page.goBack();
    await page.getByTestId('dashboard-month-progress').waitFor();

    await page.getByTestId('shell-tab-properties').click();
    const card = page.getByTestId('property-card-property-1');
    await card.getByRole('button', { name: 'Ajouter une photo' }).click();
    const photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 40, g: 120, b: 110 } } })
      .jpeg()
      .toBuffer();
    // The wait for the file chooser starts before the click, otherwise the event could pass
    // unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choisir dans la galerie' }).click();
    await (await chooser).setFiles({ name: 'facade.jpg', mimeType: 'image/jpeg', buffer: photo });
    await card.locator('[data-testid="property-photo-banner-property-1"] img').waitFor();

    await page.getByTestId('shell-tab-home').click();
    // Limited to the home branch, so a backdrop drawn under another tab cannot satisfy the wait.
    await page.locator('[data-branch="/home"] [data-testid="house-backdrop-photo"]').waitFor();
  });
});
