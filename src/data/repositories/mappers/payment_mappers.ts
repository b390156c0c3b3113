import { PaymentAllocationsCompanion } from '#data/local/tables/payment_allocations.ts';
import { type PaymentRow, PaymentsCompanion } from '#data/local/tables/payments.ts';
import { entityPayload, entityPayloadFields } from './payload_json.ts';

/** A payment as it is first stored: the columns a new payments row is given (the others keep their defaults). */
export interface NewPayment {
  readonly id: string;
  readonly orgId: string;
  /** The empty text for a stay payment. */
  readonly leaseId: string;
  readonly stayId: string | null;
  /** "payment" or "discount". */
  readonly kind: string;
  readonly amount: number;
  /** Epoch ms UTC. */
  readonly paidAt: number;
  readonly method: string | null;
  readonly reference: string | null;
  readonly note: string | null;
  /** "legacy", "recorded", "owner_certified" or "tenant_confirmed". */
  readonly certification: string;
  readonly recordedBy: string | null;
  readonly ownerCertifiedBy: string | null;
  /** Epoch ms UTC. */
  readonly ownerCertifiedAt: number | null;
  readonly confirmCode: string | null;
}

/** One share of a payment: on a schedule line, or on a stay (target "stay", the empty text as line). */
export interface NewAllocation {
  readonly id: string;
  readonly orgId: string;
  readonly paymentId: string;
  readonly scheduleId: string;
  readonly amount: number;
  readonly target?: { readonly type: 'stay'; readonly id: string };
}

// The keys of each payload in their sent order, before `updatedAt` and `logicalCounter`.
const recordedPaymentKeys = [
  'certification',
  'recordedBy',
  'ownerCertifiedBy',
  'ownerCertifiedAt',
  'confirmCode',
  'id',
  'orgId',
  'leaseId',
  'kind',
  'amount',
  'paidAt',
  'method',
  'reference',
  'note',
] as const satisfies readonly (keyof NewPayment)[];
const paymentRowKeys = [
  'id',
  'orgId',
  'leaseId',
  'kind',
  'amount',
  'paidAt',
  'method',
  'reference',
  'note',
  'certification',
  'recordedBy',
  'ownerCertifiedBy',
  'ownerCertifiedAt',
  'tenantConfirmedAt',
  'tenantChannel',
  'confirmCode',
] as const satisfies readonly (keyof PaymentRow)[];
const allocationKeys = ['id', 'orgId', 'paymentId', 'scheduleId', 'amount'] as const satisfies readonly (keyof NewAllocation)[];
// A stay payment names its stay, and its share its target, with `id` and `orgId` after the fields.
const stayPaymentKeys = [
  'certification',
  'recordedBy',
  'ownerCertifiedBy',
  'ownerCertifiedAt',
  'confirmCode',
  'leaseId',
  'stayId',
  'kind',
  'amount',
  'paidAt',
  'method',
  'note',
  'id',
  'orgId',
] as const satisfies readonly (keyof NewPayment)[];
const stayAllocationKeys = ['paymentId', 'scheduleId', 'targetType', 'targetId', 'amount', 'id', 'orgId'] as const;

/** The rows and queue payloads of payments and their allocations. Static and pure. */
export class PaymentMappers {
  private constructor() {}

  /** The insert of a new payment, stamped; receipt number and tenant confirmation stay empty. */
  static paymentInsert(
    payment: NewPayment,
    stamp: { readonly updatedAt: number; readonly logicalCounter: number; readonly syncStatus: string },
  ): PaymentsCompanion {
    return PaymentsCompanion.insert({ ...payment, ...stamp });
  }

  /** The insert of a new allocation, stamped; a line's share keeps the target columns' defaults. */
  static allocationInsert(
    allocation: NewAllocation,
    stamp: { readonly updatedAt: number; readonly logicalCounter: number; readonly syncStatus: string },
  ): PaymentAllocationsCompanion {
    const { target, ...columns } = allocation;
    return PaymentAllocationsCompanion.insert({
      ...columns,
      ...(target === undefined ? {} : { targetType: target.type, targetId: target.id }),
      ...stamp,
    });
  }

  /** The payload of a payment as recorded: its certification first, then the payment. */
  static recordedPaymentPayload(payment: NewPayment, logicalCounter: number, updatedAt: number): string {
    return entityPayload(payment, recordedPaymentKeys, { logicalCounter, updatedAt });
  }

  /** The payload of a stored payment row, with the row's own stamp: what a certification step sends. */
  static paymentPayloadFromRow(row: PaymentRow): Record<string, unknown> {
    return entityPayloadFields(row, paymentRowKeys, { logicalCounter: row.logicalCounter, updatedAt: row.updatedAt });
  }

  static allocationPayload(allocation: NewAllocation, logicalCounter: number, updatedAt: number): string {
    return entityPayload(allocation, allocationKeys, { logicalCounter, updatedAt });
  }

  /** The payload of a payment recorded on a stay: its certification first, then the payment with its stay. */
  static stayPaymentPayload(payment: NewPayment, logicalCounter: number, updatedAt: number): string {
    return entityPayload(payment, stayPaymentKeys, { logicalCounter, updatedAt });
  }

  /** The payload of a payment's share on a stay: the target's type and id in place of a line. */
  static stayAllocationPayload(allocation: NewAllocation, logicalCounter: number, updatedAt: number): string {
    return entityPayload(
      allocation,
      stayAllocationKeys,
      { logicalCounter, updatedAt },
      { targetType: allocation.target?.type ?? 'schedule', targetId: allocation.target?.id ?? '' },
    );
  }
}
