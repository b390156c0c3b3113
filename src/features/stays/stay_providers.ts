import { clockProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import { StayRepositoryImpl } from '#data/repositories/stay_repository_impl.ts';
import type { StayRepository } from '#domain/repositories/stay_repository.ts';

/** The stays of the guesthouse units, over the shared database and engine; each write reads the clock when it runs. */
export const stayRepositoryProvider: Provider<StayRepository> = provider(
  'stayRepositoryProvider',
  (ref) => new StayRepositoryImpl(ref.watch(appDatabaseProvider), ref.watch(syncEngineProvider), () => ref.read(clockProvider)()),
);
