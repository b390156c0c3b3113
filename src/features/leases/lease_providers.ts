import { clockProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import { LeaseLedgerRepositoryImpl } from '#data/repositories/lease_ledger_repository_impl.ts';
import { PaymentRepositoryImpl } from '#data/repositories/payment_repository_impl.ts';
import type { LeaseLedgerRepository } from '#domain/repositories/lease_ledger_repository.ts';
import type { PaymentRepository } from '#domain/repositories/payment_repository.ts';
import { type GetLeaseLedger, getLeaseLedger } from '#domain/usecases/get_lease_ledger.ts';

// The ledger's and the collection's services over the shared database; the payment repository
// reads the time from `clockProvider` each time it records.

export const leaseLedgerRepositoryProvider: Provider<LeaseLedgerRepository> = provider(
  'leaseLedgerRepositoryProvider',
  (ref) => new LeaseLedgerRepositoryImpl(ref.watch(appDatabaseProvider)),
);

export const getLeaseLedgerProvider: Provider<GetLeaseLedger> = provider('getLeaseLedgerProvider', () => getLeaseLedger);

export const paymentRepositoryProvider: Provider<PaymentRepository> = provider(
  'paymentRepositoryProvider',
  (ref) => new PaymentRepositoryImpl(ref.watch(appDatabaseProvider), ref.watch(syncEngineProvider), () => ref.read(clockProvider)()),
);
