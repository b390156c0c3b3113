/*
 * Checks that controls drawn in two ways on one page, `themed` and `plain`, look the same. `look`
 * reads the computed styles and boxes of a control's parts inside the page, and the tests compare
 * the readings of both sides, first at rest and then with the focus. The pair names are built here
 * from lists of kinds and states, and must match the `data-pair` attributes of the page.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser.ts';

// What each part of a control draws: its colours, type, spacing, frame, and its box within the control.
const properties = [
  'color',
  'background-color',
  'font-family',
  'font-size',
  'font-weight',
  'line-height',
  'letter-spacing',
  'text-transform',
  'transform',
  'max-width',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'margin-left',
  'margin-right',
  'border-top-color',
  'border-top-width',
  'border-top-style',
  'border-top-left-radius',
  'min-height',
  'opacity',
  'visibility',
  'cursor',
  'box-shadow',
  '-webkit-text-fill-color',
];

type Side = 'themed' | 'plain';

/** Every part of the control on `side` of the pair `pair`, as drawn. */
function look(page: Page, pair: string, side: Side) {
  // The callback runs in the browser and cannot see this module's variables, so the list of
  // properties is passed in with the pair and the side.
  return page.evaluate(
    ({ pair, side, properties }) => {
      const root = document.querySelector(`[data-pair="${pair}"] [data-side="${side}"]`)!;
      // Positions are taken from the control's own corner, because the two sides stand at
      // different places on the page.
      const origin = root.getBoundingClientRect();
      const input = root.querySelector('input');
      const parts: Record<string, Element | null | undefined> = {
        label: root.querySelector('label'),
        text: root.querySelector('label > span:last-child'),
        input,
        box: input?.parentElement,
        outline: root.querySelector('fieldset'),
        notch: root.querySelector('legend'),
        button: root.querySelector('button'),
        icon: root.querySelector('svg'),
      };
      const drawn: Record<string, Record<string, string | number | null>> = {};
      for (const [name, element] of Object.entries(parts)) {
        // A part the control lacks gets no key at all. If only one side has it, the two readings
        // differ and the comparison fails.
        if (element === null || element === undefined) continue;
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        drawn[name] = {
          ...Object.fromEntries(properties.map((property) => [property, style.getPropertyValue(property)])),
          x: Math.round(box.x - origin.x),
          y: Math.round(box.y - origin.y),
          width: Math.round(box.width),
          height: Math.round(box.height),
        };
        // The placeholder is a pseudo-element with no node of its own, so its opacity is read
        // through the input.
        if (name === 'input') drawn[name]!.placeholder = getComputedStyle(element, '::placeholder').opacity;
        // The outline tells apart two icons that share size and colour.
        if (name === 'icon') drawn[name]!.path = element.querySelector('path')?.getAttribute('d') ?? null;
      }
      return drawn;
    },
    { pair, side, properties },
  );
}

/**
 * Two fields, two states and two values make eight names, from `identifier-enabled-empty` to
 * `password-disabled-filled`.
 */
const fieldPairs = ['identifier', 'password'].flatMap((field) =>
  ['enabled', 'disabled'].flatMap((state) => ['empty', 'filled'].map((value) => `${field}-${state}-${value}`)),
);
const otherPairs = [
  ...['checked', 'unchecked'].flatMap((value) => ['enabled', 'disabled'].map((state) => `check-${value}-${state}`)),
  ...['contained', 'text'].flatMap((kind) => ['enabled', 'disabled'].map((state) => `${kind}-${state}`)),
];

describe("the sign-in page's controls, drawn from its own stylesheet", () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ context, page } = await newPhonePage(browser));
    await page.goto(`${inject('baseUrl')}/e2e/pages/sign_in_look.html`);
    await page.locator('[data-pair="text-disabled"]').waitFor();
    // Text measured before the fonts are loaded would have the widths and heights of a fallback
    // font.
    await page.evaluate(() => document.fonts.ready);
  });

  afterAll(async () => {
    await context.close();
    await browser.close();
  });

  it.each([...fieldPairs, ...otherPairs])('draw %s as the theme draws it', async (pair) => {
    expect(await look(page, pair, 'plain')).toEqual(await look(page, pair, 'themed'));
  });

  // Only the enabled fields, four of the eight, since a disabled input cannot take the focus.
  it.each(fieldPairs.filter((pair) => pair.includes('-enabled-')))('draw %s with the focus as the theme does', async (pair) => {
    // A page has one focused element at a time, so each side is focused and read before the other
    // takes the focus.
    const drawnFocused = async (side: Side) => {
      await page.locator(`[data-pair="${pair}"] [data-side="${side}"] input`).focus();
      return look(page, pair, side);
    };
    const themed = await drawnFocused('themed');
    expect(await drawnFocused('plain')).toEqual(themed);
    // Without a fixed colour the test would also pass if neither side reacted to the focus.
    expect(themed.outline?.['border-top-color']).toBe('rgb(42, 157, 143)');
  });
});
