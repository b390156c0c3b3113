import { clockProvider } from '#core/providers/core_providers.ts';
import { organizationStreamProvider } from '#core/providers/organization_stream.ts';
import { type Provider, provider, providerFamily } from '#core/providers/provider.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import { StayRepositoryImpl } from '#data/repositories/stay_repository_impl.ts';
import type { Stay } from '#domain/entities/stay.ts';
import type { StayBalance } from '#domain/entities/stay_pricing.ts';
import type { StayRepository } from '#domain/repositories/stay_repository.ts';

/** The stays of the guesthouse units, over the shared database and engine; each write reads the clock when it runs. */
export const stayRepositoryProvider: Provider<StayRepository> = provider(
  'stayRepositoryProvider',
  (ref) => new StayRepositoryImpl(ref.watch(appDatabaseProvider), ref.watch(syncEngineProvider), () => ref.read(clockProvider)()),
);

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
