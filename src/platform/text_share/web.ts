import type { SystemClipboard } from '#platform/clipboard/clipboard.ts';
import { WebClipboard } from '#platform/clipboard/web.ts';
import type { TextShare, TextShareOutcome } from './text_share.ts';

/** What the share classes use of the page's Web Share. */
export interface ShareNavigator {
  readonly share?: (data: ShareData) => Promise<void>;
  readonly canShare?: (data: ShareData) => boolean;
}

/** Whether a failed Web Share call means the user closed the sheet, as opposed to a refusal. */
export function isShareDismissal(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * The Web Share sheet where the browser has one. Without it, or when it refuses the call (no
 * recent tap, nothing to share with), the text goes to the clipboard instead.
 */
export class WebTextShare implements TextShare {
  constructor(
    private readonly navigator: ShareNavigator = globalThis.navigator,
    private readonly clipboard: SystemClipboard = new WebClipboard(),
  ) {}

  async share(text: string): Promise<TextShareOutcome> {
    if (this.navigator.share !== undefined) {
      try {
        await this.navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (isShareDismissal(error)) return 'dismissed';
      }
    }
    await this.clipboard.writeText(text);
    return 'copied';
  }
}
