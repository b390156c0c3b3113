import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadBuildConfig } from '#tools/build_config.ts';
import { type AppSession, freshIdentifier, openAppSession } from './support/app_session.ts';

const local = loadBuildConfig('local');

/** A day from today, as the date fields write it. */
function day(offset: number): string {
  const date = new Date();
  // `setDate` carries over month ends: on 1 March an offset of -3 sets day -2, which is 26
  // February in a 28-day February.
  date.setDate(date.getDate() + offset);
  // Built from the local calendar parts because `toISOString` gives the UTC day, which near
  // midnight can be the day before or after. `getMonth` counts from 0, hence the + 1.
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

describe('the stand-in of the online services in the browser', () => {
  let app: AppSession;

  beforeAll(async () => {
    app = await openAppSession();
  });

  afterAll(async () => {
    await app.close();
  });

  it.each(['https://evil.example/oauth2redirect', '//evil.example/oauth2redirect', 'javascript:alert(document.domain)'])(
    "answers Google's authorization page for the return address %s with 400, and its form too, giving no code",
    async (redirectUri) => {
      const { page, services } = app;
      // Serves twice: as the query string of the page, where the return address gets
      // percent-encoded, and as the fields of the form posted further down.
      const request = new URLSearchParams({
        client_id: local.GOOGLE_CLIENT_ID_ANDROID ?? '',
        redirect_uri: redirectUri,
        response_type: 'code',
        scope: 'openid email',
        code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
        code_challenge_method: 'S256',
        state: 's',
      });
      const shown = await page.goto(`${services.url}/o/oauth2/v2/auth?${request}`);
      expect(shown?.status()).toBe(400);
      await page.getByRole('heading', { name: 'Erreur 400' }).waitFor();

      // The consent form posted by hand, as a page of another site could.
      const posted = page.waitForResponse((response) => response.url().endsWith('/o/oauth2/v2/auth/consent'));
      // A real form submission navigates the page, so the refusal can be read as a heading; a
      // `fetch` would leave the earlier page in place. The response wait above is started first
      // and not awaited yet, since nothing has been sent at that point.
      await page.evaluate(
        ({ action, fields }) => {
          const form = document.createElement('form');
          form.method = 'post';
          form.action = action;
          for (const [name, value] of Object.entries(fields)) form.append(Object.assign(document.createElement('input'), { name, value }));
          document.body.append(form);
          form.submit();
        },
        {
          action: `${services.url}/o/oauth2/v2/auth/consent`,
          fields: { ...Object.fromEntries(request), decision: 'allow', email: 'a@exemple.cg' },
        },
      );
      expect((await posted).status()).toBe(400);
      await page.getByRole('heading', { name: 'Erreur 400' }).waitFor();
      // Still on the services' own origin: neither answer sent the browser on to the return
      // address.
      expect(new URL(page.url()).origin).toBe(services.url);
      // Counts the codes of the whole session, so a test that obtains one before this would break
      // the check.
      expect(services.state.codes.size).toBe(0);
    },
  );

  it('refuses a listing holding a 1,000,000-character text deep in its payload with 400, and takes the public form request by request', async () => {
    const { page, services } = app;
    const email = freshIdentifier();
    services.state.createAccount({ email, password: 'secret1' });
    // Puts the page on the services' origin, so that the fetches made inside it by `call` are
    // same-origin.
    await page.goto(`${services.url}/tiles/1/1/1.png`);
    // Signs in afresh for each call and sends the ID token as the bearer. The function runs inside
    // the page and sees nothing of this scope, so the address, key, email and payload travel as
    // its argument.
    const call = (name: string, data: Record<string, unknown>) =>
      page.evaluate(
        async ({ base, key, email, name, data }) => {
          const session = await fetch(`${base}/v1/accounts:signInWithPassword?key=${key}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ email, password: 'secret1', returnSecureToken: true }),
          });
          const { idToken } = (await session.json()) as { idToken: string };
          const answer = await fetch(`${base}/${name}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
            body: JSON.stringify({ data }),
          });
          return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
        },
        { base: services.url, key: local.FIREBASE_API_KEY ?? '', email, name, data },
      );
    expect((await call('createOrganization', { id: 'org-pub', name: 'Maison Lumière' })).status).toBe(200);
    const listing = {
      orgId: 'org-pub',
      listingId: 'listing-pub',
      title: 'Studio du fleuve',
      description: 'Calme',
      capacity: 3,
      photos: [],
    };
    // The long text sits three levels down, in `rooms[0].notes.long`. The rest equals the listing
    // accepted just after, so `rooms` alone explains the refusal.
    const nested = await call('publishListing', { ...listing, rooms: [{ name: 'Chambre', notes: { long: 'x'.repeat(1_000_000) } }] });
    expect(nested).toEqual({ status: 400, json: { error: { message: 'INVALID_ARGUMENT', status: 'INVALID_ARGUMENT' } } });
    expect(services.state.listings.size).toBe(0);
    const published = await call('publishListing', listing);
    const url = (published.json.result as { url: string }).url;

    await page.goto(url);
    expect(await page.getByRole('main').count()).toBe(1);
    await page.getByRole('heading', { level: 1, name: 'Studio du fleuve' }).waitFor();
    const fields = page.locator('input:not([type=hidden]), textarea, button');
    // Hidden inputs have no box to measure and are left out of the locator; whatever can be
    // touched must be at least 48 CSS pixels high.
    for (const height of await fields.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().height))) {
      expect(height).toBeGreaterThanOrEqual(48);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    // Three faults at once: a phone with letters and only six digits, an arrival three days ago,
    // and 9 guests where the listing takes 3. The object also records what the form should show,
    // so it has to follow each correction.
    const typed = {
      guestName: 'Awa Mbemba',
      phone: 'abc1d2e3f4g5h6',
      checkIn: day(-3),
      checkOut: day(2),
      guests: '9',
      message: 'Arrivée vers 20 h.',
    };
    for (const [name, value] of Object.entries(typed)) await page.locator(`[name="${name}"]`).fill(value);
    const send = async () => {
      // Listens before the click, or a quick answer could be missed. Only a POST counts, so page
      // resources loaded meanwhile are ignored.
      const answered = page.waitForResponse((response) => response.request().method() === 'POST');
      // The browser's own checks aside: the stand-in is what this test questions.
      await page.locator('form').evaluate((form: HTMLFormElement) => form.setAttribute('novalidate', ''));
      await page.getByRole('button', { name: 'Envoyer la demande' }).click();
      return (await answered).status();
    };

    // Each round keeps the earlier corrections and adds one: nothing fixed brings up the phone, a
    // valid phone brings up the past date, and an arrival tomorrow, still before `checkOut` in two
    // days, leaves the 9 guests.
    for (const [fix, problem] of [
      [{}, 'Indiquez un numéro de téléphone valide'],
      [{ phone: '+242 06 612 34 56' }, "La date d'arrivée est passée"],
      [{ checkIn: day(1) }, 'Ce logement accueille de 1 à 3 voyageurs.'],
    ] as const) {
      for (const [name, value] of Object.entries(fix)) await page.locator(`[name="${name}"]`).fill(value);
      Object.assign(typed, fix);
      expect(await send()).toBe(400);
      await page.getByRole('alert').getByText(problem, { exact: false }).waitFor();
      await page.getByRole('heading', { level: 2, name: 'Demande à corriger' }).waitFor();
      // A refused form comes back filled in: by the third round it must still show the phone
      // corrected in the second.
      for (const [name, value] of Object.entries(typed)) expect(await page.locator(`[name="${name}"]`).inputValue()).toBe(value);
    }
    expect(services.state.bookingRequests.get('org-pub')).toBeUndefined();
    // 3 is the listing's full capacity, so this also checks that the upper bound is included.
    await page.locator('[name="guests"]').fill('3');
    expect(await send()).toBe(200);
    await page.getByRole('heading', { level: 1, name: 'Demande envoyée' }).waitFor();
    // The field sends the text "3" and the stored request holds the number 3. `toMatchObject` lets
    // the other stored fields be.
    expect(services.state.bookingRequests.get('org-pub')?.[0]?.fields).toMatchObject({ guestName: 'Awa Mbemba', guests: 3 });
  });
});
