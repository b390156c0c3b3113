import type { Page } from 'playwright-core';

/** One element the crawler may press, as the page describes it. */
export interface Candidate {
  /** Its test id, else its role and name. */
  readonly key: string;
  /** Its rank among the elements of the same key. */
  readonly nth: number;
  /** The key with its numbers left out, and the kind of cell: elements alike (rows of a list, days) share it. */
  readonly stem: string;
  readonly label: string;
  /** A tab, chip, segment or open section: it changes what the screen shows, never where the app is. */
  readonly toggle: boolean;
  /** An entry of a menu open over the screen. */
  readonly entry: boolean;
  readonly denied: boolean;
}

/**
 * What the crawler never presses, by test id: what writes without asking (saving a form,
 * publishing, certifying, a step of a stay, an answer to a declared movement) or leaves the app
 * (a call, a chat, a share, a print); by name, signing out and the probe's own writes. What asks for a confirmation first is
 * pressed, and the confirmation cancelled.
 */
const denied = {
  writes:
    /(^|-)(save|submit|publish|unpublish|certify|validate|resolve|reopen|close|confirm|reject|decline|check-in|check-out|no-show|cancel|keys-hand|keys-return|refund-all|measure|call|chat|whatsapp|remind|share|print|export|copy)(-|$)|^city-picker-add$/,
  names: /déconnecter|déconnexion|^Enfiler un item|^Traiter la file/i,
};

/**
 * The elements of the shown screen (or of the dialog open above it) that a user may press: links,
 * buttons, tabs, chips and cards, enabled and drawn, in the order of the page; the tab bar and the
 * back arrow are left out (the crawl starts from each tab, and comes back by itself). `mark` also
 * sets `data-crawl-target` on the element of that key and rank.
 */
export function pressable(page: Page, mark: Pick<Candidate, 'key' | 'nth'> | null = null): Promise<Candidate[]> {
  return page.evaluate(
    ([mark, writes, names]) => {
      document.querySelectorAll('[data-crawl-target]').forEach((element) => element.removeAttribute('data-crawl-target'));
      const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter((dialog) => dialog.checkVisibility());
      const scope = dialogs.at(-1) ?? document.body;
      const selector = 'a[href], button, [role="button"], [role="tab"], [role="link"], [role="menuitem"]';
      const seen = new Map<string, number>();
      const found: Candidate[] = [];
      for (const element of scope.querySelectorAll<HTMLElement>(selector)) {
        if (!element.checkVisibility() || element.closest('nav, [hidden], .MuiSnackbar-root') !== null) continue;
        if (scope === document.body && element.closest('[role="dialog"], [role="alertdialog"]') !== null) continue;
        if (element.matches(':disabled') || element.getAttribute('aria-disabled') === 'true') continue;
        // A pressable element inside another one is the same target.
        const outer = element.parentElement?.closest(selector);
        if (outer != null && scope.contains(outer)) continue;
        const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
        if (name === 'Retour') continue;
        // A card or row without a test id of its own takes the one of the box that holds it alone.
        const holder = element.parentElement?.closest('[data-testid]');
        const own = element.getAttribute('data-testid');
        const testId =
          own ?? (holder != null && holder.querySelectorAll(selector).length === 1 ? holder.getAttribute('data-testid') : null);
        const key = testId ?? `${element.getAttribute('role') ?? element.tagName.toLowerCase()}|${name}`;
        const nth = seen.get(key) ?? 0;
        seen.set(key, nth + 1);
        const href = element.getAttribute('href');
        const kind = element.getAttribute('data-kind');
        if (mark !== null && mark.key === key && mark.nth === nth) element.setAttribute('data-crawl-target', '');
        found.push({
          key,
          nth,
          stem: `${key.replace(/[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}/g, '#').replace(/\d+/g, '#')}${kind === null ? '' : `[${kind}]`}`,
          label: testId ?? name,
          // A section folded away hides what it shows: it is pressed last, with the tabs.
          toggle: element.matches('[role="tab"], [aria-pressed], [aria-selected], [aria-checked], [aria-expanded="true"]'),
          entry: scope !== document.body && element.matches('.MuiListItemButton-root, [role="menuitem"]'),
          denied:
            (element as HTMLButtonElement).type === 'submit' ||
            element.getAttribute('target') === '_blank' ||
            (href !== null && /^[a-z]+:/i.test(href) && !href.startsWith(location.origin)) ||
            (testId !== null && writes.test(testId)) ||
            names.test(name),
        });
      }
      return found;
    },
    [mark, denied.writes, denied.names] as const,
  );
}

/** Whether a dialog or a sheet is open over the screen. */
export const dialogOpen = (page: Page): Promise<boolean> =>
  page.evaluate(() => [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].some((dialog) => dialog.checkVisibility()));

/** The location the page shows, path and query. */
export function shownAt(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** How far the app's router has gone into the browser's history (its entry's index). */
export const historyIndex = (page: Page): Promise<number> => page.evaluate(() => (history.state as { idx?: number } | null)?.idx ?? -1);

/**
 * Opens `location` as a link inside the app would, in an entry of the router's own (which keeps
 * no index): coming back to it after a press goes by a link again, as for any screen the router opened.
 */
export async function openInside(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({ usr: null, key: Math.random().toString(36).slice(2, 10) }, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, location);
}

/**
 * Pushes `location` as a link inside the app would, with the entry index the app's router keeps
 * in the history's state, so that going back and forth from it still counts right.
 */
export async function pushInside(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    const idx = ((history.state as { idx?: number } | null)?.idx ?? 0) + 1;
    history.pushState({ usr: null, key: Math.random().toString(36).slice(2, 10), idx }, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  }, location);
}
