import { textCodec } from './text_codec.ts';
import { fieldNames, valueRecord } from './value_record.ts';

export type KeyHandoverKind = 'handover' | 'returned';

/** Stored text of `KeyHandoverKind`: "handover", "return"; any text other than "return" is `handover`. */
export const KeyHandoverKind = textCodec<KeyHandoverKind>({ handover: 'handover', returned: 'return' }, 'handover');

export type KeyState = 'notHanded' | 'withGuest' | 'returned';

export interface KeyHandoverFields {
  id: string;
  orgId: string;
  kind: KeyHandoverKind;
  occurredAt: Date;
  keysCount: number;
}

/** Keys given to or returned by a stay's guest. */
export class KeyHandover extends valueRecord<KeyHandoverFields>(
  'KeyHandover',
  fieldNames<KeyHandoverFields>()('id', 'orgId', 'kind', 'occurredAt', 'keysCount'),
) {}

/** Where a stay's keys are, from its handovers in chronological order. */
export function keyStateOf(handovers: readonly KeyHandover[]): KeyState {
  const last = handovers.at(-1);
  if (last === undefined) return 'notHanded';
  return last.kind === 'handover' ? 'withGuest' : 'returned';
}
