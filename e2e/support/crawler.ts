import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { type RouteEntry, matchLocation, routeTable, shellBranches } from '#app/router/route_table.ts';
import type { ScreenName } from '#core/navigation/screen_args.ts';
import { type Candidate, dialogOpen, historyIndex, openInside, pressable, pushInside, shownAt } from './crawl_page.ts';
import { type ScreenBoxes, settle } from './crawl_probe.ts';
import { type ScreenCheck, judgeScreen, screenChecks } from './screen_checks.ts';

/** A screen as the crawler meets it: its name, its route's pattern and the location it was shown at. */
export interface CrawlScreen {
  readonly name: ScreenName;
  readonly route: string;
  readonly location: string;
  /** The selector of the box the shell draws the screen in. */
  readonly container: string;
}

/** Something wrong on a screen: where, how it was reached, what, and the screenshot taken then. */
export interface CrawlFault {
  readonly screen: string;
  readonly via: string;
  readonly fault: string;
  readonly shot: string;
}

/** What a press did: opened a screen not seen before, or one seen before, opened a menu, or stayed on its screen. */
type Outcome = 'new' | 'seen' | 'menu' | 'stayed';

/** At most this many elements alike (rows of a list, days of the calendar) are pressed on one screen. */
const alikePressed = 2;
/** Menus are followed this deep: a sheet opened from a sheet, no further. */
const menuDepth = 2;
/** Screens are followed this far from a tab, unless told. */
const maxDepth = 10;

const table = routeTable(false);

/** The box the shell draws a route's screen in: a covering page's, a tab's, or the whole page for a page of its own. */
function boxOf(entry: RouteEntry): string {
  if (entry.layer === 'cover') return `[data-cover="${entry.path}"]`;
  if (entry.layer === 'branch') return `[data-branch="${shellBranches[entry.branch ?? 0]!.path}"]`;
  return 'body';
}

/** Every route's path pattern as a regular expression, with its screen's box, in the table's order. */
const boxes: ScreenBoxes = table.map((entry) => [`^${entry.path.replace(/:[^/]+/g, '[^/]+')}$`, boxOf(entry)]);

/** The screen the app shows at `location` (path and query), or none when no route matches it. */
export function screenAt(location: string): CrawlScreen | null {
  const url = new URL(location, 'http://app');
  const match = matchLocation(table, url.pathname, url.search);
  if (match === null) return null;
  return { name: match.call.screen, route: match.entry.path, location: url.pathname + url.search, container: boxOf(match.entry) };
}

export interface CrawlOptions {
  /** Names the crawl's screenshots, journal and faults: the seed and the width. */
  readonly label: string;
  /** The checks of every screen reached; the house's own by default. */
  readonly checks?: readonly ScreenCheck[];
  /** At most this many elements pressed on one screen. */
  readonly pressesPerScreen?: number;
  /** Screens are explored this far from a tab (0: the tabs' roots alone), and those one step further judged. */
  readonly depth?: number;
  /** Locations explored after the tabs, each as a tab's root is. */
  readonly alsoFrom?: readonly string[];
}

const results = 'test-results/crawl';

/**
 * A crawl of the app over one page: from each tab, every screen reached by pressing what the
 * screens offer (and the entries of the menus they open). A screen is judged every time a press
 * leads to it, explored on its first visit, and on a later one (another record, another state)
 * only for what no visit of it offered before. Presses go in the order of the page, the tabs,
 * chips and segments of a screen last, each followed by what it revealed. Every judgement runs
 * the `checks` of the options, `screenChecks` unless told: a check added there judges every screen.
 */
export class Crawl {
  /** The screens reached, with the first way there. */
  readonly visited = new Map<ScreenName, { readonly route: string; readonly via: string }>();
  readonly faults: CrawlFault[] = [];
  /** Per screen, how many elements of each stem were pressed, over all its visits. */
  private readonly stems = new Map<ScreenName, Map<string, number>>();
  private errors: string[] = [];
  private shots = 0;
  private readonly started = Date.now();

  constructor(
    private readonly page: Page,
    private readonly options: CrawlOptions,
  ) {
    page.on('console', (message) => {
      if (message.type() === 'error') this.errors.push(message.text());
    });
    page.on('pageerror', (error) => this.errors.push(error.message));
    mkdirSync(results, { recursive: true });
    writeFileSync(this.journal, '');
  }

  /** Where each press is written as it happens: what a crawl did, even one that never ends. */
  get journal(): string {
    return `${results}/${this.options.label}.log`;
  }

  /** From each tab in order: the tab's root, then every screen it leads to; then the same from each location of `alsoFrom`. */
  async run(): Promise<void> {
    for (const branch of shellBranches) {
      const root = screenAt(branch.path)!;
      const via = `onglet ${branch.label}`;
      await this.page.getByTestId(`shell-tab-${branch.path.slice(1)}`).click();
      await this.settle();
      if (shownAt(this.page) !== branch.path) {
        await this.fault(screenAt(shownAt(this.page)) ?? root, via, `l'onglet montre ${shownAt(this.page)}`);
        await pushInside(this.page, branch.path);
        await this.settle();
      }
      await this.explore(root, via);
    }
    for (const location of this.options.alsoFrom ?? []) {
      await openInside(this.page, location);
      await this.settle();
      await this.explore(screenAt(location)!, `lien ${location}`);
    }
  }

  private log(line: string): void {
    appendFileSync(this.journal, `${((Date.now() - this.started) / 1000).toFixed(1)} s  ${line}\n`);
  }

  /** Waits for the screen the page is at to be drawn and settled. */
  private async settle(): Promise<void> {
    const unsettled = await settle(this.page, boxes);
    if (unsettled !== null) this.log(`${shownAt(this.page)} ${unsettled}`);
  }

  private async fault(screen: CrawlScreen, via: string, fault: string): Promise<void> {
    this.shots += 1;
    const shot = `${results}/${this.options.label}-${String(this.shots).padStart(2, '0')}-${screen.name}.png`;
    await this.page.screenshot({ path: shot }).catch(() => {});
    this.log(`FAUTE ${screen.name} : ${fault}`);
    this.faults.push({ screen: `${screen.name} (${screen.location})`, via, fault, shot });
  }

  /** Runs the checks on the screen shown, and reports the console's errors since the last judgement. */
  private async judge(screen: CrawlScreen, via: string): Promise<void> {
    const found = await judgeScreen(this.page, this.options.checks ?? screenChecks);
    found.push(...this.errors.splice(0).map((error) => `erreur de la console : ${error}`));
    for (const fault of found) await this.fault(screen, via, fault);
  }

  /**
   * Judges `screen`, then presses one after the other what it offers, coming back to it after
   * each: on its first visit everything; on a later one (another record, another state) what no
   * visit of it offered before. Elements alike count together over every visit.
   */
  private async explore(screen: CrawlScreen, via: string, depth = 0): Promise<void> {
    if (!this.visited.has(screen.name)) this.visited.set(screen.name, { route: screen.route, via });
    await this.judge(screen, via);
    if (depth > (this.options.depth ?? maxDepth)) return;
    const stems = this.stems.get(screen.name) ?? new Map<string, number>();
    this.stems.set(screen.name, stems);
    const mine = new Set<string>();
    const pressed = new Set<string>();
    const index = await historyIndex(this.page);
    for (let presses = 0; presses < (this.options.pressesPerScreen ?? 60); presses++) {
      // A press may open a dialog after a while (a report being built): it is cancelled first.
      if (!(await this.backAt(screen))) await this.returnTo(screen, index);
      if (!(await this.backAt(screen))) {
        await this.fault(screen, via, `impossible de revenir à ${screen.location} (${shownAt(this.page)})`);
        return;
      }
      const offered = (await pressable(this.page)).filter(
        (candidate) =>
          !candidate.denied &&
          !pressed.has(`${candidate.key}#${candidate.nth}`) &&
          (mine.has(candidate.stem) || !stems.has(candidate.stem)) &&
          // Each tab or segment shows a part of its own: none is left out as one alike.
          (candidate.toggle || (stems.get(candidate.stem) ?? 0) < alikePressed),
      );
      const next = offered.find((candidate) => !candidate.toggle) ?? offered[0];
      if (next === undefined) return;
      pressed.add(`${next.key}#${next.nth}`);
      mine.add(next.stem);
      stems.set(next.stem, (stems.get(next.stem) ?? 0) + 1);
      await this.press(screen, via, [next], depth);
    }
  }

  /**
   * Presses the last element of `path` on `screen`, the ones before it opening the menus it is
   * in, and follows where it leads: a screen not explored yet is explored, any other judged; a
   * menu it opens has its entries pressed in turn; a dialog is cancelled. Ends back on `screen`.
   */
  private async press(screen: CrawlScreen, via: string, path: readonly Candidate[], depth: number): Promise<Outcome> {
    const index = await historyIndex(this.page);
    const label = path.map((step) => step.label).join(' › ');
    for (const [k, step] of path.entries()) {
      const marked = await pressable(this.page, step);
      const found = marked.some((candidate) => candidate.key === step.key && candidate.nth === step.nth);
      const clicked =
        found &&
        (await this.page
          .locator('[data-crawl-target]')
          .click({ timeout: 5_000 })
          .then(
            () => true,
            () => false,
          ));
      if (!clicked) {
        this.log(`${screen.name} · ${label} : non pressable`);
        await this.closeDialogs(screen, via);
        return 'stayed';
      }
      await this.settle();
      if (k < path.length - 1 && (shownAt(this.page) !== screen.location || !(await dialogOpen(this.page)))) {
        this.log(`${screen.name} · ${label} : le menu ne s'ouvre plus`);
        await this.returnTo(screen, index);
        return 'stayed';
      }
    }
    const now = shownAt(this.page);
    if (now === screen.location) {
      const dialog = await dialogOpen(this.page);
      this.log(`${screen.name} · ${label} : ${dialog ? 'dialogue' : 'sur place'}`);
      if (!dialog) {
        await this.judge(screen, `${via} › ${label}`);
        return 'stayed';
      }
      const entries =
        path.length <= menuDepth ? (await pressable(this.page)).filter((candidate) => candidate.entry && !candidate.denied) : [];
      await this.closeDialogs(screen, via);
      // Entries of one family (the documents of a list, the kinds of a document) are pressed until
      // one leads only to screens seen before; a menu that opened nothing new counts as seen.
      const spent = new Set<string>();
      const alike = new Map<string, number>();
      let opened = false;
      for (const entry of entries) {
        const family = entry.stem.replace(/-[^-]*$/, '');
        const count = alike.get(entry.stem) ?? 0;
        if (spent.has(family) || count >= alikePressed) continue;
        alike.set(entry.stem, count + 1);
        await this.returnTo(screen, index);
        const outcome = await this.press(screen, via, [...path, entry], depth);
        if (outcome === 'seen') spent.add(family);
        else if (outcome !== 'stayed') opened = true;
      }
      return opened ? 'menu' : 'seen';
    }
    const target = screenAt(now);
    const way = `${via} › ${screen.name} · ${label}`;
    this.log(`${screen.name} · ${label} → ${now}`);
    const seen = target !== null && this.visited.has(target.name);
    if (target === null) await this.fault({ ...screen, location: now }, way, 'aucune route');
    else await this.explore(target, way, depth + 1);
    await this.returnTo(screen, index);
    return seen ? 'seen' : 'new';
  }

  /** Cancels the dialog on top: its "Annuler" or "Fermer" when it has one, else Escape. */
  private async dismiss(): Promise<void> {
    const dialog = this.page.locator('[role="dialog"]:visible, [role="alertdialog"]:visible').last();
    const cancel = dialog.getByRole('button', { name: /^(Annuler|Fermer|Non)$/ });
    if ((await cancel.count()) > 0) await cancel.first().click({ timeout: 5_000 });
    else await this.page.keyboard.press('Escape');
    await this.settle();
  }

  /** Cancels the dialogs open over the screen. */
  private async closeDialogs(screen: CrawlScreen, via: string): Promise<void> {
    for (let tries = 0; tries < 4 && (await dialogOpen(this.page)); tries++) await this.dismiss();
    if (await dialogOpen(this.page)) await this.fault(screen, via, 'un dialogue ne se ferme pas');
  }

  /** Whether the page shows `screen` again, without any dialog above it. */
  private async backAt(screen: CrawlScreen): Promise<boolean> {
    return shownAt(this.page) === screen.location && !(await dialogOpen(this.page));
  }

  /** Comes back to `screen`, at history entry `index`: back or forward through the history, else by a link inside the app. */
  private async returnTo(screen: CrawlScreen, index: number): Promise<void> {
    for (let tries = 0; tries < 8 && !(await this.backAt(screen)); tries++) {
      if (await dialogOpen(this.page)) {
        await this.dismiss();
        continue;
      }
      const now = await historyIndex(this.page);
      if (now > index) await this.page.goBack({ waitUntil: 'commit' });
      else if (now < index) await this.page.goForward({ waitUntil: 'commit' });
      else await pushInside(this.page, screen.location);
      await this.settle();
    }
  }
}
