/*
 * Wires up financial arbitration: one provider builds the repository from the database, the sync
 * engine, an id maker and a clock, and the other builds the use case on that repository.
 */
import { clockProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { newEntityId } from '#core/utils/ids.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import { FinancialArbitrationRepositoryImpl } from '#data/repositories/financial_arbitration_repository_impl.ts';
import type { FinancialArbitrationRepository } from '#domain/repositories/financial_arbitration_repository.ts';
import { DecideFinancialArbitration } from '#domain/usecases/decide_financial_arbitration.ts';

/**
 * The clock provider is read inside the closure, so the time is taken when the repository asks for
 * it and not when it is built.
 */
export const financialArbitrationRepositoryProvider: Provider<FinancialArbitrationRepository> = provider(
  'financialArbitrationRepositoryProvider',
  (ref) =>
    new FinancialArbitrationRepositoryImpl(ref.watch(appDatabaseProvider), ref.watch(syncEngineProvider), newEntityId, () =>
      ref.read(clockProvider)(),
    ),
);

export const decideFinancialArbitrationProvider: Provider<DecideFinancialArbitration> = provider(
  'decideFinancialArbitrationProvider',
  (ref) => new DecideFinancialArbitration(ref.watch(financialArbitrationRepositoryProvider)),
);
