import { organizationStreamFamily, organizationStreamProvider } from '#core/providers/organization_stream.ts';
import { streamProviderFamily } from '#core/providers/stream_provider.ts';
import type { CertificationCounts, CertificationItem, CertificationStatus } from '#domain/entities/certification.ts';
import { paymentCertificationRepositoryProvider } from '#data/providers/money_providers.ts';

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
