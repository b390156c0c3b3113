import { localDate } from './local_date.ts';
import { fieldNames, valueRecord } from './value_record.ts';

export type BookingRequestStatus = 'fresh' | 'accepted' | 'declined';

export const BookingRequestStatus = {
  /** The status of a request on the wire: "accepted", "declined"; anything else is `fresh`. */
  fromWire(text: string | null | undefined): BookingRequestStatus {
    return text === 'accepted' || text === 'declined' ? text : 'fresh';
  },
} as const;

/** A reply object that does not have the wire types of a booking request. */
export class UnreadableBookingRequestError extends Error {
  constructor(readonly key: string) {
    super(`Demande de réservation illisible : valeur inattendue pour « ${key} ».`);
    this.name = 'UnreadableBookingRequestError';
  }
}

export interface BookingRequestFields {
  id: string;
  unitId: string;
  listingTitle: string;
  guestName: string;
  phone: string;
  /** Calendar date at local midnight. */
  checkIn: Date;
  /** Calendar date at local midnight. */
  checkOut: Date;
  nights: number;
  guests: number;
  message: string;
  status: BookingRequestStatus;
}

type WireObject = Readonly<Record<string, unknown>>;

/** A booking request received from the public listing site (never stored). */
export class BookingRequest extends valueRecord<BookingRequestFields>(
  'BookingRequest',
  fieldNames<BookingRequestFields>()(
    'id',
    'unitId',
    'listingTitle',
    'guestName',
    'phone',
    'checkIn',
    'checkOut',
    'nights',
    'guests',
    'message',
    'status',
  ),
) {
  /**
   * Reads one object of the server's reply; throws `UnreadableBookingRequestError` when a key
   * holds a value of another wire type than allowed.
   */
  static fromWire(wire: unknown): BookingRequest {
    if (wire === null || typeof wire !== 'object' || Array.isArray(wire)) {
      throw new UnreadableBookingRequestError('');
    }
    const object = wire as WireObject;
    optional(object, 'createdAt', 'number');
    optional(object, 'stayId', 'string');
    const nights = optional(object, 'nights', 'number');
    const guests = optional(object, 'guests', 'number');
    return new BookingRequest({
      id: anyText(object.id),
      unitId: anyText(object.unitId),
      listingTitle: anyText(object.listingTitle),
      guestName: anyText(object.guestName),
      phone: anyText(object.phone),
      checkIn: wireDate(optional(object, 'checkIn', 'string')),
      checkOut: wireDate(optional(object, 'checkOut', 'string')),
      nights: nights === null ? 0 : Math.trunc(nights),
      guests: guests === null ? 1 : Math.trunc(guests),
      message: anyText(object.message),
      status: BookingRequestStatus.fromWire(optional(object, 'status', 'string')),
    });
  }
}

function optional(object: WireObject, key: string, type: 'string'): string | null;
function optional(object: WireObject, key: string, type: 'number'): number | null;
function optional(object: WireObject, key: string, type: 'string' | 'number'): string | number | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== type || (type === 'number' && !Number.isFinite(value))) {
    throw new UnreadableBookingRequestError(key);
  }
  return value as string | number;
}

function anyText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

const isoDateTime = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The calendar date written at the start of an ISO 8601 date or date-time; 1 January 1970 otherwise. */
function wireDate(text: string | null): Date {
  const match = text === null ? null : isoDateTime.exec(text.trim());
  if (match) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const [hour, minute, second] = [Number(match[4] ?? 0), Number(match[5] ?? 0), Number(match[6] ?? 0)];
    const date = localDate(year, month, day);
    const valid =
      date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day && hour <= 23 && minute <= 59 && second <= 59;
    if (valid) return date;
  }
  return localDate(1970, 1, 1);
}
