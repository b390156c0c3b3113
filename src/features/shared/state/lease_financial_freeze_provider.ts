import { organizationStreamFamily } from '#core/providers/organization_stream.ts';
import { sourceOf } from '#core/providers/stream_provider.ts';
import { financialArbitrationRepositoryProvider } from '#data/providers/money_providers.ts';

/**
 * Whether a lease is frozen for money actions: true while one of its financial conflicts waits
 * for a decision. No lease id, or no organization, is never frozen. Screens take a value that is
 * still loading, or failed, as not frozen.
 */
export const leaseFinancialFreezeProvider = organizationStreamFamily<string, boolean>(
  'leaseFinancialFreezeProvider',
  false,
  (ref, orgId, leaseId) =>
    leaseId === '' ? sourceOf(false) : ref.watch(financialArbitrationRepositoryProvider).watchLeaseFrozen({ leaseId, orgId }),
  { screenScoped: true, keyOf: (leaseId) => leaseId },
);
