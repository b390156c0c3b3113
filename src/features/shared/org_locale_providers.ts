import { organizationFutureProvider } from '#core/providers/organization_stream.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { GeoReference } from '#core/geo/geo_reference.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';

/** The regional French of the countries the app formats for, by the organization's country code as stored. */
const localeOfCountry: ReadonlyMap<string, string> = new Map([
  ['CG', 'fr_CG'],
  ['CD', 'fr_CD'],
  ['GA', 'fr_GA'],
  ['CM', 'fr_CM'],
]);

/** The locale tag for an organization's country code: its regional French, "fr" for any other code (compared exactly). */
export function orgLocaleOf(countryCode: string | null | undefined): string {
  return localeOfCountry.get(countryCode ?? '') ?? 'fr';
}

/**
 * The active organization's locale tag ("fr_CG"…), read once per build; "fr" without an
 * organization or its row. The documents list and the incident cards format with it.
 */
export const orgLocaleProvider: Provider<Promise<string>> = organizationFutureProvider(
  'orgLocaleProvider',
  'fr',
  async (ref, orgId) => orgLocaleOf((await ref.watch(appDatabaseProvider).activeOrganization(orgId))?.countryCode),
  { screenScoped: true },
);

/** The language part of the organization's locale tag, with which the screens format dates and month names. */
export const orgIntlLocaleProvider: Provider<Promise<string>> = provider(
  'orgIntlLocaleProvider',
  async (ref) => GeoReference.intlLanguageTag(await ref.watch(orgLocaleProvider)),
  { screenScoped: true },
);
