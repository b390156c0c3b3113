import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './support/browser.ts';

type Motion = 'reduce' | 'no-preference';

/** What is still moving on the page: the animations and transitions under way that have an end. */
const moving = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity)
      .map((animation) => (animation instanceof CSSTransition ? animation.transitionProperty : animation.constructor.name)),
  );

describe("the screens' moving parts", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser.close();
  });

  /**
   * The page of moving parts, with every animation of the page played twenty times slower than
   * it is written, so that a fade lasts seconds and cannot end before the test looks.
   */
  async function motionPage(reducedMotion: Motion): Promise<Page> {
    const { context, page } = await newPhonePage(browser, { reducedMotion });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
    await page.goto(`${inject('baseUrl')}/e2e/pages/motion.html`);
    await page.getByTestId('open-snack').waitFor();
    return page;
  }

  it.each([
    ['the snack bar', 'open-snack', 'snack-bar'],
    ['a dialog', 'open-dialog', 'dialog'],
    ['a bottom sheet', 'open-sheet', 'sheet'],
  ])('draws %s still at once when the reader asks for reduced motion, and moves it otherwise', async (_name, opener, shown) => {
    const still = await motionPage('reduce');
    await still.getByTestId(opener).click();
    await still.getByTestId(shown).waitFor();
    expect(await moving(still)).toEqual([]);
    await still.context().close();

    const moved = await motionPage('no-preference');
    await moved.getByTestId(opener).click();
    await moved.getByTestId(shown).waitFor();
    expect((await moving(moved)).length).toBeGreaterThan(0);
    await moved.context().close();
  });
});
