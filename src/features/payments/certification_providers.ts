import { clockProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { appDatabaseProvider, syncEngineProvider } from '#data/providers/database_providers.ts';
import { PaymentCertificationRepositoryImpl } from '#data/repositories/payment_certification_repository_impl.ts';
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
