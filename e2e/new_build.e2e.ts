import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Plugin, build, preview, type PreviewServer } from 'vite';
import { type AppSession, openAppSession, waitForSignIn } from './support/app_session.ts';

// A deployment as a user meets it: the server restarted on the same address with a newer build,
// while two windows of the app are open on the older one.

const nextOutDir = 'dist-e2e-next';
const nextTitle = 'Zeziri · version suivante';

/** The next build differs from the one the tests run by the page's title, which tells the two apart. */
const retitled: Plugin = {
  name: 'e2e-next-build-title',
  transformIndexHtml: (html) => html.replace('<title>Zeziri</title>', `<title>${nextTitle}</title>`),
};

async function serve(outDir: string, port: number): Promise<PreviewServer> {
  return preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: port !== 0 } });
}

function portOf(server: PreviewServer): number {
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('adresse du serveur de test inconnue');
  return address.port;
}

/** What a window shows: the app (its sign-in form) or the notice of another window, on which build. */
async function shown(page: Page): Promise<string> {
  try {
    const what = (await page.getByTestId('login-submit').isVisible())
      ? 'app'
      : (await page.getByTestId('other-window-open').isVisible())
        ? 'notice'
        : 'nothing';
    return `${what} (${(await page.title()) === nextTitle ? 'next' : 'first'} build)`;
  } catch {
    // Between two documents while the window reloads.
    return 'reloading';
  }
}

describe('a new build deployed while two windows of the app are open', () => {
  let app: AppSession;
  let server: PreviewServer | undefined;

  beforeAll(async () => {
    process.env.ZEZIRI_ENV ??= 'local';
    await build({ logLevel: 'warn', plugins: [retitled], build: { outDir: nextOutDir, emptyOutDir: true } });
    app = await openAppSession();
    await app.context.close();
  });

  afterAll(async () => {
    await server?.close();
    await app.close();
  });

  it.each([
    ['the window that has the app', 0],
    ['the window that shows the notice', 1],
  ])('takes over once %s reloads: one window opens on it, the other waits, then opens once the first closes', async (_, reloaded) => {
    server = await serve('dist-e2e', 0);
    const port = portOf(server);
    const base = `http://127.0.0.1:${port}/`;
    const { context, page: first } = await app.newDevice();
    await first.goto(base);
    await waitForSignIn(first);
    // The first build's service worker keeps the window it was installed from.
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
    const second = await context.newPage();
    await second.goto(base);
    await second.getByTestId('other-window-open').waitFor();

    await server.close();
    server = await serve(nextOutDir, port);
    // The next build installs beside the first, and waits while windows run the first.
    await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration === undefined) throw new Error('aucun service worker');
      await registration.update();
      const worker = registration.installing;
      if (worker === null) return;
      await new Promise<void>((resolve, reject) =>
        worker.addEventListener('statechange', () => {
          if (worker.state === 'installed') resolve();
          else if (worker.state === 'redundant') reject(new Error('construction suivante refusée'));
        }),
      );
    });
    expect(await first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true);

    const windows = [first, second];
    await windows[reloaded]!.reload({ waitUntil: 'commit' });
    await expect
      .poll(async () => (await Promise.all(windows.map(shown))).sort(), { timeout: 10_000 })
      .toEqual(['app (next build)', 'notice (next build)']);

    const [opened, waiting] = (await shown(first)).startsWith('app') ? [first, second] : [second, first];
    await opened.close();
    await waitForSignIn(waiting);
    expect(await shown(waiting)).toBe('app (next build)');
    await context.close();
    await server.close();
    server = undefined;
  });
});
