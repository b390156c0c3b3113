/*
 * Wires the services of a rent collection into the provider container. The lease picker repository
 * is built over the app database and the recording over the payment repository, while the preview
 * is a plain domain value handed out as it is.
 */
import { type Provider, provider } from '#core/providers/provider.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { LeaseCollectPickerRepositoryImpl } from '#data/repositories/lease_collect_picker_repository_impl.ts';
import type { LeaseCollectPickerRepository } from '#domain/repositories/lease_collect_picker_repository.ts';
import { type PreviewPaymentAllocation, previewPaymentAllocation } from '#domain/usecases/payment_allocator.ts';
import { RecordCollectPayment } from '#domain/usecases/record_collect_payment.ts';
import { paymentRepositoryProvider } from '#features/leases/lease_providers.ts';

// The rent collection's services: the lease picker, the allocation preview and the recording.

export const leaseCollectPickerRepositoryProvider: Provider<LeaseCollectPickerRepository> = provider(
  'leaseCollectPickerRepositoryProvider',
  (ref) => new LeaseCollectPickerRepositoryImpl(ref.watch(appDatabaseProvider)),
);

/**
 * The factory takes no ref: the preview reads nothing from the container, and callers pass it the
 * lines and amounts themselves.
 */
export const previewPaymentAllocationProvider: Provider<PreviewPaymentAllocation> = provider(
  'previewPaymentAllocationProvider',
  () => previewPaymentAllocation,
);

/**
 * The payment repository comes from its own provider, so overriding that provider in a container
 * changes where the recording writes.
 */
export const recordCollectPaymentProvider: Provider<RecordCollectPayment> = provider(
  'recordCollectPaymentProvider',
  (ref) => new RecordCollectPayment(ref.watch(paymentRepositoryProvider)),
);
