import type { BrowserContext, Page } from 'playwright-core';

/** What a screen shows while its code or its data load. */
const loading = '[data-testid="screen-loading"], [data-testid="content-skeleton"], [aria-busy="true"], [data-motion]';

declare global {
  interface Window {
    /** What the crawler reads of the page: its database requests and calls still waiting, and its last change. */
    crawlProbe?: { state(boxes: ScreenBoxes): { settled: boolean; text: string } };
  }
}

/**
 * Installed before the app's first script in every page of `context`: counts the requests to the
 * database worker and the calls to the network still unanswered, and the time since the page's
 * last change of its elements (ripples left out: they fade on a timer of their own). Pages the
 * app would open are refused, as many phones' browsers do, and printing does nothing.
 */
export async function installCrawlProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript((loading) => {
    let pending = 0;
    let changedAt = performance.now();
    const changed = () => {
      changedAt = performance.now();
    };
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', (event: MessageEvent<{ id?: unknown }>) => {
          if (typeof event.data?.id === 'number') {
            pending -= 1;
            changed();
          }
        });
      }
      override postMessage(message: unknown, transfer?: unknown): void {
        if (typeof (message as { id?: unknown } | null)?.id === 'number') pending += 1;
        changed();
        super.postMessage(message, transfer as Transferable[]);
      }
    };
    const nativeFetch = window.fetch.bind(window);
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      pending += 1;
      try {
        return await nativeFetch(...args);
      } finally {
        pending -= 1;
        changed();
      }
    };
    const nativeSend = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function send(this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      pending += 1;
      this.addEventListener('loadend', () => {
        pending -= 1;
        changed();
      });
      nativeSend.call(this, body);
    };
    window.open = () => null;
    window.print = () => {};
    const ripple = (node: Node) => (node instanceof Element ? node : node.parentElement)?.closest('.MuiTouchRipple-root') != null;
    new MutationObserver((records) => {
      if (records.some((record) => !ripple(record.target))) changed();
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    window.crawlProbe = {
      state: (boxes) => {
        const selector = boxes.find(([pattern]) => new RegExp(pattern).test(location.pathname))?.[1] ?? 'body';
        const shown = [...document.querySelectorAll(selector)].filter((element) => element.checkVisibility()).at(-1);
        const marks = shown === undefined ? -1 : shown.querySelectorAll(loading).length;
        const quiet = performance.now() - changedAt;
        return {
          settled: pending === 0 && quiet >= 60 && marks === 0,
          text: `${pending} en attente, calme depuis ${Math.round(quiet)} ms, ${marks} marques de chargement dans ${selector}`,
        };
      },
    };
  }, loading);
}

/** Where the app draws the screen of a location: a path pattern (a regular expression's source) and the selector of its box. */
export type ScreenBoxes = readonly (readonly [pattern: string, selector: string])[];

/**
 * Waits until the page has settled: the screen of the location shown is drawn in its box
 * (`boxes`, the first whose pattern matches; the whole page for any other location), its code and
 * its first data loaded (no loading mark or placeholder left in it), nothing asked of the
 * database or the network is still waiting, and nothing on the page has changed for two frames'
 * time. The location is read at each frame: a press may move the app on after a while (a document
 * issued, then opened). Gives up after `timeout`, leaving the page as it is, and says why: a
 * screen that never settles is judged as it stands.
 */
export async function settle(page: Page, boxes: ScreenBoxes, timeout = 30_000): Promise<string | null> {
  return page
    .waitForFunction((boxes) => window.crawlProbe?.state(boxes).settled === true, boxes, { timeout, polling: 'raf' })
    .then(
      () => null,
      () =>
        page
          .evaluate((boxes) => `pas posé : ${window.crawlProbe?.state(boxes).text ?? 'sonde absente'}`, boxes)
          .catch((error: unknown) => String(error)),
    );
}
