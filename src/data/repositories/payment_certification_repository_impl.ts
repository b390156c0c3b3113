/*
 * Moves a payment from recorded to certified by the owner, then to confirmed by the tenant, and
 * offers live views of one payment, of a step's queue and of the counts. Both moves share one
 * path: load the row, ask a refusal function for a reason, then update, read back and enqueue
 * inside a single write. The moves differ only in their refusal function and in the columns they
 * change. Views and moves build their items with the same function, so a caller gets the same
 * shape from either.
 */
import { left } from '#core/errors/either.ts';
import { ConstraintFailure, NotFoundFailure, UnexpectedFailure } from '#core/errors/failure.ts';
import type { PaymentWithPayerDaoRow } from '#data/local/daos/payments_dao.ts';
import { type PaymentRow, PaymentsCompanion } from '#data/local/tables/payments.ts';
import { CertificationItem, type CertificationCounts, CertificationStatus } from '#domain/entities/certification.ts';
import { ConfirmCode } from '#domain/entities/confirm_code.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import type { PaymentCertificationRepository } from '#domain/repositories/payment_certification_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { PaymentMappers } from './mappers/payment_mappers.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';
import { type StampColumns, WritingRepository } from './repository_writer.ts';
import { watchOf } from './watch_of.ts';

/** A certification queue shows the oldest 50 collections of its step. */
const queueSize = 50;

/**
 * The stored forms, such as "owner_certified", are worked out once, so rows are compared as
 * stored, without decoding their certification first.
 */
const recorded = CertificationStatus.toDb('recorded');
const ownerCertified = CertificationStatus.toDb('ownerCertified');
const tenantConfirmed = CertificationStatus.toDb('tenantConfirmed');
const wrongCode = 'Code incorrect. Vérifiez le code imprimé sur le reçu du locataire.';

function certificationItem({ payment, tenantName, unitLabel }: PaymentWithPayerDaoRow): CertificationItem {
  return new CertificationItem({
    id: payment.id,
    amount: payment.amount,
    paidAt: PortfolioMappers.fromEpoch(payment.paidAt),
    status: CertificationStatus.fromDb(payment.certification),
    tenantName,
    unitLabel,
    recordedBy: payment.recordedBy,
    ownerCertifiedBy: payment.ownerCertifiedBy,
    confirmCode: payment.confirmCode,
  });
}

/** Why the owner may not certify the payment now; null when he may. */
function ownerRefusal(row: PaymentRow, ownerUid: string): string | null {
  // Tested first, so a payment already certified gets this answer even when the asking owner
  // recorded it himself.
  if (row.certification === ownerCertified || row.certification === tenantConfirmed) return 'Encaissement déjà certifié.';
  // Catches every other value, including one the code does not know, because the raw column is
  // compared.
  if (row.certification !== recorded) return 'Encaissement hors circuit de certification.';
  if (row.recordedBy === ownerUid) return "La certification doit venir d'une autre personne que celle qui a saisi l'encaissement.";
  return null;
}

/** Why the tenant's code does not confirm the payment now; null when it does. */
function tenantRefusal(row: PaymentRow, typedCode: string): string | null {
  if (row.certification === tenantConfirmed) return 'Déjà confirmé par le locataire.';
  if (row.certification !== ownerCertified) return 'Le propriétaire doit certifier avant la confirmation du locataire.';
  // The null test comes first because there is nothing to compare with; both cases give the same
  // message, so the answer does not tell that no code was stored.
  if (row.confirmCode === null || !ConfirmCode.matches(typedCode, row.confirmCode)) return wrongCode;
  return null;
}

/**
 * The double validation of collected money: the owner certifies what someone else recorded,
 * then the tenant confirms with the code printed on the receipt. Each step is one stamped write
 * of the payment, queued after the organization's last entry.
 */
export class PaymentCertificationRepositoryImpl extends WritingRepository implements PaymentCertificationRepository {
  /** The payment's queue payload, straight from its stored row. */
  static paymentPayloadFromRow(row: PaymentRow): Record<string, unknown> {
    return PaymentMappers.paymentPayloadFromRow(row);
  }

  watchPayment(paymentId: string): Watch<CertificationItem | null> {
    // Null stands for a payment that is not found, a voided one included, and is passed on instead
    // of being mapped.
    return watchOf(this.db.paymentsDao.watchWithPayer(paymentId).map((row) => (row === null ? null : certificationItem(row))));
  }

  watchQueue(options: { orgId: string; status: CertificationStatus }): Watch<readonly CertificationItem[]> {
    // The status is turned into its stored form because the query filters on the raw column.
    const query = { orgId: options.orgId, certification: CertificationStatus.toDb(options.status), limit: queueSize };
    return watchOf(this.db.paymentsDao.watchByCertification(query).map((rows) => rows.map(certificationItem)));
  }

  /**
   * The counts are renamed from the state a payment is in to the act it waits for: a recorded one
   * is to certify, an owner-certified one awaits the tenant.
   */
  watchCounts(orgId: string): Watch<CertificationCounts> {
    return watchOf(
      this.db.paymentsDao
        .watchCertificationCounts(orgId)
        .map((counts) => ({ toCertify: counts.recorded, awaitingTenant: counts.ownerCertified })),
    );
  }

  certifyByOwner(options: { now: Date; ownerUid: string; paymentId: string }): AsyncResult<CertificationItem> {
    const { now, ownerUid, paymentId } = options;
    // The certification time is copied from the stamp, so it cannot differ from the row's update
    // time.
    return this.transition(
      paymentId,
      now,
      (row) => ownerRefusal(row, ownerUid),
      (stamp) =>
        new PaymentsCompanion({ ...stamp, certification: ownerCertified, ownerCertifiedBy: ownerUid, ownerCertifiedAt: stamp.updatedAt }),
    );
  }

  /** The typed code is compared normalised, in constant time, and never written anywhere. */
  confirmByTenant(options: { now: Date; code: string; paymentId: string }): AsyncResult<CertificationItem> {
    const { now, code, paymentId } = options;
    // Only the tenant's columns and the stamp are set; the owner's name and certification time
    // stay as the first step left them.
    return this.transition(
      paymentId,
      now,
      (row) => tenantRefusal(row, code),
      (stamp) =>
        new PaymentsCompanion({
          ...stamp,
          certification: tenantConfirmed,
          tenantConfirmedAt: stamp.updatedAt,
          tenantChannel: 'tenant_code',
        }),
    );
  }

  /** Refusals come back without a write; the write and its read-back answer in the plain form. */
  private async transition(
    paymentId: string,
    now: Date,
    refusal: (row: PaymentRow) => string | null,
    changes: (stamp: StampColumns) => PaymentsCompanion,
  ): AsyncResult<CertificationItem> {
    let row: PaymentRow | null;
    // Covers the read alone: an error here becomes an unexpected failure, while errors in the
    // write are left to the writer.
    try {
      row = await this.db.paymentsDao.getById(paymentId);
    } catch (error) {
      return left(UnexpectedFailure.from(error));
    }
    if (row === null) return left(new NotFoundFailure('Encaissement introuvable.'));
    const refused = refusal(row);
    if (refused !== null) return left(new ConstraintFailure(refused));
    // Taken from the stored row, since callers pass only a payment id; the queue entry thus goes
    // to the payment's own organization.
    const { orgId } = row;
    return this.writer.write(
      'plain',
      async (op) => {
        // Drawn once and used three times: in the row's stamp, through the row in the payload, and
        // on the queue entry. A second tick would make them disagree.
        const counter = await op.tick();
        await op.tx.update(op.tx.payments, changes(op.stamp(counter)), { where: op.tx.payments.id.equals(paymentId) });
        // Read through the same transaction, after the update, so it sees the new certification
        // and also brings the payer's name and the unit's label.
        const written = await op.tx.paymentsDao.getWithPayer(paymentId);
        // Thrown because whatever this callback returns counts as the certified item.
        if (written === null) throw new NotFoundFailure('Encaissement introuvable.');
        // Built from the row just read back, so it holds the whole payment, unchanged columns
        // included, and not only what this step changed.
        const payload = JSON.stringify(PaymentMappers.paymentPayloadFromRow(written.payment));
        await op.enqueue({ entityType: 'payments', entityId: paymentId, orgId, logicalCounter: counter, payloadJson: payload });
        return certificationItem(written);
      },
      { at: PortfolioMappers.toEpoch(now) },
    );
  }
}
