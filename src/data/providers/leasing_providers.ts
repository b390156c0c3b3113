import { type Provider, suppliedProvider } from '#core/providers/provider.ts';
import type { LeaseCollectPickerRepository } from '#domain/repositories/lease_collect_picker_repository.ts';
import type { LeaseLedgerRepository } from '#domain/repositories/lease_ledger_repository.ts';
import type { LeaseRepository, ScheduleRepository } from '#domain/repositories/lease_repository.ts';
import type { GetLeaseLedger } from '#domain/usecases/get_lease_ledger.ts';
import type { ScheduleGenerator } from '#domain/usecases/schedule_generator.ts';

// Leases, their schedules and ledgers: declared here, built by the composition root.

/** The rent schedule generator, with name-based line ids. */
export const scheduleGeneratorProvider: Provider<ScheduleGenerator> = suppliedProvider('scheduleGeneratorProvider');
export const scheduleRepositoryProvider: Provider<ScheduleRepository> = suppliedProvider('scheduleRepositoryProvider');
export const leaseRepositoryProvider: Provider<LeaseRepository> = suppliedProvider('leaseRepositoryProvider');
export const leaseLedgerRepositoryProvider: Provider<LeaseLedgerRepository> = suppliedProvider('leaseLedgerRepositoryProvider');
export const getLeaseLedgerProvider: Provider<GetLeaseLedger> = suppliedProvider('getLeaseLedgerProvider');

/** The leases a collection or a document can be made for, searched by tenant, unit or property. */
export const leaseCollectPickerRepositoryProvider: Provider<LeaseCollectPickerRepository> = suppliedProvider(
  'leaseCollectPickerRepositoryProvider',
);
