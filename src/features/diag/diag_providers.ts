import { type Provider, provider } from '#core/providers/provider.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import { DiagRepositoryImpl } from '#data/repositories/diag_repository_impl.ts';
import type { DiagRepository } from '#domain/repositories/diag_repository.ts';

export const diagRepositoryProvider: Provider<DiagRepository> = provider(
  'diagRepositoryProvider',
  (ref) => new DiagRepositoryImpl(ref.watch(appDatabaseProvider), ref.watch(syncEngineProvider)),
);
