import { authSessionProvider } from '#core/providers/core_providers.ts';
import { organizationFutureProvider } from '#core/providers/organization_stream.ts';
import type { ProviderContainer } from '#core/providers/provider_container.ts';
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

/**
 * The active organization's country code as stored, read at the moment of asking (a phone typed
 * in its national form is read in it); null without an organization or its row.
 */
export async function activeOrgCountryCode(container: Pick<ProviderContainer, 'read'>): Promise<string | null> {
  const orgId = container.read(authSessionProvider).activeOrgId;
  if (orgId === null) return null;
  return (await container.read(appDatabaseProvider).activeOrganization(orgId))?.countryCode ?? null;
}
