/*
 * Checks which outcome `WebTextShare` gives for each way the browser's share call can end, and
 * that the text reaches the clipboard only when the sheet neither took it nor was closed by the
 * user.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '#platform/clipboard/memory.ts';
import type { TextShareOutcome } from './text_share.ts';
import { type ShareNavigator, WebTextShare } from './web.ts';

const text = 'Studio climatisé à Bacongo · dès 15 000 F / nuit — réservez ici : https://zeziri.example/s/abc';

describe('WebTextShare', () => {
  it.each<[string, ShareNavigator['share'], TextShareOutcome, string[]]>([
    ['the sheet shares it', async () => {}, 'shared', []],
    ['the user closes the sheet', () => Promise.reject(new DOMException('fermé', 'AbortError')), 'dismissed', []],
    ['the browser refuses the call', () => Promise.reject(new DOMException('pas de geste', 'NotAllowedError')), 'copied', [text]],
    ['the browser has no share sheet', undefined, 'copied', [text]],
  ])('answers how the text left when %s', async (_name, share, outcome, copied) => {
    const clipboard = new MemoryClipboard();
    // A missing `share` has to stay undefined instead of becoming a spy, since its absence is what
    // sends the text straight to the clipboard.
    const spy = share === undefined ? undefined : vi.fn(share);
    expect(await new WebTextShare({ share: spy }, clipboard).share(text)).toBe(outcome);
    if (spy !== undefined) expect(spy).toHaveBeenCalledWith({ text });
    expect(clipboard.texts).toEqual(copied);
  });
});
