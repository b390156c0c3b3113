// What the app's browser benches share: a phone page whose service calls go to stand-in services
// of its own, with an owner's account there, and the median of a handful of runs.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPhonePage } from '../e2e/support/browser.ts';
import { type LocalServices, defaultLocalServicesPort, startLocalServices } from './local_services/server.ts';

export interface BenchPhone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly services: LocalServices;
  /** The uid of the account that owns the organization on the services. */
  readonly ownerUid: string;
  /** Signs the owner in on the sign-in page of the build served at `base`. */
  signIn(base: string): Promise<void>;
  close(): Promise<void>;
}

/** A phone page of one's own and what ends it. */
type PhonePage = { context: BrowserContext; page: Page; close?: () => Promise<void> };

/** A new phone page (in `browser`, or opened by `open`) and its services, the owner of `orgId` known to them. */
export async function openBenchPhone(open: Browser | (() => Promise<PhonePage>), orgId: string): Promise<BenchPhone> {
  const services = await startLocalServices({ port: 0 });
  const { context, page, close }: PhonePage = typeof open === 'function' ? await open() : await newPhonePage(open);
  await context.route(`http://127.0.0.1:${defaultLocalServicesPort}/**`, (route) => {
    const url = new URL(route.request().url());
    void route.continue({ url: `${services.url}${url.pathname}${url.search}` });
  });
  const email = `mesure${Date.now().toString(36)}@exemple.cg`;
  const account = services.state.createAccount({ email, password: 'secret1' });
  account.orgs.set(orgId, 'owner');
  return {
    context,
    page,
    services,
    ownerUid: account.uid,
    signIn: async (base) => {
      await page.goto(`${base}/login`);
      await page.getByTestId('login-submit').waitFor();
      await page.getByLabel('Téléphone ou e-mail').fill(email);
      await page.getByLabel('Mot de passe').fill('secret1');
      await page.getByTestId('login-submit').click();
    },
    close: async () => {
      await (close ?? (() => context.close()))();
      await services.close();
    },
  };
}

/** The middle value of an odd count of runs. */
export const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
