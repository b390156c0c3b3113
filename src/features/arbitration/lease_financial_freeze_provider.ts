import { authSessionProvider } from '#core/providers/core_providers.ts';
import { sourceOf, streamProviderFamily } from '#core/providers/stream_provider.ts';
import { financialArbitrationRepositoryProvider } from '#data/providers/money_providers.ts';

/**
 * Whether a lease is frozen for money actions: true while one of its financial conflicts waits
 * for a decision. No lease id, or no organization, is never frozen. Screens take a value that is
 * still loading, or failed, as not frozen.
 */
export const leaseFinancialFreezeProvider = streamProviderFamily<string, boolean>(
  'leaseFinancialFreezeProvider',
  (ref, leaseId) => {
    if (leaseId === '') return sourceOf(false);
    const orgId = ref.watch(authSessionProvider).activeOrgId;
    if (orgId === null) return sourceOf(false);
    return ref.watch(financialArbitrationRepositoryProvider).watchLeaseFrozen({ leaseId, orgId });
  },
  { screenScoped: true, keyOf: (leaseId) => leaseId },
);
