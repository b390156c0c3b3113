import type { ExternalLink } from '#platform/external_link/external_link.ts';
import type { SystemClipboard } from '#platform/clipboard/clipboard.ts';
import { normalizePhoneForChatLink, whatsAppChatAddress } from '#features/shared/whatsapp_reminder.ts';

/**
 * The telephone link of a guest's phone: its digits, after one "+" when the phone starts with
 * one. Whatever else was typed (spaces, dashes, letters, a second "+") never reaches the dialler.
 */
export function guestCallLink(phone: string): string {
  const plus = phone.trim().startsWith('+') ? '+' : '';
  return `tel:${plus}${normalizePhoneForChatLink(phone)}`;
}

/** The click-to-chat link of a guest's phone digits, with no country code added and no text. */
export function guestChatLink(phone: string): string {
  return `${whatsAppChatAddress}/${normalizePhoneForChatLink(phone)}`;
}

/** Opens `url` in another application, or, when that fails, puts it on the clipboard without a word. */
export async function openOrCopy(
  url: string,
  ports: { readonly externalLink: ExternalLink; readonly clipboard: SystemClipboard },
): Promise<void> {
  const opened = await ports.externalLink.open(url).catch(() => false);
  if (opened) return;
  try {
    await ports.clipboard.writeText(url);
  } catch {
    // Nothing more can be done for the user here; the chip can be tapped again.
  }
}
