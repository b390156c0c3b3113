import { textCodec } from './text_codec.ts';
import { fieldNames, valueRecord } from './value_record.ts';

/** A stay starts `draft` or `confirmed`; `checkedOut`, `cancelled` and `noShow` are final. */
export type StayStatus = 'draft' | 'confirmed' | 'checkedIn' | 'checkedOut' | 'cancelled' | 'noShow';

/** Stored text of `StayStatus`; any other text (the value names included) reads as `draft`. */
export const StayStatus = textCodec<StayStatus>(
  {
    draft: 'draft',
    confirmed: 'confirmed',
    checkedIn: 'checked_in',
    checkedOut: 'checked_out',
    cancelled: 'cancelled',
    noShow: 'no_show',
  },
  'draft',
);

/** Stored texts of `Stay.source`: how the booking came. */
export const StaySources = {
  direct: 'direct',
  walkIn: 'walk_in',
  referral: 'referral',
  whatsapp: 'whatsapp',
  facebook: 'facebook',
  web: 'web',
} as const;

export interface StayFields {
  id: string;
  orgId: string;
  unitId: string;
  guestName: string;
  /** Booked arrival. */
  checkInPlanned: Date;
  /** Booked departure. */
  checkOutPlanned: Date;
  /** Booked nights. */
  nights: number;
  /** Price per night. */
  nightlyRate: number;
  status: StayStatus;
  extrasAmount: number;
  discountAmount: number;
  /** One of `StaySources` ("direct" by default). */
  source: string;
  guestPartyId: string | null;
  guestPhone: string | null;
  guestCountry: string | null;
  checkInActual: Date | null;
  checkOutActual: Date | null;
  createdByUid: string | null;
  notes: string | null;
  /** Rate plan of the quote used at booking. */
  ratePlanId: string | null;
  /** Promotion applied at booking. */
  promotionId: string | null;
}

const names = fieldNames<StayFields>()(
  'id',
  'orgId',
  'unitId',
  'guestName',
  'checkInPlanned',
  'checkOutPlanned',
  'nights',
  'nightlyRate',
  'status',
  'extrasAmount',
  'discountAmount',
  'source',
  'guestPartyId',
  'guestPhone',
  'guestCountry',
  'checkInActual',
  'checkOutActual',
  'createdByUid',
  'notes',
  'ratePlanId',
  'promotionId',
);

/** A booking of a guesthouse unit by a guest, from draft to check-out. */
export class Stay extends valueRecord<StayFields>('Stay', names) {}
