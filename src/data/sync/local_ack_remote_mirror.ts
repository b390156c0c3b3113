import type { SyncQueueEntry } from './sync_queue_entry.ts';
import type { SyncableEntity } from './syncable_entity.ts';

/** The answer of the push target to one entry. */
export type SyncAttemptOutcome = typeof SyncAttemptSucceeded;

/** The entry was acknowledged. */
export const SyncAttemptSucceeded = Object.freeze({ kind: 'succeeded' as const });

/** Where processing sends each stamped entry. */
export interface SyncPushTarget {
  push(entry: SyncQueueEntry, stamp: SyncableEntity): Promise<SyncAttemptOutcome>;
}

/**
 * The push target of this system: a mirror on the device that acknowledges every entry at once.
 * It reads nothing and sends nothing anywhere; no queue entry leaves the device.
 */
export const LocalAckRemoteMirror: SyncPushTarget = Object.freeze({
  push: async (): Promise<SyncAttemptOutcome> => SyncAttemptSucceeded,
});
