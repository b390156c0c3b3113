import { clockProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import { GuesthouseRepositoryImpl } from '#data/repositories/guesthouse_repository_impl.ts';
import type { GuesthouseRepository } from '#domain/repositories/guesthouse_repository.ts';

/** Calendar blocks, rate plans, promotions, key handovers and quotes; each write reads the clock when it runs. */
export const guesthouseRepositoryProvider: Provider<GuesthouseRepository> = provider(
  'guesthouseRepositoryProvider',
  (ref) => new GuesthouseRepositoryImpl(ref.watch(appDatabaseProvider), ref.watch(syncEngineProvider), () => ref.read(clockProvider)()),
);
