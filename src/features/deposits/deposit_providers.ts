/*
 * Wires the use cases that create, collect and refund a deposit to a single repository provider,
 * so within a container they work on the same instance. That repository in turn is built from the
 * app database and the sync engine.
 */
import { clockProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import { DepositRepositoryImpl } from '#data/repositories/deposit_repository_impl.ts';
import type { DepositRepository } from '#domain/repositories/deposit_repository.ts';
import { CollectDeposit, EnsureDeposit, RefundDeposit } from '#domain/usecases/deposit_use_cases.ts';

/**
 * The clock is looked up inside the closure, so the time is current whenever the repository asks
 * for it, not fixed when it is built.
 */
export const depositRepositoryProvider: Provider<DepositRepository> = provider(
  'depositRepositoryProvider',
  (ref) => new DepositRepositoryImpl(ref.watch(appDatabaseProvider), ref.watch(syncEngineProvider), () => ref.read(clockProvider)()),
);

export const ensureDepositProvider: Provider<EnsureDeposit> = provider(
  'ensureDepositProvider',
  (ref) => new EnsureDeposit(ref.watch(depositRepositoryProvider)),
);

export const collectDepositProvider: Provider<CollectDeposit> = provider(
  'collectDepositProvider',
  (ref) => new CollectDeposit(ref.watch(depositRepositoryProvider)),
);

export const refundDepositProvider: Provider<RefundDeposit> = provider(
  'refundDepositProvider',
  (ref) => new RefundDeposit(ref.watch(depositRepositoryProvider)),
);
