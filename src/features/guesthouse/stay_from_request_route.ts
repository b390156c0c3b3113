import { pathOf, type ScreenPath } from '#core/navigation/path_of.ts';
import type { BookingRequest } from '#domain/entities/booking_request.ts';
import { startOfLocalDay } from '#domain/entities/local_date.ts';

/** The stay form's location filled in from a booking request, the request's id noted beside (the form ignores it). */
export function stayFromRequestRoute(request: BookingRequest): ScreenPath {
  return pathOf(
    'StayFormPage',
    {
      unitId: request.unitId,
      checkIn: startOfLocalDay(request.checkIn),
      checkOut: startOfLocalDay(request.checkOut),
      guestName: request.guestName,
      guestPhone: request.phone,
      source: 'web',
    },
    { requestId: request.id },
  );
}
