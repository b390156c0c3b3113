import { type Provider, providerFamily } from '#core/providers/provider.ts';
import type { StayBalance } from '#domain/entities/stay_pricing.ts';
import { stayRepositoryProvider } from '#data/providers/guesthouse_providers.ts';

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
