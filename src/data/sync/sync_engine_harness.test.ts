/*
 * Runs the processing core against a real queue table and rewrites one entry in the middle of a
 * pass. The injected stamp reader is the hook: the pass calls it after loading its batch and
 * before saving each entry, so a write made there lands exactly between the two.
 */
import { describe, expect, it } from 'vitest';
import { SyncQueueItemsCompanion } from '#data/local/tables/sync_queue_items.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { DeviceLogicalClock } from './device_logical_clock.ts';
import { LocalSyncQueueStore } from './local_sync_queue_store.ts';
import { AlwaysOnlineGate } from './sync_connectivity_gate.ts';
import { SyncEngineHarness } from './sync_engine_harness.ts';
import { PayloadSyncableEntity } from './syncable_entity.ts';

describe('SyncEngineHarness.processQueue', () => {
  it('leaves an entry rewritten in place during the pass as rewritten, and pushes it at the next pass', async () => {
    const db = openAppTestDatabase();
    const store = new LocalSyncQueueStore(db);
    const table = db.syncQueueItems;
    // What the arbitration decision writes over an entry: pending again, with a new payload and time.
    const rewrite = (entityId: string, updatedAt: number) =>
      db.update(
        table,
        new SyncQueueItemsCompanion({
          syncStatus: 'pending',
          attempts: 0,
          lastError: null,
          nextRetryAt: null,
          payloadJson: `{"amount":${updatedAt}}`,
          updatedAt,
        }),
        { where: table.entityId.equals(entityId) },
      );
    const rows = async () =>
      (await db.select(table, { orderBy: [table.sequence.asc()] }).get()).map((row) => [row.entityId, row.syncStatus, row.payloadJson]);
    // Null until the entries are queued; the stamp reader calls it when set.
    let arbitrate: (() => Promise<unknown>) | null = null;
    const harness = new SyncEngineHarness({
      store,
      gate: AlwaysOnlineGate,
      clock: new DeviceLogicalClock(0),
      now: () => 5_000,
      // The decision commits while the pass is between loading an entry and saving it.
      stampReader: async (entry) => {
        if (entry.entityId === 'pay-2') await arbitrate?.();
        // A counter of 0 sends pay-3 down the error path, while the others are pushed with 3.
        return new PayloadSyncableEntity(1, entry.entityId === 'pay-3' ? 0 : 3);
      },
    });
    for (const [index, entityId] of ['pay-1', 'pay-2', 'pay-3'].entries()) {
      await harness.enqueue({
        entityId,
        entityType: 'payments',
        operation: 'upsert',
        orgId: 'org-1',
        payloadJson: '{}',
        sequence: index + 1,
      });
    }
    arbitrate = () => rewrite('pay-2', 4_000);
    await harness.processQueue();
    // pay-2 was pushed with its old payload, but its save finds the row changed since loading and
    // leaves it pending. pay-3 shows that the pass went on afterwards.
    expect(await rows()).toEqual([
      ['pay-1', 'synced', '{}'],
      ['pay-2', 'pending', '{"amount":4000}'],
      ['pay-3', 'error', '{}'],
    ]);
    // Without this the second pass would rewrite pay-2 again and never see it synced.
    arbitrate = null;
    await harness.processQueue();
    expect((await rows())[1]).toEqual(['pay-2', 'synced', '{"amount":4000}']);
    await db.close();
  });
});
