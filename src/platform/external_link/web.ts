import type { ExternalLink } from './external_link.ts';

/** What this class uses of the page: `window.open`. */
export type LinkWindow = Pick<Window, 'open'>;

// Other schemes are refused: a `javascript:` or `data:` address opened from this page would run
// with its origin, and no link of the app needs one.
const openableSchemes = new Set(['https:', 'http:', 'tel:']);

function openable(url: string): boolean {
  try {
    return openableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Links opened in a new browsing context, which hands `tel:` and chat links to the phone's
 * application for them. A browser cannot tell whether an application will take a link, so the
 * link test answers from its scheme alone.
 */
export class WebExternalLink implements ExternalLink {
  constructor(private readonly window: LinkWindow = globalThis.window) {}

  async canOpen(url: string): Promise<boolean> {
    return openable(url);
  }

  async open(url: string): Promise<boolean> {
    if (!openable(url)) return false;
    // "noopener" in the features would keep the page from reaching this one, but the call then
    // answers null even when the page opened, so the answer could not say whether it did.
    const opened = this.window.open(url, '_blank');
    if (opened === null) return false;
    try {
      opened.opener = null;
    } catch {
      // The new context is already on another origin: it cannot reach this page anyway.
    }
    return true;
  }
}
