// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ClipboardWindow, WebClipboard, clipboardRefusedMessage } from './web.ts';

/** The page's copy command, which jsdom lacks: it records the selected text when it runs. */
function installCopyCommand(accepts: boolean): string[] {
  // The stub keeps pushing to this same array after it is returned, so a test can read it once the
  // write is over.
  const copied: string[] = [];
  document.execCommand = vi.fn(() => {
    const area = document.activeElement as HTMLTextAreaElement;
    // Takes the selected range, not the whole value: a text area that was focused but never
    // selected would record an empty text.
    copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
    return accepts;
  });
  return copied;
}

function pageWith(clipboard?: Pick<Clipboard, 'writeText'>): ClipboardWindow {
  // Pairs a made-up navigator with the real jsdom document, so a case varies only the asynchronous
  // clipboard.
  return { navigator: { clipboard }, document };
}

describe('WebClipboard', () => {
  afterEach(() => {
    // The stub is a property set on the document itself, so deleting it restores jsdom's lack of
    // the command.
    Reflect.deleteProperty(document, 'execCommand');
    document.body.replaceChildren();
  });

  it('writes through the asynchronous clipboard when the browser gives it', async () => {
    const writeText = vi.fn(async () => {});
    const copied = installCopyCommand(true);
    await new WebClipboard(pageWith({ writeText })).writeText('Bonjour, rappel de loyer');
    expect(writeText).toHaveBeenCalledWith('Bonjour, rappel de loyer');
    // The copy command is installed here only to show that it did not run.
    expect(copied).toEqual([]);
  });

  it.each([
    ['without an asynchronous clipboard', undefined],
    ['when the asynchronous clipboard refuses', { writeText: () => Promise.reject(new DOMException('refusé', 'NotAllowedError')) }],
  ])('copies through a text area %s, then gives the focus back', async (_name, clipboard) => {
    // A focused field gives the copy a focus to take and to give back.
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    const copied = installCopyCommand(true);
    await new WebClipboard(pageWith(clipboard)).writeText('https://wa.me/242061234567');
    expect(copied).toEqual(['https://wa.me/242061234567']);
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(field);
  });

  it('fails when the copy command refuses too, leaving nothing behind', async () => {
    installCopyCommand(false);
    // `false` from the command must become a rejection, with the text area removed all the same.
    await expect(new WebClipboard(pageWith(undefined)).writeText('texte')).rejects.toThrow(clipboardRefusedMessage);
    expect(document.querySelector('textarea')).toBeNull();
  });
});
