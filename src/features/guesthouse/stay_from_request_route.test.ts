/*
 * Checks the location built from a booking request twice: as the exact string, which pins order
 * and escaping, then decoded, which pins the values.
 */
import { describe, expect, it } from 'vitest';
import { BookingRequest } from '#domain/entities/booking_request.ts';
import { stayFromRequestRoute } from './stay_from_request_route.ts';

describe('stayFromRequestRoute', () => {
  it('gives the seven parameters in order, each written as a form writes it, which read back as sent', () => {
    // The name needs escaping for its accent, double space, apostrophe and ampersand, and
    // `checkOut` carries a time of which only the day may reach the route.
    const request = BookingRequest.fromWire({
      id: 'r 1',
      unitId: 'unit-1',
      guestName: "Élodie  N'Massamba & fils",
      phone: '242 06 123',
      checkIn: '2025-03-01',
      checkOut: '2025-03-04T00:00:00Z',
    });
    const route = stayFromRequestRoute(request);
    expect(route).toBe(
      '/stays/new?unitId=unit-1&checkIn=2025-03-01&checkOut=2025-03-04&guestName=%C3%89lodie++N%27Massamba+%26+fils&guestPhone=242+06+123&source=web&requestId=r+1',
    );
    // The path is cut off first, or it would be read as part of the first key.
    const query = new URLSearchParams(route.slice('/stays/new?'.length));
    expect([...query.entries()]).toEqual([
      ['unitId', 'unit-1'],
      ['checkIn', '2025-03-01'],
      ['checkOut', '2025-03-04'],
      ['guestName', "Élodie  N'Massamba & fils"],
      ['guestPhone', '242 06 123'],
      ['source', 'web'],
      ['requestId', 'r 1'],
    ]);
  });
});
