import type { CertificationCounts, CertificationItem, CertificationStatus } from '#domain/entities/certification.ts';
import type { AsyncResult } from './async_result.ts';
import type { Watch } from './watch.ts';

export interface PaymentCertificationRepository {
  watchPayment(paymentId: string): Watch<CertificationItem | null>;
  /** Moves a "recorded" payment to "owner_certified". */
  certifyByOwner(options: { now: Date; ownerUid: string; paymentId: string }): AsyncResult<CertificationItem>;
  /** Moves an "owner_certified" payment to "tenant_confirmed" when the typed code matches. */
  confirmByTenant(options: { now: Date; code: string; paymentId: string }): AsyncResult<CertificationItem>;
  /** Non-deleted payments of kind "payment" to certify and awaiting the tenant. */
  watchCounts(orgId: string): Watch<CertificationCounts>;
  watchQueue(options: { orgId: string; status: CertificationStatus }): Watch<readonly CertificationItem[]>;
}
