import { textCodec } from './text_codec.ts';
import { fieldNames, valueRecord } from './value_record.ts';

export type StayMovementKind = 'checkIn' | 'checkOut' | 'paymentDeclared' | 'incident' | 'cleaning';

/** Stored text of `StayMovementKind`; any other text reads as `checkIn`. */
export const StayMovementKind = textCodec<StayMovementKind>(
  {
    checkIn: 'check_in',
    checkOut: 'check_out',
    paymentDeclared: 'payment_declared',
    incident: 'incident',
    cleaning: 'cleaning',
  },
  'checkIn',
);

/** A movement starts `pending` and is confirmed or rejected once by the owner. */
export type MovementValidationState = 'pending' | 'confirmed' | 'rejected';

/** Stored text of `MovementValidationState` (the value name); any other text reads as `pending`. */
export const MovementValidationState = textCodec<MovementValidationState>(
  { pending: 'pending', confirmed: 'confirmed', rejected: 'rejected' },
  'pending',
);

export interface StayMovementFields {
  id: string;
  orgId: string;
  stayId: string;
  kind: StayMovementKind;
  occurredAt: Date;
  /** The declaring user. */
  declaredByUid: string;
  /** "manual" by default. */
  channel: string;
  validationState: MovementValidationState;
  validatedByUid: string | null;
  validatedAt: Date | null;
  /** Amount of a declared payment. */
  declaredAmount: number | null;
  /** Payment created when a declared payment is confirmed. */
  paymentId: string | null;
  note: string | null;
  photoPath: string | null;
}

const names = fieldNames<StayMovementFields>()(
  'id',
  'orgId',
  'stayId',
  'kind',
  'occurredAt',
  'declaredByUid',
  'channel',
  'validationState',
  'validatedByUid',
  'validatedAt',
  'declaredAmount',
  'paymentId',
  'note',
  'photoPath',
);

/** An event of a stay declared by an on-site manager and validated by the owner. */
export class StayMovement extends valueRecord<StayMovementFields>('StayMovement', names) {}
