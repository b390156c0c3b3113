/*
 * Runs the browser link opener against a fake window whose `open` is a spy, so each test chooses
 * what the browser gives back and then reads the call and the popup.
 */
import { describe, expect, it, vi } from 'vitest';
import { type LinkWindow, WebExternalLink } from './web.ts';

function page(opened: { opener: unknown } | null): { window: LinkWindow; open: ReturnType<typeof vi.fn> } {
  const open = vi.fn(() => opened);
  return { window: { open } as unknown as LinkWindow, open };
}

describe('WebExternalLink', () => {
  it('opens a link in a new context cut off from this page, and answers that it opened', async () => {
    // Starts with an object as opener, so the null found at the end can only have been set while
    // opening the link.
    const popup = { opener: {} as unknown };
    const { window, open } = page(popup);
    const url = 'https://wa.me/242061234567?text=Bonjour%20%C3%A9';
    expect(await new WebExternalLink(window).open(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(url, '_blank');
    expect(popup.opener).toBeNull();
  });

  it('answers that a blocked window did not open', async () => {
    expect(await new WebExternalLink(page(null).window).open('tel:+242061234567')).toBe(false);
  });

  it.each([
    ['https://zeziri.example/cgu', true],
    ['http://localhost:8080/confidentialite', true],
    ['tel:+242061234567', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['wa.me/242061234567', false],
  ])('%s: can be opened %s, and only then is handed to the browser', async (url, openable) => {
    const { window, open } = page({ opener: null });
    const links = new WebExternalLink(window);
    expect(await links.canOpen(url)).toBe(openable);
    // `open` tests the scheme itself rather than relying on an earlier `canOpen`:
    // `wa.me/242061234567` has no scheme, does not parse as a URL, and gives false with zero
    // calls.
    expect(await links.open(url)).toBe(openable);
    expect(open).toHaveBeenCalledTimes(openable ? 1 : 0);
  });
});
