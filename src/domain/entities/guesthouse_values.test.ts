/*
 * Checks how guesthouse values are built from loose input: typed promotion codes, key handovers,
 * booking requests from the server and stored amenities. The booking request cases draw the main
 * line: absent fields and unreadable date texts get defaults, whereas a value of the wrong type
 * throws. Amenities are more lenient, as unusable text reads as an empty list.
 */
import { describe, expect, it } from 'vitest';
import { BookingRequest, UnreadableBookingRequestError } from './booking_request.ts';
import { KeyHandover, keyStateOf, type KeyHandoverKind } from './key_handover.ts';
import { amenitiesFromJson } from './listing.ts';
import { localDate } from './local_date.ts';
import { Promotion } from './promotion.ts';

describe('Promotion.normalizeCode', () => {
  // The accented letters of the first three rows fold to their base letter, but "ñ" and "ú" are
  // dropped, which is why "ñandú" gives "AND". Input without a usable character gives an empty
  // code, not an error.
  it.each([
    ['été-20', 'ETE20'],
    ['  noël 2025 ', 'NOEL2025'],
    ['Çà Ÿ-ÔÙ', 'CAYOU'],
    ['-!?.', ''],
    ['ñandú', 'AND'],
  ])('%j → %j', (typed, code) => {
    expect(Promotion.normalizeCode(typed)).toBe(code);
  });
});

describe('keyStateOf', () => {
  // The index serves as the time in milliseconds, so the argument order is the chronological order
  // that keyStateOf relies on: it looks at the last handover only and does not sort.
  const handovers = (...kinds: KeyHandoverKind[]) =>
    kinds.map((kind, i) => new KeyHandover({ id: `k${i}`, orgId: 'o', kind, occurredAt: new Date(i), keysCount: 1 }));

  it.each([
    [[], 'notHanded'],
    [['handover'], 'withGuest'],
    [['handover', 'returned'], 'returned'],
    [['returned', 'handover'], 'withGuest'],
  ] as [KeyHandoverKind[], string][])('%j → %s', (kinds, state) => {
    expect(keyStateOf(handovers(...kinds))).toBe(state);
  });
});

describe('BookingRequest.fromWire', () => {
  it('fills what the server left out', () => {
    const request = BookingRequest.fromWire({ id: 'r1', guestName: 'Awa' });
    // toEqual ignores keys whose value is undefined, so this list does not prove that toFields has
    // no other key.
    expect(request.toFields()).toEqual({
      id: 'r1',
      unitId: '',
      listingTitle: '',
      guestName: 'Awa',
      phone: '',
      checkIn: localDate(1970, 1, 1),
      checkOut: localDate(1970, 1, 1),
      nights: 0,
      guests: 1,
      message: '',
      status: 'fresh',
    });
  });

  it('reads dates as the calendar date written, numbers truncated, any value as text', () => {
    const request = BookingRequest.fromWire({
      id: 42,
      checkIn: '2025-05-01T23:30:00',
      checkOut: '2025-05-04',
      nights: 3.9,
      guests: 2,
      status: 'accepted',
      createdAt: 1_746_000_000_000,
      stayId: 's1',
      phone: 242061234567,
    });
    expect(request.id).toBe('42');
    expect(request.phone).toBe('242061234567');
    // The time 23:30 is discarded and the day kept as written, so no time zone shift can move it
    // to 2 May.
    expect(request.checkIn).toEqual(localDate(2025, 5, 1));
    expect(request.checkOut).toEqual(localDate(2025, 5, 4));
    expect([request.nights, request.guests, request.status]).toEqual([3, 2, 'accepted']);
  });

  it.each(['', 'demain', '2025-02-30', '2025-13-01'])('reads the unreadable date %j as 1 January 1970', (text) => {
    // Impossible days must not roll over: "2025-02-30" would become 2 March if its parts went
    // straight to the Date constructor.
    expect(BookingRequest.fromWire({ checkIn: text }).checkIn).toEqual(localDate(1970, 1, 1));
  });

  it.each([
    ['nights', '3'],
    ['guests', true],
    ['checkIn', 1_746_000_000_000],
    ['status', 1],
    ['createdAt', '2025-05-01'],
    ['stayId', 7],
  ])('refuses %s holding %j', (key, value) => {
    // A numeric text such as "3" is not converted for nights, although id and phone accept numbers
    // as text.
    expect(() => BookingRequest.fromWire({ id: 'r1', [key]: value })).toThrow(UnreadableBookingRequestError);
  });

  it('refuses what is not an object', () => {
    expect(() => BookingRequest.fromWire(['r1'])).toThrow(UnreadableBookingRequestError);
  });
});

describe('Listing amenities', () => {
  it.each([
    ['["wifi","clim"]', ['wifi', 'clim']],
    ['[]', []],
    ['["wifi",3]', []],
    ['{"wifi":true}', []],
    ['pas du json', []],
    [null, []],
  ])('%j reads as %j', (text, amenities) => {
    // One item that is not a text discards the whole list: ["wifi",3] gives [], not ["wifi"].
    expect(amenitiesFromJson(text)).toEqual(amenities);
  });
});
