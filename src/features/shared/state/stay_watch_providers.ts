import { type Provider, type ProviderRef, providerFamily } from '#core/providers/provider.ts';
import { organizationStreamProvider } from '#core/providers/organization_stream.ts';
import { streamProviderFamily } from '#core/providers/stream_provider.ts';
import type { KeyHandover } from '#domain/entities/key_handover.ts';
import type { Stay } from '#domain/entities/stay.ts';
import { stayRepositoryProvider, guesthouseRepositoryProvider } from '#data/providers/guesthouse_providers.ts';

const screenScoped = { screenScoped: true } as const;

/** The active organization's 30 stays with the latest planned arrival, followed as they change; none without an organization. */
export const staysProvider = organizationStreamProvider<readonly Stay[]>(
  'staysProvider',
  [],
  (ref, orgId) => ref.watch(stayRepositoryProvider).watchPage(orgId),
  {
    screenScoped: true,
  },
);

/** A stay's key handovers in time order. */
export const keyHandoversProvider = streamProviderFamily<string, readonly KeyHandover[]>(
  'keyHandoversProvider',
  (ref, stayId) => ref.watch(guesthouseRepositoryProvider).watchKeyHandovers(stayId),
  screenScoped,
);

/** One stay, read again whenever the stays list changes; none when it is missing or cannot be read. */
export const stayDetailProvider: (stayId: string) => Provider<Promise<Stay | null>> = providerFamily(
  'stayDetailProvider',
  async (ref: ProviderRef, stayId: string) => {
    ref.watch(staysProvider);
    const result = await ref.watch(stayRepositoryProvider).getById(stayId);
    return result.isLeft ? null : result.value;
  },
  screenScoped,
);
