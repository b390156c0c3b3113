import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The chromium to drive: the CHROMIUM_PATH setting, else the first candidate found on PATH. */
export function findChromium(): string {
  const setting = process.env.CHROMIUM_PATH?.trim();
  if (setting) return setting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of candidates) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // not here
      }
    }
  }
  throw new Error('chromium introuvable : installez-le ou indiquez son chemin dans CHROMIUM_PATH');
}

const launchOptions = () => ({
  executablePath: findChromium(),
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

/**
 * A phone as the tests hold it: its reader asks for reduced motion, so that every screen is drawn
 * still at once and no check can land in the middle of a fade or a slide.
 */
const phoneContext = {
  viewport: { width: 360, height: 780 },
  locale: 'fr-FR',
  timezoneId: 'Africa/Brazzaville',
  reducedMotion: 'reduce',
} as const;

/**
 * The slowdown of chromium's processor that `ZEZIRI_E2E_CPU_THROTTLE` asks for (2 runs every page
 * twice as slowly), so that the suite can be tried as on a slower machine; 1 when unset.
 */
const cpuThrottle = Number(process.env.ZEZIRI_E2E_CPU_THROTTLE ?? '1');

/** Slows every page of `context`, those it holds and those it opens later, by the throttle asked for. */
async function throttled(context: BrowserContext): Promise<BrowserContext> {
  if (!(cpuThrottle > 1)) return context;
  const slow = async (page: Page) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  };
  context.on('page', (page) => void slow(page).catch(() => undefined));
  await Promise.all(context.pages().map(slow));
  return context;
}

/** Launches headless chromium without any background network traffic. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/**
 * A phone-sized page in a fresh regular profile on disk, as a user's browser keeps one: storage
 * there is written as on a user's device, where an off-the-record context keeps it otherwise.
 * `close` ends the browser and removes the profile's folder. `within` is the folder that holds the
 * profile (the system's temporary one by default), `serviceWorkers: 'block'` keeps the offline
 * cache out of it.
 */
export async function newOnDiskPhonePage(
  viewport: { width: number; height: number } = phoneContext.viewport,
  options: { readonly within?: string; readonly serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(options.within ?? tmpdir(), 'zeziri-profile-'));
  const context = await throttled(
    await chromium.launchPersistentContext(profile, {
      ...launchOptions(),
      ...phoneContext,
      viewport,
      ...(options.serviceWorkers === undefined ? {} : { serviceWorkers: options.serviceWorkers }),
    }),
  );
  const page = context.pages()[0] ?? (await context.newPage());
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  return { context, page, close };
}

/**
 * A phone-sized page (360×780) in a fresh context; `serviceWorkers: 'block'` keeps the offline cache
 * out of it, `reducedMotion: 'no-preference'` gives it the transitions a reader sees by default.
 */
export async function newPhonePage(
  browser: Browser,
  options: { readonly serviceWorkers?: 'allow' | 'block'; readonly reducedMotion?: 'reduce' | 'no-preference' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await throttled(await browser.newContext({ ...phoneContext, ...options }));
  const page = await context.newPage();
  return { context, page };
}
