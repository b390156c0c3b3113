import type { ManualTarget, PaymentKind } from '#domain/entities/allocation.ts';
import type { PaymentRecorder } from '#domain/entities/certification.ts';
import type { AsyncResult } from './async_result.ts';

export interface RecordPaymentInput {
  /** Records the payment even when part of it exceeds everything still open on the lease. */
  allowOverflow: boolean;
  amount: number;
  kind: PaymentKind;
  leaseId: string;
  /** In the user's order. */
  manualTargets: readonly ManualTarget[];
  /** One of `PaymentMethods`; none for a discount. */
  method: string | null;
  note: string | null;
  paidAt: Date;
  /** Drawn by the form when it opens, so that a repeated submit is recognised. */
  paymentId: string;
  recorder: PaymentRecorder | null;
  reference: string | null;
}

export interface PaymentRepository {
  /** Records the payment, its allocations and the new status of the lines it touches. */
  recordPayment(input: RecordPaymentInput): AsyncResult<void>;
  /** Whether a payment of this id is stored and not voided: a form opened again tells by it that its payment went through. */
  isRecorded(paymentId: string): Promise<boolean>;
}
