import { organizationStreamProvider } from '#core/providers/organization_stream.ts';
import { type Provider, providerFamily } from '#core/providers/provider.ts';
import type { Stay } from '#domain/entities/stay.ts';
import type { StayBalance } from '#domain/entities/stay_pricing.ts';
import { stayRepositoryProvider } from '#data/providers/guesthouse_providers.ts';

/** The active organization's 30 stays with the latest planned arrival, followed as they change; none without an organization. */
export const staysProvider = organizationStreamProvider<readonly Stay[]>(
  'staysProvider',
  [],
  (ref, orgId) => ref.watch(stayRepositoryProvider).watchPage(orgId),
  {
    screenScoped: true,
  },
);

/**
 * What a stay owes, computed once per build (the screens that record a payment or change the stay
 * refresh it); none when it cannot be computed, and the stay's own total stands in.
 */
export const stayBalanceProvider: (stayId: string) => Provider<Promise<StayBalance | null>> = providerFamily(
  'stayBalanceProvider',
  async (ref, stayId: string) => {
    const result = await ref.watch(stayRepositoryProvider).balanceOf(stayId);
    return result.isLeft ? null : result.value;
  },
  { screenScoped: true },
);
