import type { BookingRequest } from '#domain/entities/booking_request.ts';
import { localDayText } from '#domain/entities/local_date.ts';

/**
 * A query component as a form writes it: letters, digits and - . _ ~ as they are, a space as
 * "+", every other character as the percent escapes of its UTF-8 bytes.
 */
export function queryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The stay form's location filled in from a booking request; the form ignores "requestId". */
export function stayFromRequestRoute(request: BookingRequest): string {
  const query: readonly (readonly [string, string])[] = [
    ['unitId', request.unitId],
    ['checkIn', localDayText(request.checkIn)],
    ['checkOut', localDayText(request.checkOut)],
    ['guestName', request.guestName],
    ['guestPhone', request.phone],
    ['source', 'web'],
    ['requestId', request.id],
  ];
  return `/stays/new?${query.map(([name, value]) => `${queryComponent(name)}=${queryComponent(value)}`).join('&')}`;
}
