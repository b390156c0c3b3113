/*
 * Pins down how lenient the codec is with stored payloads: an unreadable value gives null, an
 * empty map or a skipped element rather than an exception. The tables pair a payload with its
 * exact answer, so a changed rule shows up as a named case.
 */
import { describe, expect, it } from 'vitest';
import { ConflictPayloadCodec as Codec } from './conflict_payload_codec.ts';

describe('ConflictPayloadCodec', () => {
  it.each(['', 'pas du JSON', '[1, 2]', '42', 'null'])('decodes %j as a fresh empty map the caller can extend', (text) => {
    const first = Codec.decodeMap(text);
    expect(first).toEqual({});
    // Extending the first map must not show in the next decode, as it would if one empty object
    // were shared.
    first.leaseId = 'lease-1';
    expect(Codec.decodeMap(text)).toEqual({});
  });

  it('decodes a JSON object as itself, open to new keys', () => {
    const payload = Codec.decodeMap('{"amount": 5}');
    payload.logicalCounter = 9;
    expect(payload).toEqual({ amount: 5, logicalCounter: 9 });
  });

  // An unreadable `amountRequired` falls back to `amount`, but a readable 0 is kept. Numbers are
  // truncated (-3.9 gives -3) while the text '12.5' is refused, and the long run of nines exceeds
  // what a number holds exactly.
  it.each([
    ['deposits', { amountRequired: 'beaucoup', amount: 5 }, 5],
    ['deposits', { amountRequired: 0, amount: 5 }, 0],
    ['payments', { amountRequired: 9, amount: 5 }, 5],
    ['payments', { amountRequired: 9 }, null],
    ['payments', { amount: 12.7 }, 12],
    ['payments', { amount: -3.9 }, -3],
    ['payments', { amount: ' 42 ' }, 42],
    ['payments', { amount: '12.5' }, null],
    ['payments', { amount: '-0x1F' }, -31],
    ['payments', { amount: true }, null],
    ['payments', { amount: '99999999999999999999' }, null],
  ])('reads the amount of %s %j as %j', (entityType, payload, amount) => {
    expect(Codec.amountOf(entityType, payload)).toBe(amount);
  });

  it('takes the first readable date, trying paidAt, occurredAt, heldAt, updatedAt', () => {
    expect(Codec.dateMsOf({ paidAt: 'hier', occurredAt: 1_700_000_000_000, updatedAt: 1 })).toBe(1_700_000_000_000);
    expect(Codec.dateMsOf({ heldAt: '5' })).toBe(5);
    expect(Codec.dateMsOf({})).toBeNull();
  });

  it.each([
    [{ method: '' }, null],
    [{ method: 3 }, null],
    [{ method: 'cash' }, 'cash'],
    [{ method: '  ' }, '  '],
  ])('reads the method of %j as %j', (payload, method) => {
    expect(Codec.methodOf(payload)).toBe(method);
  });

  // A blank `originDeviceId` ends the search with null, because only null or undefined moves on to
  // the next key.
  it.each([
    [{ originDeviceId: '  ', deviceId: 'tablette' }, null],
    [{ originDeviceId: null, deviceId: '  tablette ' }, 'tablette'],
    [{ originDevice: 'vieux' }, 'vieux'],
    [{ originDeviceId: 7, deviceId: 'tablette' }, null],
  ])('reads the device of %j as %j', (payload, device) => {
    expect(Codec.originDeviceOf(payload)).toBe(device);
  });

  it('labels the allocations that name a schedule line, in order', () => {
    const allocations = [
      { scheduleId: 's1', amount: 500 },
      { scheduleId: 's2' },
      { amount: 300 },
      'texte',
      { scheduleId: 7, amount: '10' },
    ];
    // The number 7 becomes the text '7' and its '10' is read as 10; the element without
    // `scheduleId` and the bare text leave no label.
    expect(Codec.allocationLabelsOf({ allocations })).toEqual(['s1:500', 's2', '7:10']);
    expect(Codec.allocationLabelsOf({ allocations: { scheduleId: 's1' } })).toEqual([]);
    expect(Codec.allocationLabelsOf({})).toEqual([]);
  });
});
