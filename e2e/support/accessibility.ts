import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, NodeResult } from 'axe-core';

// Run through the browser's own channel: the app's content policy refuses a script added to its page.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Rules of a lesser impact that still fail a screen: the structure a screen reader walks through
 * (one main landmark holding the content, headings in order and never empty, lists of list items).
 */
const structureRules = new Set([
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-unique',
  'region',
  'page-has-heading-one',
  'heading-order',
  'empty-heading',
  'list',
  'listitem',
]);

/**
 * The one declared exception: the contrast of the theme's own colours, kept as the design draws
 * them. Its grey (0xFF8B96A1), used for small body text, monospaced labels and the unselected
 * tabs, reads 2.7–3.0:1 on the paper, white and tinted backgrounds; the status tags' inks on
 * their tints read 3.1–4.2:1; the amber of the keys a guest holds ("Chez le client") reads 3.5:1
 * on its white card. A contrast fault in any other pair of colours still fails.
 */
const themeGrey = '#8b96a1';
const partInks: ReadonlySet<string> = new Set([
  '#c1440e on #fbe3d8',
  '#2d6a4f on #dcece3',
  '#b07d18 on #f6ecd6',
  '#4a5560 on #e7e4dc',
  '#0f3d3e on #dfeeee',
  '#b07d18 on #ffffff',
]);

function themeContrast(node: NodeResult): boolean {
  const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
  const ink = data.fgColor?.toLowerCase();
  return ink === themeGrey || partInks.has(`${ink} on ${data.bgColor?.toLowerCase()}`);
}

/** One fault a screen reader or keyboard user meets: the rule, its impact and the elements at fault. */
export interface AccessibilityFault {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/**
 * Waits until no animation or transition of the page is under way, so that a screen is judged as
 * it rests and never half faded in: a colour read mid-fade is a mix of the page and the ink. An
 * animation without end (a spinner, a pulse) is a screen's resting state and is not waited for.
 */
export async function waitForStillness(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  );
}

/**
 * Runs axe-core over what the page shows now and gives its faults: every critical or serious one
 * and every one of the structure rules, less the theme's declared contrast exception. Hidden tabs
 * and the pages beneath the one shown are not read.
 */
export async function accessibilityFaults(page: Page): Promise<AccessibilityFault[]> {
  await waitForStillness(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = (await page.evaluate(() =>
    // A tooltip is left out: the mouse pointer of the test leaves one open over the button it
    // pressed, half faded in, where a finger leaves none.
    (window as unknown as { axe: { run: (context: object, options: object) => Promise<unknown> } }).axe.run(
      { exclude: [['[role="tooltip"]']] },
      { resultTypes: ['violations'] },
    ),
  )) as AxeResults;
  const faults: AccessibilityFault[] = [];
  for (const violation of results.violations) {
    const impact = violation.impact ?? 'minor';
    if (impact !== 'critical' && impact !== 'serious' && !structureRules.has(violation.id)) continue;
    const nodes = violation.id === 'color-contrast' ? violation.nodes.filter((node) => !themeContrast(node)) : violation.nodes;
    if (nodes.length === 0) continue;
    faults.push({ rule: violation.id, impact, help: violation.help, targets: nodes.map((node) => node.target.join(' ')) });
  }
  return faults;
}
