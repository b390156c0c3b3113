import type { Failure } from '#core/errors/failure.ts';
import type { AuthSessionState } from '#core/session/auth_session_state.ts';
import { type AllocationPlan, type ManualTarget, type PaymentKind, PaymentMethods } from '#domain/entities/allocation.ts';
import { PaymentRecorder } from '#domain/entities/certification.ts';
import { isTerminatedLeaseStatus } from '#domain/entities/lease.ts';
import type { LeaseLedgerSource } from '#domain/entities/lease_ledger.ts';
import { fieldNames, valueRecord } from '#domain/entities/value_record.ts';

export interface CollectSessionKeyFields {
  leaseId: string;
  /** The line the user came from: it offers the manual allocation. */
  scheduleId: string | null;
  kind: PaymentKind;
}

/** One open collection form: its lease, the line it came from and the kind of record; equal by value. */
export class CollectSessionKey extends valueRecord<CollectSessionKeyFields>(
  'CollectSessionKey',
  fieldNames<CollectSessionKeyFields>()('leaseId', 'scheduleId', 'kind'),
) {}

/** How a submit ended; `blocked` when the form could not be submitted at all. */
export type CollectSubmitOutcome = 'success' | 'failure' | 'needsOverflowConfirmation' | 'blocked';

interface CollectPaymentFields {
  /** The id the recorded payment will carry, drawn once per form. */
  readonly paymentId: string;
  readonly kind: PaymentKind;
  readonly loading: boolean;
  readonly source: LeaseLedgerSource | null;
  /** Minor units, never negative. */
  readonly amount: number;
  /** One of `PaymentMethods`. */
  readonly method: string;
  readonly reference: string;
  readonly note: string;
  readonly manual: readonly ManualTarget[];
  /** The last successful preview. */
  readonly plan: AllocationPlan | null;
  readonly previewFailure: Failure | null;
  /** The failure of the last load or submit. */
  readonly submitFailure: Failure | null;
  readonly submitting: boolean;
  readonly needsOverflowConfirmation: boolean;
  readonly pendingOverflowAmount: number;
  /** The payment of this form is stored: the form cannot record anything else. */
  readonly recorded: boolean;
}

type Changes = Partial<Omit<CollectPaymentFields, 'paymentId' | 'kind'>> & {
  readonly clearPlan?: boolean;
  readonly clearPreviewFailure?: boolean;
  readonly clearSubmitFailure?: boolean;
  /** Drops the excess question, whatever values come with it. */
  readonly clearOverflowPrompt?: boolean;
};

const stateFields = fieldNames<CollectPaymentFields>()(
  'paymentId',
  'kind',
  'loading',
  'source',
  'amount',
  'method',
  'reference',
  'note',
  'manual',
  'plan',
  'previewFailure',
  'submitFailure',
  'submitting',
  'needsOverflowConfirmation',
  'pendingOverflowAmount',
  'recorded',
);

/** What the collection form holds and shows; every change makes a new state. */
export class CollectPaymentState extends valueRecord<CollectPaymentFields>('CollectPaymentState', stateFields) {
  /** An empty form, loading its lease. */
  static initial(paymentId: string, kind: PaymentKind): CollectPaymentState {
    return new CollectPaymentState({
      paymentId,
      kind,
      loading: true,
      amount: 0,
      method: PaymentMethods.cash,
      reference: '',
      note: '',
      manual: [],
      submitting: false,
      needsOverflowConfirmation: false,
      pendingOverflowAmount: 0,
      recorded: false,
    });
  }

  /** The flags win over values given with them; the payment id and the kind never change. */
  override copyWith(changes: Changes): this {
    const { clearPlan, clearPreviewFailure, clearSubmitFailure, clearOverflowPrompt, ...values } = changes;
    return super.copyWith({
      ...values,
      ...(clearPlan === true ? { plan: null } : {}),
      ...(clearPreviewFailure === true ? { previewFailure: null } : {}),
      ...(clearSubmitFailure === true ? { submitFailure: null } : {}),
      ...(clearOverflowPrompt === true ? { needsOverflowConfirmation: false, pendingOverflowAmount: 0 } : {}),
    });
  }

  /** The loaded lease is ended, cancelled or terminated. */
  get isTerminated(): boolean {
    return this.source !== null && isTerminatedLeaseStatus(this.source.leaseStatus);
  }

  get canSubmit(): boolean {
    return (
      this.amount > 0 &&
      !this.submitting &&
      !this.isTerminated &&
      this.previewFailure === null &&
      this.source !== null &&
      !this.recorded &&
      (this.kind !== 'discount' || this.note.trim() !== '')
    );
  }
}

/** Who records the payment: the signed-in user, an owner when the session's role is "owner"; none without a user id. */
export function paymentRecorderFor(session: AuthSessionState): PaymentRecorder | null {
  if (session.uid === null || session.uid === '') return null;
  return new PaymentRecorder({ uid: session.uid, isOwner: session.role === 'owner' });
}
