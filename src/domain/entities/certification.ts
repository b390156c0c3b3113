import { textCodec } from './text_codec.ts';
import { fieldNames, valueRecord } from './value_record.ts';

/** "legacy" is outside the circuit; otherwise recorded → owner certified → tenant confirmed. */
export type CertificationStatus = 'legacy' | 'recorded' | 'ownerCertified' | 'tenantConfirmed';

/** Stored text of `CertificationStatus`; any other text reads as `legacy`. */
export const CertificationStatus = textCodec<CertificationStatus>(
  { legacy: 'legacy', recorded: 'recorded', ownerCertified: 'owner_certified', tenantConfirmed: 'tenant_confirmed' },
  'legacy',
);

export interface CertificationItemFields {
  id: string;
  amount: number;
  paidAt: Date;
  status: CertificationStatus;
  tenantName: string;
  unitLabel: string;
  recordedBy: string | null;
  ownerCertifiedBy: string | null;
  confirmCode: string | null;
}

/** A payment as the certification screens show it. */
export class CertificationItem extends valueRecord<CertificationItemFields>(
  'CertificationItem',
  fieldNames<CertificationItemFields>()(
    'id',
    'amount',
    'paidAt',
    'status',
    'tenantName',
    'unitLabel',
    'recordedBy',
    'ownerCertifiedBy',
    'confirmCode',
  ),
) {
  /** The owner recorded the payment himself. */
  get selfCertified(): boolean {
    return this.ownerCertifiedBy !== null && this.ownerCertifiedBy === this.recordedBy;
  }
}

/** The payments waiting in each step of the certification circuit. */
export interface CertificationCounts {
  /** Payments "recorded", to be certified by the owner. */
  toCertify: number;
  /** Payments "owner_certified", awaiting the tenant's confirmation. */
  awaitingTenant: number;
}

export interface PaymentRecorderFields {
  uid: string;
  isOwner: boolean;
}

/** Who records a payment; an owner's payment starts certified by him. */
export class PaymentRecorder extends valueRecord<PaymentRecorderFields>(
  'PaymentRecorder',
  fieldNames<PaymentRecorderFields>()('uid', 'isOwner'),
) {}
