import { describe, expect, it } from 'vitest';
import { BookingRequest } from '#domain/entities/booking_request.ts';
import { queryComponent, stayFromRequestRoute } from './stay_from_request_route.ts';

describe('stayFromRequestRoute', () => {
  it.each([
    ['letters, digits and - . _ ~ as they are', 'aZ09-._~', 'aZ09-._~'],
    ['a space as +', 'Awa Mbemba', 'Awa+Mbemba'],
    ['accents as their UTF-8 bytes', 'Élodie', '%C3%89lodie'],
    ['the signs a URI component keeps, escaped all the same', "!'()*", '%21%27%28%29%2A'],
    ['+ & = escaped', 'a+b&c=d', 'a%2Bb%26c%3Dd'],
  ])('writes %s', (_case, text, written) => {
    expect(queryComponent(text)).toBe(written);
  });

  it('gives the seven parameters in order, which read back as sent', () => {
    const request = BookingRequest.fromWire({
      id: 'r 1',
      unitId: 'unit-1',
      guestName: 'Élodie  Massamba & fils',
      phone: '242 06 123',
      checkIn: '2025-03-01',
      checkOut: '2025-03-04T00:00:00Z',
    });
    const route = stayFromRequestRoute(request);
    expect(route.startsWith('/stays/new?unitId=unit-1&checkIn=2025-03-01&checkOut=2025-03-04&guestName=')).toBe(true);
    const query = new URLSearchParams(route.slice('/stays/new?'.length));
    expect([...query.entries()]).toEqual([
      ['unitId', 'unit-1'],
      ['checkIn', '2025-03-01'],
      ['checkOut', '2025-03-04'],
      ['guestName', 'Élodie  Massamba & fils'],
      ['guestPhone', '242 06 123'],
      ['source', 'web'],
      ['requestId', 'r 1'],
    ]);
  });
});
