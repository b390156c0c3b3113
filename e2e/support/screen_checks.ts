import type { Page } from 'playwright-core';
import { accessibilityFaults } from './accessibility.ts';

/** One judgement of the screen shown: the faults it finds there, in French, none when all is well. */
export type ScreenCheck = (page: Page) => Promise<readonly string[]>;

/**
 * The texts of the screen shown that the user can see, the tab bar and the dialogs left out:
 * the active tab, or the page covering the tabs.
 */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || !parent.checkVisibility() || parent.closest('nav') !== null) continue;
      const text = node.textContent?.trim() ?? '';
      if (text !== '') texts.push(text);
    }
    return texts;
  });
}

/** The router's error page, or the failure sentence of a screen or of a message. */
const noFailure: ScreenCheck = async (page) =>
  (await shownTexts(page))
    .filter((text) => text.includes('Une erreur inattendue est survenue') || /^Erreur inattendue$/.test(text))
    .map((text) => `échec affiché : « ${text} »`);

/** A screen's error state (its failure sentence, with or without "Réessayer"). */
const noErrorState: ScreenCheck = async (page) => {
  const states = await page.getByTestId('error-state').filter({ visible: true }).allInnerTexts();
  return states.map((text) => `état d'erreur : « ${text.replace(/\s+/g, ' ').trim()} »`);
};

/** Something the screen looked for and did not find. */
const nothingMissing: ScreenCheck = async (page) =>
  (await shownTexts(page)).filter((text) => /introuvable/i.test(text)).map((text) => `« ${text} »`);

/**
 * Nothing scrolls sideways: neither the document nor the box that scrolls the screen, which is
 * the width of the viewport.
 */
const fitsWidth: ScreenCheck = async (page) => {
  const overflow = await page.evaluate(() => {
    const boxes = [document.documentElement, ...document.querySelectorAll<HTMLElement>('[data-branch], [data-cover]')].filter(
      (box) => box.checkVisibility() && getComputedStyle(box).overflowX !== 'hidden',
    );
    return Math.max(0, ...boxes.map((box) => box.scrollWidth - box.clientWidth));
  });
  return overflow > 0 ? [`la page déborde de ${overflow} px sur le côté`] : [];
};

/**
 * Labels wrap between words: a word of letters alone is never split over two lines (a long
 * number, address, link or identifier may be, where the screen allows it).
 */
const wholeWords: ScreenCheck = async (page) =>
  page.evaluate(() => {
    const split = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || !parent.checkVisibility() || parent.closest('nav') !== null) continue;
      const text = node.textContent ?? '';
      // A word is a run of letters standing alone between spaces and punctuation, 25 letters at
      // most: an identifier (letters mixed with digits or underscores, or longer) may break anywhere.
      for (const match of text.matchAll(/(?<![\p{L}\p{N}_])\p{L}{4,25}(?![\p{L}\p{N}_])/gu)) {
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
        if (lines.size > 1) split.add(match[0]);
      }
    }
    return [...split].map((word) => `mot coupé en deux lignes : « ${word} »`);
  });

/**
 * No text is cut at an edge: a box that hides what overflows it holds no text wider than itself,
 * except a line shortened behind an ellipsis (a long name, as the screens write it).
 */
const nothingClipped: ScreenCheck = async (page) =>
  page.evaluate(() => {
    const clipped = new Set<string>();
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(element);
      if (!['hidden', 'clip'].includes(style.overflowX) || element.scrollWidth <= element.clientWidth + 1) continue;
      if (style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap') continue;
      const own = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
      if (own && element.checkVisibility() && element.closest('nav') === null) clipped.add(element.textContent?.trim() ?? '');
    }
    return [...clipped].map((text) => `texte rogné : « ${text.slice(0, 60)} »`);
  });

/**
 * No label is cut short: nothing on the screen shows less of its text than it holds behind an
 * ellipsis. Not among every screen's checks: many screens shorten a long name on purpose.
 */
export const nothingShortened: ScreenCheck = async (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter(
        (element) =>
          element.checkVisibility() && getComputedStyle(element).textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth,
      )
      .map((element) => `libellé coupé : « ${element.textContent?.trim() ?? ''} »`),
  );

/** What a screen reader or keyboard user meets on the screen: axe-core's faults, as the accessibility test judges them. */
const accessible: ScreenCheck = async (page) =>
  (await accessibilityFaults(page)).map(
    (fault) => `accessibilité, ${fault.rule} (${fault.impact}) : ${fault.targets.slice(0, 3).join(' ; ')}`,
  );

/** Runs `checks` on the screen shown, and gives every fault they find. */
export async function judgeScreen(page: Page, checks: readonly ScreenCheck[]): Promise<string[]> {
  const found: string[] = [];
  for (const check of checks) found.push(...(await check(page)));
  return found;
}

/** The checks of every screen the crawler reaches; add one here to judge every screen by it. */
export const screenChecks: ScreenCheck[] = [noFailure, noErrorState, nothingMissing, fitsWidth, wholeWords, nothingClipped, accessible];
