import { ConflictPayloadCodec } from './conflict_payload_codec.ts';
import type { SyncQueueEntry } from './sync_queue_entry.ts';

/** The two kinds of financial set: a payment with its allocations, a deposit with its movements. */
export type FinancialSetKind = 'payment' | 'deposit';

interface SetTypes {
  readonly header: string;
  readonly line: string;
  /** The payload key by which a line names its header. */
  readonly headerKey: string;
}

const setTypes: Readonly<Record<FinancialSetKind, SetTypes>> = {
  payment: { header: 'payments', line: 'payment_allocations', headerKey: 'paymentId' },
  deposit: { header: 'deposits', line: 'deposit_movements', headerKey: 'depositId' },
};

/** The batch size, which a set straddling its end may exceed. */
const batchSize = 50;

/** The text under `key` of a JSON object payload; null for anything else, never an error. */
function readPayloadString(payloadJson: string, key: string): string | null {
  const value = ConflictPayloadCodec.decodeMap(payloadJson)[key];
  return typeof value === 'string' ? value : null;
}

/** The set an entry belongs to, as "kind:id" with its kind; null outside any set. */
function setKey(entry: SyncQueueEntry): { readonly key: string; readonly kind: FinancialSetKind } | null {
  for (const kind of ['payment', 'deposit'] as const) {
    const types = setTypes[kind];
    if (entry.entityType === types.header) return { key: `${kind}:${entry.entityId}`, kind };
    if (entry.entityType === types.line) {
      const headerId = readPayloadString(entry.payloadJson, types.headerKey);
      return headerId === null || headerId === '' ? null : { key: `${kind}:${headerId}`, kind };
    }
  }
  return null;
}

const bySequence = (a: SyncQueueEntry, b: SyncQueueEntry) => a.sequence - b.sequence;

/**
 * Keeps financial sets whole and in order, so the receiving side never sees an allocation before
 * its payment or a movement before its deposit.
 */
export const FinancialSyncBarrier = {
  /**
   * The same entries in processing order: every financial set before the other entries, sets by
   * their lowest sequence (even when a line holds it), each set's header entries then its line
   * entries, each group by sequence; then the entries outside any set by sequence. Equal sequences
   * keep the order they were given in.
   */
  orderReady(entries: readonly SyncQueueEntry[]): SyncQueueEntry[] {
    const sorted = [...entries].sort(bySequence);
    // Sets in the order of their first member in sequence order, which is the order of their lowest sequence.
    const sets = new Map<string, { readonly kind: FinancialSetKind; readonly members: SyncQueueEntry[] }>();
    const outside: SyncQueueEntry[] = [];
    for (const entry of sorted) {
      const membership = setKey(entry);
      if (membership === null) {
        outside.push(entry);
        continue;
      }
      let set = sets.get(membership.key);
      if (set === undefined) {
        set = { kind: membership.kind, members: [] };
        sets.set(membership.key, set);
      }
      set.members.push(entry);
    }
    const result: SyncQueueEntry[] = [];
    for (const { kind, members } of sets.values()) {
      const header = setTypes[kind].header;
      // Members are in sequence order already; a stable split keeps each group so.
      for (const member of members) if (member.entityType === header) result.push(member);
      for (const member of members) if (member.entityType !== header) result.push(member);
    }
    return result.concat(outside);
  },

  /** The leading entries of an ordered list to process now: 50, and the rest of a set the 50th belongs to. */
  takeWithoutSplittingSet(ordered: readonly SyncQueueEntry[]): SyncQueueEntry[] {
    if (ordered.length <= batchSize) return [...ordered];
    const taken = ordered.slice(0, batchSize);
    const last = setKey(taken[batchSize - 1]!);
    if (last === null) return taken;
    for (let i = batchSize; i < ordered.length; i++) {
      const next = ordered[i]!;
      if (setKey(next)?.key !== last.key) break;
      taken.push(next);
    }
    return taken;
  },
};
