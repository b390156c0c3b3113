import { clockProvider } from '#core/providers/core_providers.ts';
import { organizationStreamFamily, organizationStreamProvider } from '#core/providers/organization_stream.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { streamProviderFamily } from '#core/providers/stream_provider.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import { PaymentCertificationRepositoryImpl } from '#data/repositories/payment_certification_repository_impl.ts';
import type { CertificationCounts, CertificationItem, CertificationStatus } from '#domain/entities/certification.ts';
import type { PaymentCertificationRepository } from '#domain/repositories/payment_certification_repository.ts';
import { CertifyPayment } from '#domain/usecases/certify_payment.ts';
import { issueDocumentProvider } from '#features/documents/document_providers.ts';

export const paymentCertificationRepositoryProvider: Provider<PaymentCertificationRepository> = provider(
  'paymentCertificationRepositoryProvider',
  (ref) => new PaymentCertificationRepositoryImpl(ref.watch(appDatabaseProvider), ref.watch(syncEngineProvider)),
);

/** Certification, then the receipt refreshed; the time is the function `clockProvider` holds, called at each act. */
export const certifyPaymentProvider: Provider<CertifyPayment> = provider('certifyPaymentProvider', (ref) => {
  const clock = ref.watch(clockProvider);
  return new CertifyPayment({
    certifications: ref.watch(paymentCertificationRepositoryProvider),
    issueDocument: ref.watch(issueDocumentProvider),
    clock: { now: () => clock() },
  });
});

const screenScoped = { screenScoped: true } as const;

/** One payment as the circuit shows it, none once it is missing or deleted; followed on every change. */
export const paymentCertificationProvider = streamProviderFamily<string, CertificationItem | null>(
  'paymentCertificationProvider',
  (ref, paymentId) => ref.watch(paymentCertificationRepositoryProvider).watchPayment(paymentId),
  { ...screenScoped, keyOf: (paymentId) => paymentId },
);

const noCounts: CertificationCounts = Object.freeze({ toCertify: 0, awaitingTenant: 0 });

/** The payments of the active organization waiting for the owner and for the tenant; (0, 0) without one. */
export const certificationCountsProvider = organizationStreamProvider<CertificationCounts>(
  'certificationCountsProvider',
  noCounts,
  (ref, orgId) => ref.watch(paymentCertificationRepositoryProvider).watchCounts(orgId),
  screenScoped,
);

/** The oldest 50 payments of the active organization in one status; empty without an organization. */
export const certificationQueueProvider = organizationStreamFamily<CertificationStatus, readonly CertificationItem[]>(
  'certificationQueueProvider',
  [],
  (ref, orgId, status) => ref.watch(paymentCertificationRepositoryProvider).watchQueue({ orgId, status }),
  { ...screenScoped, keyOf: (status) => status },
);
