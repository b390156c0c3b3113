// Where the browser benches open their pages. A user's browser keeps its storage in a profile on
// disk; an off-the-record context keeps it otherwise, and its file writes cost a hundred times
// more, so the benches time the on-disk profile and give the off-the-record figure beside it
// where storage weighs on the result.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newOnDiskPhonePage, newPhonePage } from '../e2e/support/browser.ts';

/** A phone page and what ends it (its context, and the profile's folder when it has one). */
export interface ProfilePage {
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

/** A kind of browser profile, each page in a fresh one. */
export interface BenchProfile {
  /** How the benches' output names it. */
  readonly label: string;
  open(): Promise<ProfilePage>;
}

/** Each page in a new regular profile in a temporary folder, removed when the page is closed. */
export const onDiskProfile: BenchProfile = { label: 'on-disk profile', open: () => newOnDiskPhonePage() };

/** Each page in a new off-the-record context of `browser`. */
export function offTheRecordProfile(browser: Browser): BenchProfile {
  return {
    label: 'off the record',
    open: async () => {
      const { context, page } = await newPhonePage(browser);
      return { context, page, close: () => context.close() };
    },
  };
}
