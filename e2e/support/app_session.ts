import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type LocalServices, defaultLocalServicesPort, startLocalServices } from '#tools/local_services/server.ts';
import { launchBrowser, newPhonePage } from './browser.ts';

/** The built app in a phone-sized chromium page, talking to this run's own stand-in services. */
export interface AppSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly services: LocalServices;
  /** The app's address of `path` ("/login", "/home"…). */
  url(path?: string): string;
  /** The path the page shows now. */
  path(): string;
  /** What the content policy refused, on every page of every device: each line the page, the directive and what it refused. */
  readonly policyViolations: readonly string[];
  /** A second phone page with its own storage (another device), routed to the same services; `block` keeps service workers out. */
  newDevice(options?: { readonly serviceWorkers?: 'allow' | 'block' }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** Another identity service than the stand-in's: where the app's identity ("/v1/accounts:…") and token ("/v1/token") calls go. */
export interface IdentityBases {
  readonly identityBaseUrl: string;
  readonly tokenBaseUrl: string;
}

/** Sends the build's service address (the default port) to the services of this run, the identity calls to `identity` when given. */
export async function routeToServices(context: BrowserContext, services: LocalServices, identity?: IdentityBases): Promise<void> {
  await context.route(`http://127.0.0.1:${defaultLocalServicesPort}/**`, (route) => {
    const url = new URL(route.request().url());
    let base = services.url;
    if (identity !== undefined && url.pathname.startsWith('/v1/accounts:')) base = identity.identityBaseUrl;
    if (identity !== undefined && url.pathname === '/v1/token') base = identity.tokenBaseUrl;
    void route.continue({ url: `${base}${url.pathname}${url.search}` });
  });
}

/** Records in `into` every refusal of the content policy on the pages of `context`, whatever page they reach. */
export async function watchPolicyViolations(context: BrowserContext, into: string[]): Promise<void> {
  await context.exposeBinding('zeziriPolicyViolation', ({ page }, line: string) => void into.push(`${page.url()} : ${line}`));
  await context.addInitScript(() => {
    const report = (window as unknown as { zeziriPolicyViolation: (line: string) => void }).zeziriPolicyViolation;
    addEventListener('securitypolicyviolation', (event) => {
      report(`${event.effectiveDirective} ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`);
    });
  });
}

/**
 * Starts the stand-in services on a free port and chromium with one phone page (360×780) over the
 * served build; open it once per test file (`beforeAll`) and close it in `afterAll`. With
 * `identity`, the app's accounts live there and the stand-in serves the rest (Google's pages,
 * the server functions, the map tiles).
 */
export async function openAppSession({ identity }: { readonly identity?: IdentityBases } = {}): Promise<AppSession> {
  const services = await startLocalServices({ port: 0 });
  const browser = await launchBrowser();
  const devices: BrowserContext[] = [];
  const policyViolations: string[] = [];
  const newDevice = async (options: { readonly serviceWorkers?: 'allow' | 'block' } = {}) => {
    const device = await newPhonePage(browser, options);
    await routeToServices(device.context, services, identity);
    await watchPolicyViolations(device.context, policyViolations);
    devices.push(device.context);
    return device;
  };
  const { context, page } = await newDevice();
  const base = inject('baseUrl');
  return {
    browser,
    context,
    page,
    services,
    policyViolations,
    url: (path = '') => `${base}${path}`,
    path: () => new URL(page.url()).pathname,
    newDevice,
    close: async () => {
      for (const device of devices) await device.close();
      await browser.close();
      await services.close();
    },
  };
}

let identifiers = 0;

/** An e-mail address no other test of this run has signed up with. */
export function freshIdentifier(): string {
  identifiers += 1;
  return `essai${Date.now().toString(36)}${identifiers}@exemple.cg`;
}

/** Waits for the sign-in page, the form ready. */
export async function waitForSignIn(page: Page): Promise<void> {
  await page.getByTestId('login-submit').waitFor();
}

/**
 * Creates an account on the sign-in page shown (a fresh identifier unless given, "secret1") and
 * waits until the app has left the page; gives the identifier.
 */
export async function signUp(page: Page, options: { identifier?: string; password?: string } = {}): Promise<string> {
  const identifier = options.identifier ?? freshIdentifier();
  await waitForSignIn(page);
  await page.getByTestId('login-switch-mode').click();
  await page.getByLabel('Téléphone ou e-mail').fill(identifier);
  await page.getByLabel('Mot de passe').fill(options.password ?? 'secret1');
  await page.getByTestId('login-submit').click();
  await page.waitForURL((url) => url.pathname !== '/login');
  return identifier;
}

/** Signs in on the sign-in page shown; the identifier field is filled unless `identifier` is left out (a remembered one). */
export async function signIn(page: Page, options: { identifier?: string; password?: string } = {}): Promise<void> {
  await waitForSignIn(page);
  if (options.identifier !== undefined) await page.getByLabel('Téléphone ou e-mail').fill(options.identifier);
  await page.getByLabel('Mot de passe').fill(options.password ?? 'secret1');
  await page.getByTestId('login-submit').click();
}

/**
 * Creates an organization through the onboarding wizard shown (a particular in Congo-Brazzaville,
 * in XAF, unless told otherwise) and waits for the home tab.
 */
export async function createOrganization(
  page: Page,
  options: { name?: string; type?: 'Particulier' | 'Société' | 'SGI / multi-mandants'; country?: string } = {},
): Promise<void> {
  await page.getByRole('heading', { name: 'Créer votre organisation' }).waitFor();
  await page.getByLabel("Nom de l'organisation").fill(options.name ?? 'Agence essai');
  await page.getByTestId('org-onboarding-next').click();
  await page.getByLabel(options.type ?? 'Particulier').check();
  await page.getByTestId('org-onboarding-next').click();
  if (options.country !== undefined) await page.getByLabel('Pays').selectOption(options.country);
  await page.getByTestId('org-onboarding-create').click();
  await page.waitForURL((url) => url.pathname === '/home');
  await page.getByTestId('shell-tab-home').waitFor();
}

/** Moves the app's own router to `path` without a reload, as a link inside the app would. */
export async function goInside(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * A fresh owner of `orgId` ("org-1") known to the services, the database of the device of `page`
 * (the session's own page) prepared by `seed` on a test page (the dashboard's), given that page and
 * the owner's uid, then signed in on the home tab.
 */
export async function signInOnSeededDevice(
  app: AppSession,
  seed: (page: Page, ownerUid: string) => Promise<unknown>,
  { page = app.page, orgId = 'org-1', seedPage = 'dashboard_seed' }: { page?: Page; orgId?: string; seedPage?: string } = {},
): Promise<void> {
  const identifier = freshIdentifier();
  const account = app.services.state.createAccount({ email: identifier, password: 'secret1' });
  account.orgs.set(orgId, 'owner');
  await page.goto(app.url(`/e2e/pages/${seedPage}.html`));
  await page.locator('#ready').waitFor();
  await seed(page, account.uid);
  await page.goto(app.url('/login'));
  await signIn(page, { identifier });
  await page.waitForURL((url) => url.pathname === '/home');
}
