/*
 * Signs in on a device with seeded data, presses the reminder button of the rents tab and checks
 * the chat link that the app tries to open. `window.open` is replaced by a recorder, and the test
 * reads the recorded addresses back from the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, openAppSession, signInOnSeededDevice } from './support/app_session.ts';

describe('the rents tab in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openAppSession();
    // The chat window is not opened (nothing is fetched from the chat service): its address is kept.
    await app.context.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { openedLinks: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        // A null result is how a browser reports a blocked window, so an object is returned to
        // make the opening look successful.
        return {} as Window;
      };
    });
    // Comes after the init script, which takes effect only in documents loaded once it is added.
    await signInOnSeededDevice(app, (page, ownerUid) => page.evaluate((uid) => window.dashboardSeed.small(uid), ownerUid));
  });

  afterAll(async () => {
    await app.close();
  });

  it('reminds a tenant whose phone was typed in its national form on the chat of her number in international form', async () => {
    const { page } = app;
    await page.getByTestId('shell-tab-rents').click();
    await page.getByTestId('rents-remind-schedule-next').click();

    const opened = () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
    await expect.poll(async () => (await opened()).length).toBe(1);
    const chat = new URL((await opened())[0]!);
    expect(`${chat.host}${chat.pathname}`).toBe('wa.me/242069876543');
    // `\s` also accepts the no-break spaces that French number formatting puts between thousands.
    expect(chat.searchParams.get('text')).toMatch(/^Bonjour, rappel de loyer : 55\s000 F dus pour /);
    expect(await page.getByText('Message copié dans le presse-papiers').count()).toBe(0);
  });
});
