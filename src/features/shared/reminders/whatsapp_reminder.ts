import type { MoneyFormat } from '#core/money/money_format.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import type { LedgerScheduleEntry } from '#domain/entities/lease_ledger.ts';
import { platformProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { activeOrgCountryCode } from '#features/shared/state/org_locale_providers.ts';

/** The secure click-to-chat address of WhatsApp; a chat link is this, "/", the phone's digits and the text. */
export const whatsAppChatAddress = 'https://wa.me';

/** How a reminder went: WhatsApp opened with the message, or the message put on the clipboard. */
export type RemindOutcome = 'launched' | 'copied';

/** The notice a screen shows when the message was copied instead of sent. */
export const reminderCopiedNotice = 'Message copié dans le presse-papiers';

/** The reminder of one rent: its amount, its period and its due date, in the organization's language. */
export function buildScheduleRemindMessage(options: {
  amount: number;
  dueDate: Date;
  locale: string;
  moneyFormat: MoneyFormat;
  periodStart: Date;
}): string {
  const { amount, dueDate, locale, moneyFormat, periodStart } = options;
  const period = OrgDateFormat.monthYear(periodStart, locale);
  const due = OrgDateFormat.dayMonthYear(dueDate, locale);
  return `Bonjour, rappel de loyer : ${moneyFormat.format(amount)} dus pour ${period}, échéance le ${due}.`;
}

/** The reminder of a ledger line: what it still owes, for its period, by its due date. */
export function buildRemindMessage(entry: LedgerScheduleEntry, locale: string, moneyFormat: MoneyFormat): string {
  return buildScheduleRemindMessage({
    amount: entry.outstanding,
    dueDate: entry.dueDate,
    locale,
    moneyFormat,
    periodStart: entry.periodStart,
  });
}

/** The phone's digits alone: spaces, dots, dashes, brackets and a leading "+" go; no country code is added. */
export function normalizePhoneForChatLink(phone: string): string {
  return phone.replace(/[^0-9]/g, '');
}

/**
 * The phone in international form, a national number read in the organization's country
 * `countryCode`; null when it cannot be read. The rules of every country's numbers are loaded on
 * the first link, out of the screens' code; rules that cannot be loaded read no phone.
 */
export async function internationalPhone(phone: string, countryCode: string | null): Promise<string | null> {
  const read = await import('#core/geo/international_phone.ts').then(
    (rules) => rules.internationalPhoneDigits,
    () => null,
  );
  return read === null ? null : read(phone, countryCode);
}

/** The number a chat link is addressed to: the phone in international form, or its digits alone when it cannot be read. */
export async function chatPhoneDigits(phone: string, countryCode: string | null): Promise<string> {
  return (await internationalPhone(phone, countryCode)) ?? normalizePhoneForChatLink(phone);
}

/** The chat link to `digits` with `message` filled in (percent-encoded in UTF-8). */
export function buildWhatsAppUri(message: string, digits: string): string {
  return `${whatsAppChatAddress}/${digits}?text=${encodeURIComponent(message)}`;
}

/** What the launcher runs on: the platform's link test, its link opener and its clipboard, and the organization's country. */
export interface ReminderPorts {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link in another application; answers whether it did. */
  open(url: string): Promise<boolean>;
  copy(text: string): Promise<void>;
  /** The country code of the organization, in which a phone typed in its national form is read; null when unknown. */
  countryCode(): Promise<string | null>;
}

/**
 * Sends rent reminders through WhatsApp, or, when the phone has no digits or the chat cannot be
 * opened, puts the message on the clipboard so that it can be pasted in any messenger.
 */
export class WhatsAppReminderLauncher {
  constructor(private readonly ports: ReminderPorts) {}

  /** A copy failure is the caller's to report; every failure to open ends in the copy. */
  async remindMessage(message: string, phone: string | null | undefined): Promise<RemindOutcome> {
    const digits = await chatPhoneDigits(phone ?? '', await this.countryCode());
    if (digits !== '' && (await this.launch(buildWhatsAppUri(message, digits)))) return 'launched';
    await this.ports.copy(message);
    return 'copied';
  }

  remind(entry: LedgerScheduleEntry, locale: string, moneyFormat: MoneyFormat, phone: string | null | undefined): Promise<RemindOutcome> {
    return this.remindMessage(buildRemindMessage(entry, locale, moneyFormat), phone);
  }

  // A country that cannot be read leaves a national number's digits as they were typed.
  private countryCode(): Promise<string | null> {
    return this.ports.countryCode().catch(() => null);
  }

  private async launch(url: string): Promise<boolean> {
    try {
      // A link test that fails counts as a link that cannot be opened: the message is copied.
      if (!(await this.ports.canOpen(url))) return false;
      return await this.ports.open(url);
    } catch {
      return false;
    }
  }
}

/** Rent reminders over the platform's links and clipboard. */
export const whatsAppReminderLauncherProvider: Provider<WhatsAppReminderLauncher> = provider('whatsAppReminderLauncherProvider', (ref) => {
  const { externalLink, clipboard } = ref.watch(platformProvider);
  return new WhatsAppReminderLauncher({
    canOpen: (url) => externalLink.canOpen(url),
    open: (url) => externalLink.open(url),
    copy: (text) => clipboard.writeText(text),
    countryCode: () => activeOrgCountryCode(ref.container),
  });
});
