// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShareNavigator } from '#platform/text_share/web.ts';
import type { PdfShareOutcome } from './pdf_output.ts';
import { type PdfWindow, WebPdfOutput } from './web.ts';

/**
 * Kept as plain numbers beside the Uint8Array, because contentOf also gives a plain array and
 * toEqual can then compare the two directly.
 */
const bytes = [...new TextEncoder().encode('%PDF-1.7 quittance')];
const pdf = Uint8Array.from(bytes);

/**
 * A page whose object URLs and timers can be inspected. The map holds the URLs still alive:
 * creating one adds its blob and revoking deletes it, so a leftover entry means a URL was not
 * released. Document is jsdom's own.
 */
function page(navigator: ShareNavigator = {}) {
  let next = 0;
  const objects = new Map<string, Blob>();
  const timers: (() => void)[] = [];
  const window: PdfWindow = {
    document,
    navigator,
    URL: {
      createObjectURL: vi.fn((blob: Blob) => {
        next += 1;
        objects.set(`blob:pdf-${next}`, blob);
        return `blob:pdf-${next}`;
      }),
      revokeObjectURL: vi.fn((url: string) => void objects.delete(url)),
    },
    // Callbacks are queued and the delay is ignored; nothing runs until the test calls them. The
    // length that push returns is harmless, as the result is typed unknown.
    setTimeout: (callback) => timers.push(callback),
  };
  return { window, objects, timers };
}

/**
 * A missing blob gives an undefined type and no bytes, so the comparison fails with a readable
 * difference instead of throwing.
 */
async function contentOf(blob: Blob | undefined): Promise<{ type: string | undefined; bytes: number[] }> {
  return { type: blob?.type, bytes: [...new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))] };
}

describe('WebPdfOutput', () => {
  // The body is cleared because the print frame stays in the page after a print, and the next test
  // would otherwise find it.
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('prints the PDF from a hidden frame once it has loaded, and drops that frame at the next print', async () => {
    const { window, objects } = page();
    const output = new WebPdfOutput(window);
    const printOnce = async (jobName: string): Promise<HTMLIFrameElement> => {
      // Not awaited yet: print drops the old frame and appends the new one before its first await,
      // so the query below already finds the right frame, while the promise stays pending until
      // load.
      const printing = output.print(pdf, jobName);
      const frame = document.querySelector('iframe');
      if (frame?.contentWindow == null) throw new Error('aucun cadre');
      // Both methods are stubbed before load is dispatched, since print calls them on this same
      // contentWindow as soon as it resumes.
      vi.spyOn(frame.contentWindow, 'focus').mockImplementation(() => {});
      const print = vi.spyOn(frame.contentWindow, 'print').mockImplementation(() => {});
      expect(print).not.toHaveBeenCalled();
      frame.dispatchEvent(new Event('load'));
      await printing;
      expect(print).toHaveBeenCalledTimes(1);
      return frame;
    };
    const first = await printOnce('quittance-Q-2501-1.pdf');
    expect(first.title).toBe('quittance-Q-2501-1.pdf');
    expect(await contentOf(objects.get(first.src))).toEqual({ type: 'application/pdf', bytes });
    const second = await printOnce('contrat-de-bail-C-2501-2.pdf');
    expect(first.isConnected).toBe(false);
    // The first URL is gone from the map, so the second print revoked it as well as removing its
    // frame.
    expect([...objects.keys()]).toEqual([second.src]);
  });

  // In each row, offered says whether share was called and downloaded whether a link was clicked.
  // Both are true when the browser refuses the call: the sheet is tried first and the download
  // follows. An AbortError counts as the user's choice, so nothing is downloaded.
  it.each<[string, ShareNavigator, PdfShareOutcome, { offered: boolean; downloaded: boolean }]>([
    ['the sheet shares it', { canShare: () => true, share: async () => {} }, 'shared', { offered: true, downloaded: false }],
    [
      'the user closes the sheet',
      { canShare: () => true, share: () => Promise.reject(new DOMException('fermé', 'AbortError')) },
      'dismissed',
      { offered: true, downloaded: false },
    ],
    [
      'the browser refuses the call',
      { canShare: () => true, share: () => Promise.reject(new DOMException('pas de geste', 'NotAllowedError')) },
      'downloaded',
      { offered: true, downloaded: true },
    ],
    [
      'the browser cannot share files',
      { canShare: () => false, share: async () => {} },
      'downloaded',
      { offered: false, downloaded: true },
    ],
    ['the browser has no share sheet', {}, 'downloaded', { offered: false, downloaded: true }],
  ])('shares the PDF as a named file when %s', async (_name, navigator, outcome, { offered, downloaded }) => {
    // A missing share must stay undefined, as WebPdfOutput tests for that; wrapping it in a spy
    // would make the browser seem to have a share sheet.
    const share = navigator.share === undefined ? undefined : vi.fn(navigator.share);
    const { window, objects, timers } = page({ ...navigator, share });
    const clicked: { download: string; href: string }[] = [];
    // Spied on the prototype because the link is created and removed inside the call. A plain
    // function is needed to receive the clicked link as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    const fileName = 'releve-de-compte-locataire-E-2501-AB12CD.pdf';
    expect(await new WebPdfOutput(window).share(pdf, fileName)).toBe(outcome);
    const sheetFiles = share?.mock.calls.map(([data]) => data.files?.[0]) ?? [];
    expect(sheetFiles.map((file) => file?.name)).toEqual(offered ? [fileName] : []);
    for (const file of sheetFiles) expect(await contentOf(file)).toEqual({ type: 'application/pdf', bytes });
    expect(clicked.map((link) => link.download)).toEqual(downloaded ? [fileName] : []);
    if (downloaded) {
      // The blob is looked up before the timers run, since the queued callback revokes the URL and
      // empties the map.
      expect(await contentOf(objects.get(clicked[0]?.href ?? ''))).toEqual({ type: 'application/pdf', bytes });
      expect(document.querySelector('a')).toBeNull();
      timers.forEach((run) => run());
      expect(objects.size).toBe(0);
    }
  });
});
