import type { ExternalLink } from '#platform/external_link/external_link.ts';
import type { SystemClipboard } from '#platform/clipboard/clipboard.ts';
import {
  chatPhoneDigits,
  internationalPhone,
  normalizePhoneForChatLink,
  whatsAppChatAddress,
} from '#features/shared/reminders/whatsapp_reminder.ts';

/**
 * The telephone link of a guest's phone: "+" and the number in international form, a national
 * number read in the organization's country `countryCode`; the digits alone when it cannot be
 * read. Whatever else was typed (spaces, dashes, letters) never reaches the dialler.
 */
export async function guestCallLink(phone: string, countryCode: string | null): Promise<string> {
  const international = await internationalPhone(phone, countryCode);
  return international === null ? `tel:${normalizePhoneForChatLink(phone)}` : `tel:+${international}`;
}

/** The click-to-chat link of a guest's phone, with no text: its number in international form, or its digits alone. */
export async function guestChatLink(phone: string, countryCode: string | null): Promise<string> {
  return `${whatsAppChatAddress}/${await chatPhoneDigits(phone, countryCode)}`;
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
