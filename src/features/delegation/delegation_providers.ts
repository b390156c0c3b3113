import { clockProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import { DelegationRepositoryImpl } from '#data/repositories/delegation_repository_impl.ts';
import type { DelegationRepository } from '#domain/repositories/delegation_repository.ts';

/** The delegations to on-site managers and the owner's decisions on their declarations; each decision reads the clock when it runs. */
export const delegationRepositoryProvider: Provider<DelegationRepository> = provider(
  'delegationRepositoryProvider',
  (ref) => new DelegationRepositoryImpl(ref.watch(appDatabaseProvider), ref.watch(syncEngineProvider), () => ref.read(clockProvider)()),
);
