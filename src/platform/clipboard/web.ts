import type { SystemClipboard } from './clipboard.ts';

/** What this class uses of the page. */
export interface ClipboardWindow {
  readonly navigator: { readonly clipboard?: Pick<Clipboard, 'writeText'> };
  readonly document: Document;
}

export const clipboardRefusedMessage = 'Le presse-papiers a refusé le texte.';

/**
 * The asynchronous clipboard where the browser gives it (secure pages only), else the older copy
 * command over a hidden text area, which browsers without it, or refusing it, still honour.
 */
export class WebClipboard implements SystemClipboard {
  constructor(private readonly window: ClipboardWindow = globalThis.window) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this.window.navigator.clipboard;
    if (clipboard !== undefined) {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Refused (no focus, no permission): the copy command may still be allowed.
      }
    }
    if (!this.copyThroughTextArea(text)) throw new Error(clipboardRefusedMessage);
  }

  private copyThroughTextArea(text: string): boolean {
    const document = this.window.document;
    const previous = document.activeElement;
    const area = document.createElement('textarea');
    area.value = text;
    area.readOnly = true;
    // Out of sight and of the layout; read-only so that no keyboard opens, and at 16 px, under
    // which phones zoom in on a focused field.
    area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;font-size:16px;';
    document.body.append(area);
    try {
      area.focus();
      area.select();
      area.setSelectionRange(0, text.length);
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
      (previous as HTMLElement | null)?.focus?.();
    }
  }
}
