/*
 * Covers the path of a rent reminder from ledger line to chat link, then the launcher's choice
 * between opening that link and copying the message. The text and link builders are checked on
 * their own first, and the launcher tests reuse the same `message` and `buildWhatsAppUri` to work
 * out what must have been opened. In-memory links and clipboard record the calls, so a test can
 * tell a link never tried from one that failed to open.
 */
import { describe, expect, it } from 'vitest';
import { CurrencySpec } from '#core/money/currency_specs.ts';
import { MoneyFormat, defaultMoneyFormat } from '#core/money/money_format.ts';
import { LedgerScheduleEntry } from '#domain/entities/lease_ledger.ts';
import { MemoryClipboard } from '#platform/clipboard/memory.ts';
import { MemoryExternalLink, type MemoryExternalLinkOptions } from '#platform/external_link/memory.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import {
  buildRemindMessage,
  buildScheduleRemindMessage,
  buildWhatsAppUri,
  normalizePhoneForChatLink,
  WhatsAppReminderLauncher,
  whatsAppReminderLauncherProvider,
} from './whatsapp_reminder.ts';

/**
 * Partly paid on purpose: 55 000 due less 5 000 settled leaves 50 000, and the message must quote
 * that remainder rather than the full rent. Months count from 0 in `Date`, so 1 is February.
 */
const february = new LedgerScheduleEntry({
  scheduleId: 's-2',
  periodStart: new Date(2025, 1, 1),
  dueDate: new Date(2025, 1, 5),
  due: 55_000,
  settled: 5_000,
  outstanding: 50_000,
  status: 'partiallyPaid',
  overdue: true,
  allocations: [],
});
const message = 'Bonjour, rappel de loyer : 50 000 F dus pour février 2025, échéance le 05/02/2025.';

describe('rent reminder messages', () => {
  it('say what a ledger line still owes, for its month, by its due date', () => {
    expect(buildRemindMessage(february, 'fr', defaultMoneyFormat)).toBe(message);
    const euros = new MoneyFormat(CurrencySpec.resolve('EUR', null));
    // The expected amount goes through the same `euros.format`, so this case checks that the given
    // format is used, not how euros are written.
    expect(
      buildScheduleRemindMessage({
        amount: 123_456,
        dueDate: new Date(2025, 7, 10),
        locale: 'fr',
        moneyFormat: euros,
        periodStart: new Date(2025, 7, 1),
      }),
    ).toBe(`Bonjour, rappel de loyer : ${euros.format(123_456)} dus pour août 2025, échéance le 10/08/2025.`);
  });

  it.each([
    ['+242 06 123 45 67', '242061234567'],
    ['06.12.34.56', '06123456'],
    ['(+242) 06-123-45-67', '242061234567'],
    ['Tél. : aucun', ''],
  ])('address the chat to the digits of %s', (phone, digits) => {
    expect(normalizePhoneForChatLink(phone)).toBe(digits);
  });

  it('carry the message percent-encoded in UTF-8 in the chat link', () => {
    const uri = buildWhatsAppUri(message, '242061234567');
    expect(
      uri.startsWith('https://wa.me/242061234567?text=Bonjour%2C%20rappel%20de%20loyer%20%3A%2050%20000%20F%20dus%20pour%20f%C3%A9vrier'),
    ).toBe(true);
    expect(uri).toContain('%C3%A9ch%C3%A9ance');
    // Decoding the query gives back the exact message, so the spaces, colons and accents all
    // survive the encoding.
    expect(decodeURIComponent(new URL(uri).search.slice('?text='.length))).toBe(message);
  });
});

describe('WhatsAppReminderLauncher', () => {
  function launcherWith(links: MemoryExternalLinkOptions, clipboard = new MemoryClipboard()) {
    const { container, platform } = sessionContainer({ platform: { externalLink: new MemoryExternalLink(links), clipboard } });
    return { launcher: container.read(whatsAppReminderLauncherProvider), platform };
  }

  it("opens WhatsApp on the tenant's chat with the message", async () => {
    const { launcher, platform } = launcherWith({});
    expect(await launcher.remind(february, 'fr', defaultMoneyFormat, '+242 06 123 45 67')).toBe('launched');
    expect(platform.externalLink.opened).toEqual([buildWhatsAppUri(message, '242061234567')]);
    expect(platform.clipboard.texts).toEqual([]);
  });

  // With 'CG', "06 987 65 43" becomes 242 followed by 069876543, its leading 0 kept. A null
  // country and a rejected lookup both end in the typed digits, and the chat still opens.
  it.each<[string, () => Promise<string | null>, string]>([
    ["in international form, a national number read in the organization's country", async () => 'CG', '242069876543'],
    ['with the digits typed, without a country', async () => null, '069876543'],
    [
      'with the digits typed, when the country cannot be read',
      async () => {
        throw new Error('base fermée');
      },
      '069876543',
    ],
  ])('addresses the chat to the number %s', async (_case, countryCode, digits) => {
    const links = new MemoryExternalLink();
    // Built from bare ports instead of the provider, so that each case can supply its own
    // `countryCode`, including one that rejects.
    const launcher = new WhatsAppReminderLauncher({
      canOpen: (url) => links.canOpen(url),
      open: (url) => links.open(url),
      copy: async () => {},
      countryCode,
    });
    expect(await launcher.remindMessage(message, '06 987 65 43')).toBe('launched');
    expect(links.opened).toEqual([buildWhatsAppUri(message, digits)]);
  });

  // The last column counts the links handed to the opener: 0 when the launcher stops earlier, for
  // want of digits or at the link test, and 1 when the opening itself is refused or throws. The
  // message is copied once in every case.
  it.each<[string, MemoryExternalLinkOptions, string | null, number]>([
    ['without a phone', {}, null, 0],
    ['with a phone of no digits', {}, 'inconnu', 0],
    ['when WhatsApp cannot take the link', { canOpen: () => false }, '06 123 45 67', 0],
    [
      'when the link test fails',
      {
        canOpen: () => {
          throw new Error('test');
        },
      },
      '06 123 45 67',
      0,
    ],
    ['when the link does not open', { opens: () => false }, '06 123 45 67', 1],
    [
      'when opening fails',
      {
        opens: () => {
          throw new Error('bloqué');
        },
      },
      '06 123 45 67',
      1,
    ],
  ])('copies the message %s', async (_case, links, phone, attempts) => {
    const { launcher, platform } = launcherWith(links);
    expect(await launcher.remindMessage(message, phone)).toBe('copied');
    expect(platform.clipboard.texts).toEqual([message]);
    expect(platform.externalLink.opened).toHaveLength(attempts);
  });

  it('reports a clipboard that refuses the copy to its caller', async () => {
    const { launcher } = launcherWith(
      { canOpen: () => false },
      new MemoryClipboard(() => {
        throw new Error('refusé');
      }),
    );
    // The copy runs outside the launcher's `try`, so its error reaches the caller. With a null
    // phone there are no digits, and the launcher goes straight to the copy.
    await expect(launcher.remindMessage(message, null)).rejects.toThrow('refusé');
  });
});
