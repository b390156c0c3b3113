/*
 * Opens the app in a real browser beside small HTTP servers on other ports, and checks that a
 * foreign page cannot frame it and that its own pages cannot run inline script or reach a foreign
 * address. Both tests share one app session, but each takes a fresh device from it. The foreign
 * servers collect in a list that the closing hook goes through, while the session gathers policy
 * violations that the second test reads back.
 */
import { type Server, createServer } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, openAppSession, waitForSignIn } from './support/app_session.ts';

// What the served app lets others do with it, and what it lets itself load: a page of another
// origin on this machine frames it, and a page of the app reaches beyond its own addresses.

/** A page of another origin (another port of this machine) that gives `content` as its body. */
async function otherOrigin(content: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end(`<!doctype html><html><body>${content}</body></html>`);
  });
  // Port 0 asks the system for a free port, which is known only once listening has started, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // Node gives null for a server that is not listening and a string for a pipe; past this check
  // the address is an object with a port.
  if (address === null || typeof address === 'string') throw new Error('adresse du serveur de test inconnue');
  return { url: `http://127.0.0.1:${address.port}/`, server };
}

describe("the app's content policy and the server's headers", () => {
  let app: AppSession;
  const servers: Server[] = [];

  beforeAll(async () => {
    app = await openAppSession();
  });

  afterAll(async () => {
    for (const server of servers) server.close();
    await app.close();
  });

  it('shows nothing of itself in a frame of another origin, whose frame never takes the database', async () => {
    const framing = await otherOrigin(
      `<iframe src="${app.url('/login')}" onload="document.title = 'chargé'" width="360" height="600"></iframe>`,
    );
    // Registered before any assertion, so the closing hook reaches the server even when the test
    // fails.
    servers.push(framing.server);
    const { context, page } = await app.newDevice();
    await page.goto(framing.url);
    await page.waitForFunction(() => document.title === 'chargé');
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    // With no child frame at all the value is undefined, which also fails toBe(false): the frame
    // must exist and be somewhere other than the app.
    expect(frame?.url().startsWith(app.url())).toBe(false);
    expect(await page.locator('iframe').contentFrame().getByTestId('login-submit').count()).toBe(0);

    // A window of the app's origin sees no one holding or waiting for the database.
    const own = await context.newPage();
    // Web locks are visible only within one origin, so the query has to come from the app's own. A
    // static image gives that origin without starting app code that could take a lock itself.
    await own.goto(app.url('/favicon.svg'));
    expect(await own.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0)).toBe(0);
  });

  it('refuses what a page of the app would load or reach beyond its own addresses, and the server says so', async () => {
    const elsewhere = await otherOrigin('ailleurs');
    servers.push(elsewhere.server);
    const { page } = await app.newDevice();
    const response = await page.goto(app.url('/login'));
    await waitForSignIn(page);
    expect(response?.headers()).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'permissions-policy': 'camera=(self), geolocation=(self)',
    });

    // The list belongs to the session and may already hold lines from the other test, so only what
    // is added after this point counts.
    const before = app.policyViolations.length;
    const outcomes = await page.evaluate(async (other) => {
      const script = document.createElement('script');
      // An inline script that is allowed runs as soon as it is appended, so the flag would already
      // be set when the result is returned.
      script.textContent = 'window.zeziriInjected = true;';
      document.head.append(script);
      // The other server sends no CORS header and answers every path with HTML, so this fetch and
      // the image below would fail even without a policy. The directive names polled at the end
      // are what tie the failures to the policy.
      const fetched = await fetch(other).then(
        () => 'chargé',
        () => 'refusé',
      );
      const image = new Image();
      const shown = await new Promise<string>((resolve) => {
        image.onload = () => resolve('chargée');
        image.onerror = () => resolve('refusée');
        image.src = `${other}image.png`;
      });
      return { ran: 'zeziriInjected' in window, fetched, shown };
    }, elsewhere.url);
    expect(outcomes).toEqual({ ran: false, fetched: 'refusé', shown: 'refusée' });
    await expect
      .poll(() => app.policyViolations.slice(before).map((line) => line.split(' ')[2]))
      .toEqual(expect.arrayContaining(['script-src-elem', 'connect-src', 'img-src']));
  });
});
