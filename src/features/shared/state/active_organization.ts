import { authSessionProvider } from '#core/providers/core_providers.ts';
import type { ProviderContainer } from '#core/providers/provider_container.ts';

/** What a form says when it is saved without an active organization. */
export const authenticationRequiredText = 'Authentification requise.';

/** The active organization's id for a form about to save, or null once `tell` has said that none is active. */
export function activeOrgIdForSave(container: Pick<ProviderContainer, 'read'>, tell: (text: string) => void): string | null {
  const orgId = container.read(authSessionProvider).activeOrgId;
  if (orgId === null) tell(authenticationRequiredText);
  return orgId;
}
