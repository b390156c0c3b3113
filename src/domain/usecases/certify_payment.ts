import { KsbTelemetry } from '#core/diagnostics/ksb_telemetry.ts';
import { developerLog } from '#core/diagnostics/developer_log.ts';
import { left } from '#core/errors/either.ts';
import { ConstraintFailure, errorText } from '#core/errors/failure.ts';
import type { Clock } from '#core/utils/clock.ts';
import type { CertificationItem } from '#domain/entities/certification.ts';
import { ConfirmCode } from '#domain/entities/confirm_code.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { PaymentCertificationRepository } from '#domain/repositories/payment_certification_repository.ts';
import type { IssueDocument } from './issue_document.ts';

export interface CertifyPaymentDependencies {
  certifications: PaymentCertificationRepository;
  issueDocument: Pick<IssueDocument, 'refreshReceipt'>;
  clock: Clock;
}

/**
 * Certifies a collection, by the owner or by the tenant with the receipt's code, then refreshes the
 * payment's receipt so that its printed stamp follows the payment.
 */
export class CertifyPayment {
  constructor(private readonly deps: CertifyPaymentDependencies) {}

  /** Only the owner may certify; the repository refuses a collection he recorded himself. */
  async byOwner(options: { paymentId: string; role: string | null; userId: string | null }): AsyncResult<CertificationItem> {
    const { paymentId, role, userId } = options;
    if (userId === null || userId === '' || role !== 'owner') {
      return left(new ConstraintFailure('Seul le propriétaire peut certifier.'));
    }
    const result = await this.deps.certifications.certifyByOwner({ now: this.deps.clock.now(), ownerUid: userId, paymentId });
    if (result.isRight) await this.refreshReceipt(paymentId);
    return result;
  }

  /** The code as typed reaches the repository, which compares normalised codes. */
  async byTenantCode(options: { code: string; paymentId: string }): AsyncResult<CertificationItem> {
    const { code, paymentId } = options;
    if (ConfirmCode.normalize(code).length !== 6) return left(new ConstraintFailure('Le code comporte 6 caractères.'));
    const result = await this.deps.certifications.confirmByTenant({ now: this.deps.clock.now(), code, paymentId });
    if (result.isRight) await this.refreshReceipt(paymentId);
    return result;
  }

  // The certification is stored by now: a receipt that cannot be refreshed must not turn it into
  // an error, or a retry would be told the payment is already certified. The receipt is rebuilt
  // the next time it is opened.
  private async refreshReceipt(paymentId: string): Promise<void> {
    let reason: string | null;
    try {
      const refreshed = await this.deps.issueDocument.refreshReceipt(paymentId);
      reason = refreshed.isLeft ? refreshed.value.message : null;
    } catch (error) {
      reason = errorText(error);
    }
    if (reason === null) return;
    developerLog(`Reçu non actualisé après certification (${paymentId}) : ${reason}`);
    KsbTelemetry.breadcrumb('payment', 'receipt_refresh_failed', { payment_id: paymentId, reason });
  }
}
