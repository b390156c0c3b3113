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
      // Text the screen lets break anywhere (an identifier, an address) is not made of words: a
      // random identifier may hold a run of letters between its dashes.
      const { overflowWrap, wordBreak } = getComputedStyle(parent);
      if (overflowWrap === 'anywhere' || wordBreak === 'break-all') continue;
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

/**
 * Every label of the tab bar is drawn whole inside its own tab: neither past the bar's edges, nor
 * over a neighbour's, nor cut short.
 */
export const tabLabelsInBar: ScreenCheck = async (page) =>
  page.evaluate(() => {
    const faults: string[] = [];
    const range = document.createRange();
    for (const bar of [...document.querySelectorAll<HTMLElement>('nav')].filter((nav) => nav.checkVisibility())) {
      const barBox = bar.getBoundingClientRect();
      for (const tab of bar.querySelectorAll<HTMLElement>('button, a[href]')) {
        const label = tab.querySelector<HTMLElement>('.MuiBottomNavigationAction-label') ?? tab;
        const text = label.textContent?.trim() ?? '';
        if (text === '') continue;
        range.selectNodeContents(label);
        const box = range.getBoundingClientRect();
        const tabBox = tab.getBoundingClientRect();
        const inside = (outer: DOMRect) =>
          box.left >= outer.left - 0.5 && box.right <= outer.right + 0.5 && box.top >= outer.top - 0.5 && box.bottom <= outer.bottom + 0.5;
        if (!inside(barBox)) faults.push(`libellé hors de la barre d'onglets : « ${text} »`);
        else if (!inside(tabBox)) faults.push(`libellé hors de son onglet : « ${text} »`);
        else if (label.scrollWidth > label.clientWidth + 1) faults.push(`libellé d'onglet coupé : « ${text} »`);
      }
    }
    return faults;
  });

/**
 * No text is drawn over another: two texts of the screen shown overlap by no more than a sliver
 * (glyph boxes of lines set close). Texts are compared within the layer they scroll with, so that
 * a bar that stays put while the content scrolls under it is left aside.
 */
export const textsApart: ScreenCheck = async (page) =>
  page.evaluate(() => {
    const layerOf = (element: Element): Element => {
      for (let box: Element | null = element; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (['fixed', 'sticky'].includes(style.position) || ['auto', 'scroll'].includes(style.overflowY)) return box;
      }
      return document.documentElement;
    };
    const range = document.createRange();
    const lines: { text: string; layer: Element; node: Node; rect: DOMRect }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (parent === null || text === '' || !parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      range.selectNodeContents(node);
      const layer = layerOf(parent);
      for (const rect of range.getClientRects()) if (rect.width > 0 && rect.height > 0) lines.push({ text, layer, node, rect });
    }
    const found = new Set<string>();
    for (const [k, a] of lines.entries()) {
      for (const b of lines.slice(k + 1)) {
        if (a.node === b.node || a.layer !== b.layer) continue;
        const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (width <= 1 || height <= 0) continue;
        const share = (width * height) / Math.min(a.rect.width * a.rect.height, b.rect.width * b.rect.height);
        if (share >= 0.25)
          found.add(`textes l'un sur l'autre : « ${a.text.slice(0, 30)} » et « ${b.text.slice(0, 30)} » (${Math.round(share * 100)} %)`);
      }
    }
    return [...found];
  });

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
