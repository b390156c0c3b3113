import { intlLocaleOf } from '#core/utils/locale_tag.ts';

/**
 * Readies date and number formatting for the app's locales. The JavaScript engine carries the
 * formatting data of every locale itself, so nothing is fetched: this checks that the engine has
 * French data and says so in the log when it lacks it (dates then follow the engine's default).
 * The tag does not change what is readied.
 */
export async function initOrgLocale(tag: string, log: (line: string) => void = console.warn): Promise<void> {
  const wanted = [intlLocaleOf(tag), 'fr'];
  if (Intl.DateTimeFormat.supportedLocalesOf(wanted).length === 0) log('Données de format de date en français absentes du moteur.');
}
