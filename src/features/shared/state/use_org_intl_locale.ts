import { useAsyncValue } from '#core/providers/provider_scope.tsx';
import { orgIntlLocaleProvider } from './org_locale_providers.ts';

/** The language the screens write dates and month names in: the organization's, French until it is known. */
export function useOrgIntlLocale(): string {
  const locale = useAsyncValue(orgIntlLocaleProvider);
  return locale.status === 'data' ? locale.value : 'fr';
}
