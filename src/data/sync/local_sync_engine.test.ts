/*
 * Runs the sync engine against a test database, with time, connectivity and telemetry under the
 * test's control. Writes go through `writeGroup`, which imitates a repository: rows, counter ticks
 * and queue entries share one transaction. A call to `processQueue` then settles the entries, and
 * the tests read the queue table back to see each status, reason and save time. Two sets of
 * numbers run side by side and must not be confused: the sequence, which orders entries within an
 * organization, and the device logical counter, which stamps writes across all of them.
 */
import type { AppDatabase } from '#data/local/app_database.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Clock, FixedClock } from '#core/utils/clock.ts';
import type { AnyTable } from '#data/local/connection/table.ts';
import type { Insertable } from '#data/local/connection/table_schema.ts';
import { SyncQueueItemsCompanion } from '#data/local/tables/sync_queue_items.ts';
import type { ConnectivityLink } from '#platform/connectivity/connectivity.ts';
import { MemoryConnectivity } from '#platform/connectivity/memory.ts';
import { recordTelemetry, type RecordingTelemetrySink } from '#test/fakes/recording_telemetry_sink.ts';
import { type Stamp, aPaymentRow, aScheduleLineRow, anAllocationRow } from '#test/fixtures/sync_database.ts';
import { LocalSyncEngine } from './local_sync_engine.ts';
import { PlatformConnectivityGate, type SyncConnectivityGate } from './sync_connectivity_gate.ts';
import { stampedSyncEntity } from './syncable_entity.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';

/**
 * Built in UTC, so the expected stamps do not depend on the time zone of the machine.
 */
const t0 = Date.UTC(2025, 2, 6, 9, 0);

let telemetry: { sink: RecordingTelemetrySink; restore: () => void };
// A new recorder for each test lets a test compare the whole list of events, not just the last
// ones.
beforeEach(() => {
  telemetry = recordTelemetry();
});
afterEach(() => telemetry.restore());

/**
 * The gate is built from the database so that it can write to the same one the engine uses. When
 * `options.clock` is given, the database runs on it, and advancing the returned `clock` then has
 * no effect on the stamps.
 */
function setUp(options: { links?: readonly ConnectivityLink[]; gate?: (db: AppDatabase) => SyncConnectivityGate; clock?: Clock } = {}) {
  const clock = new FixedClock(new Date(t0));
  const db = openAppTestDatabase({ clock: options.clock ?? clock });
  const connectivity = new MemoryConnectivity(options.links ?? ['wifi']);
  const engine = new LocalSyncEngine(db, { connectivity: options.gate?.(db) ?? new PlatformConnectivityGate(connectivity) });
  return { db, clock, engine };
}

/**
 * Sorted by sequence, because tests pick rows by position; the result covers all organizations
 * unless the caller filters it.
 */
const queueRows = async (db: AppDatabase) =>
  (await db.select(db.syncQueueItems, { orderBy: [db.syncQueueItems.sequence.asc()] }).get()).map((row) => row.toJson());

/**
 * Maps each entity id to its status, last error and save time. Two entries for one entity would
 * collapse into a single key, so this only suits tests that queue an entity once.
 */
const statusOf = async (db: AppDatabase) =>
  Object.fromEntries(
    (await db.select(db.syncQueueItems).get()).map((row) => [row.entityId, [row.syncStatus, row.lastError, row.updatedAt]]),
  );

/**
 * The `build` function receives the stamp instead of a finished row, since the counter value is
 * not known until the transaction has ticked it.
 */
type Write = readonly [table: AnyTable, entityType: string, build: (stamp: Stamp) => Insertable, payload: Record<string, unknown>];

/**
 * What a repository does in its write transaction: number the group once, then for each row tick
 * the counter, write the row with the time and counter, and queue it with the same stamp.
 */
function writeGroup(db: AppDatabase, engine: LocalSyncEngine, ids: readonly string[], writes: readonly Write[]): Promise<number[]> {
  return db.transaction(async (tx) => {
    // Read once, before anything of the group is queued. Later entries add their index to it, so a
    // group starting at 5 takes 5, 6, 7 and so on without another lookup.
    const first = await engine.nextSequence('org-1', tx);
    const counters: number[] = [];
    for (const [index, [table, entityType, build, payload]] of writes.entries()) {
      // Ids and writes are matched by position, so both lists must have the same length and order.
      const id = ids[index]!;
      const updatedAt = Math.floor(tx.clock.now().getTime());
      // The tick has to come before the insert, as the row, the payload and the queue entry all
      // carry this value. It goes through `tx`, so a failed write gives the number back.
      const logicalCounter = await tx.syncMetaDao.tickDeviceLogicalCounter();
      await tx.insert(table, build({ id, updatedAt, logicalCounter }));
      // Passing `tx` ties the entry to the row it describes: both are committed or neither is.
      await engine.enqueue(
        {
          entityId: id,
          entityType,
          operation: 'upsert',
          orgId: 'org-1',
          payloadJson: JSON.stringify({ id, orgId: 'org-1', updatedAt, logicalCounter, ...payload }),
          sequence: first + index,
          entity: stampedSyncEntity({ id, orgId: 'org-1', updatedAt, logicalCounter }),
        },
        tx,
      );
      counters.push(logicalCounter);
    }
    return counters;
  });
}

/** A payment, the two schedule lines it settles and its two allocations, in the order the payment repository writes them. */
function recordPayment(db: AppDatabase, engine: LocalSyncEngine, paymentId: string, allocationAmount = 25_000) {
  // With the default amount, the two allocations of 25,000 add up to the payment's 50,000. Passing
  // 0 lets a test make the group fail at its first allocation, after the payment and both lines
  // were written.
  const leaseId = `lease-of-${paymentId}`;
  const lines = [`${paymentId}-line-1`, `${paymentId}-line-2`] as const;
  return writeGroup(
    db,
    engine,
    [paymentId, ...lines, `${paymentId}-al-1`, `${paymentId}-al-2`],
    [
      [db.payments, 'payments', aPaymentRow, { amount: 50_000 }],
      [db.schedules, 'schedules', (stamp) => aScheduleLineRow(stamp, leaseId, 1), { status: 'paid' }],
      [db.schedules, 'schedules', (stamp) => aScheduleLineRow(stamp, leaseId, 2), { status: 'paid' }],
      [
        db.paymentAllocations,
        'payment_allocations',
        (stamp) => anAllocationRow(stamp, paymentId, lines[0], allocationAmount),
        { paymentId },
      ],
      [
        db.paymentAllocations,
        'payment_allocations',
        (stamp) => anAllocationRow(stamp, paymentId, lines[1], allocationAmount),
        { paymentId },
      ],
    ],
  );
}

/**
 * Leaves out `entity`, so the engine has to stamp the entry itself. The `sequence` key is absent,
 * not undefined, when the caller gives none.
 */
const unstamped = (entityId: string, entityType: string, extra: { orgId?: string; sequence?: number } = {}) => ({
  entityId,
  entityType,
  operation: 'upsert' as const,
  orgId: extra.orgId ?? 'org-1',
  payloadJson: '{}',
  ...(extra.sequence === undefined ? {} : { sequence: extra.sequence }),
});

describe('LocalSyncEngine.enqueue', () => {
  it('gives an entry without a stamp the next device counter, the current time and the next sequence', async () => {
    const { db, engine } = setUp();
    await db.syncMetaDao.setDeviceLogicalCounter(7);
    await engine.enqueue({ ...unstamped('probe-1', 'probe_entities', { orgId: 'org-s0-probe' }), payloadJson: '{"label":"s0"}' });
    // The same entity is queued again with the same payload and must yield a second entry, not
    // replace the first.
    await engine.enqueue({ ...unstamped('probe-1', 'probe_entities', { orgId: 'org-s0-probe' }), payloadJson: '{"label":"s0"}' });
    // Two entries without a stamp tick twice: 7 becomes 8, then 9.
    expect(await db.syncMetaDao.getDeviceLogicalCounter()).toBe(9);
    expect(await queueRows(db)).toEqual(
      [1, 2].map((sequence) => ({
        id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
        orgId: 'org-s0-probe',
        updatedAt: t0,
        syncStatus: 'pending',
        deletedAt: null,
        entityType: 'probe_entities',
        entityId: 'probe-1',
        operation: 'upsert',
        payloadJson: '{"label":"s0"}',
        attempts: 0,
        lastError: null,
        sequence,
        nextRetryAt: null,
      })),
    );
    await db.close();
  });

  it('keeps a given stamp and sequence, even a sequence already queued, and leaves the counter alone', async () => {
    const { db, engine } = setUp();
    await db.syncMetaDao.setDeviceLogicalCounter(50);
    // The counter of 42 is below the device's 50, so a tick, or an adjustment of the device
    // counter to the stamp, would show in the check further down.
    const entity = stampedSyncEntity({ id: 'pay-1', orgId: 'org-1', updatedAt: 1_234, logicalCounter: 42 });
    await engine.enqueue({ ...unstamped('pay-1', 'payments', { sequence: 5 }), entity });
    await engine.enqueue({ ...unstamped('pay-2', 'payments', { sequence: 5 }), entity });
    expect((await queueRows(db)).map((row) => [row.entityId, row.updatedAt, row.sequence])).toEqual([
      ['pay-1', 1_234, 5],
      ['pay-2', 1_234, 5],
    ]);
    expect(await db.syncMetaDao.getDeviceLogicalCounter()).toBe(50);
    // The next number is the highest queued sequence plus one, so two entries sharing 5 still lead
    // to 6.
    expect(await engine.nextSequence('org-1')).toBe(6);
    await db.close();
  });

  it('numbers a recorded payment after the highest queued sequence, in the order payment, schedule lines, allocations', async () => {
    const { db, engine } = setUp();
    await engine.enqueue(unstamped('u-1', 'units'));
    // Leaves a gap after sequence 1, which tells "highest plus one" (5) apart from "number of
    // entries plus one" (3). The entry of the other organization at 30 must not count either.
    await engine.enqueue(unstamped('u-2', 'units', { sequence: 4 }));
    await engine.enqueue(unstamped('elsewhere', 'units', { orgId: 'org-2', sequence: 30 }));
    // The three entries without a stamp took 2, 3 and 4.
    const counters = await recordPayment(db, engine, 'pay-1');
    // These counters match the sequences 5 to 9 below only by coincidence: the counter started at
    // 1 and three unstamped entries moved it to 4, whereas the sequence follows the 4 given to
    // 'u-2'.
    expect(counters).toEqual([5, 6, 7, 8, 9]);
    const rows = (await queueRows(db)).filter((row) => row.orgId === 'org-1');
    expect(rows.map((row) => [row.sequence, row.entityType, row.entityId])).toEqual([
      [1, 'units', 'u-1'],
      [4, 'units', 'u-2'],
      [5, 'payments', 'pay-1'],
      [6, 'schedules', 'pay-1-line-1'],
      [7, 'schedules', 'pay-1-line-2'],
      [8, 'payment_allocations', 'pay-1-al-1'],
      [9, 'payment_allocations', 'pay-1-al-2'],
    ]);
    // Row 6 is the last allocation; its payload must carry the same counter, 9, as the row stored
    // in the allocations table.
    expect(JSON.parse(rows[6]!.payloadJson as string)).toEqual({
      id: 'pay-1-al-2',
      orgId: 'org-1',
      updatedAt: t0,
      logicalCounter: 9,
      paymentId: 'pay-1',
    });
    expect((await db.select(db.paymentAllocations).get()).map((row) => row.logicalCounter)).toEqual([8, 9]);
    expect(await db.syncMetaDao.getDeviceLogicalCounter()).toBe(9);
    await db.close();
  });

  it('rolls back the ticks, rows and entries of a write that fails', async () => {
    const { db, engine } = setUp();
    await recordPayment(db, engine, 'pay-1');
    const before = await queueRows(db);
    // An allocation of 0 breaks the table's check on the last row of the group.
    await expect(recordPayment(db, engine, 'pay-2', 0)).rejects.toMatchObject({ code: 275 });
    expect(await queueRows(db)).toEqual(before);
    // The header of 'pay-2' was inserted before the allocation failed, so a single payment here
    // shows that the earlier inserts were undone too.
    expect(await db.select(db.payments).get()).toHaveLength(1);
    expect(await db.syncMetaDao.getDeviceLogicalCounter()).toBe(6);
    // The first payment took 2 to 6. The failed one gave its ticks back, so the next starts at 7
    // and leaves no gap.
    expect(await recordPayment(db, engine, 'pay-3')).toEqual([7, 8, 9, 10, 11]);
    await db.close();
  });
});

describe('LocalSyncEngine.processQueue', () => {
  it('marks stamped entries synced and the others in error for good, still counted as retryable', async () => {
    const { db, clock, engine } = setUp();
    await recordPayment(db, engine, 'pay-1');
    // The row holds counter 0 while its entry is queued with 3. The entry still ends in error, so
    // processing goes by the stored row and not by the stamp given at enqueue.
    await db.insert(db.payments, aPaymentRow({ id: 'pay-0', updatedAt: t0, logicalCounter: 0 }));
    await engine.enqueue({
      ...unstamped('pay-0', 'payments'),
      entity: stampedSyncEntity({ id: 'pay-0', orgId: 'org-1', updatedAt: t0, logicalCounter: 3 }),
    });
    // No payment row has this id, so there is no stamp to read. The next three fail for another
    // reason: their tables are not among the stamped ones.
    await engine.enqueue(unstamped('pay-gone', 'payments'));
    await engine.enqueue(unstamped('org-1', 'organizations'));
    await engine.enqueue(unstamped('member-1', 'members'));
    await engine.enqueue({ ...unstamped('probe-1', 'probe_entities', { orgId: 'org-s0-probe' }), payloadJson: '{"label":"s0"}' });
    // Five entries of the recorded payment and five that cannot be stamped. 'probe-1' belongs to
    // another organization, so the count is not limited to one.
    expect(await engine.retryableCount()).toBe(10);

    // Moves time on so that a save time of `processedAt` can only come from the pass, not from the
    // enqueue.
    clock.advance(60_000);
    await engine.processQueue();
    const processedAt = t0 + 60_000;
    const synced = ['synced', null, processedAt];
    const unstampable = ['error', 'entity_not_stamped', processedAt];
    expect(await statusOf(db)).toEqual({
      'pay-1': synced,
      'pay-1-line-1': synced,
      'pay-1-line-2': synced,
      'pay-1-al-1': synced,
      'pay-1-al-2': synced,
      'pay-0': unstampable,
      'pay-gone': unstampable,
      'org-1': unstampable,
      'member-1': unstampable,
      'probe-1': unstampable,
    });
    // An entry that cannot be stamped uses up no attempt and gets no retry time, unlike what one
    // might expect of an error.
    expect((await queueRows(db)).every((row) => row.attempts === 0 && row.nextRetryAt === null)).toBe(true);
    expect(await engine.retryableCount()).toBe(5);

    clock.advance(60_000);
    await engine.processQueue();
    // The second pass runs a minute later, yet no save time moves: entries in error for this
    // reason are not taken again, although they stay in the retryable count.
    expect(Object.values(await statusOf(db)).every(([, , updatedAt]) => updatedAt === processedAt)).toBe(true);
    // No entry has the status 'pending' at this point; the 5 in `pendingCount` are the ones in
    // error.
    expect(await engine.queueSnapshot()).toMatchObject({
      pendingCount: 5,
      lastFailure: 'entity_not_stamped',
      lastAttemptAtMs: processedAt,
      ackedSinceStart: 5,
      replaysSinceStart: 0,
    });
    await db.close();
  });

  it('gives a soft-deleted row its stamp and processes it like any other', async () => {
    const { db, engine } = setUp();
    // The row is still in the table with `deletedAt` set, and its counter of 9 is what makes the
    // entry acceptable. A lookup that skipped deleted rows would end in 'entity_not_stamped'.
    await db.insert(db.payments, aPaymentRow({ id: 'pay-1', updatedAt: t0, logicalCounter: 9, deletedAt: t0 }));
    await engine.enqueue({
      ...unstamped('pay-1', 'payments'),
      operation: 'soft_delete',
      payloadJson: '{"id":"pay-1","deletedAt":1,"logicalCounter":9}',
    });
    await engine.processQueue();
    expect(await statusOf(db)).toEqual({ 'pay-1': ['synced', null, t0] });
    await db.close();
  });

  it('sends financial sets first, header before lines, and the rest by sequence', async () => {
    // Each reading of the time moves it on by a millisecond, so the save times give the processing order.
    let ms = t0;
    const { db, engine } = setUp({ clock: { now: () => new Date((ms += 1)) } });
    await engine.enqueue(unstamped('org-1', 'organizations', { sequence: 1 }));
    await recordPayment(db, engine, 'pay-1');
    // Establishes the order before processing, so that the different order below is known to come
    // from the pass. The save times are still the write times here.
    const order = Object.entries(await statusOf(db))
      .map(([id, [, , updatedAt]]) => [id, updatedAt] as const)
      .sort((a, b) => (a[1] as number) - (b[1] as number))
      .map(([id]) => id);
    expect(order).toEqual(['org-1', 'pay-1', 'pay-1-line-1', 'pay-1-line-2', 'pay-1-al-1', 'pay-1-al-2']);
    await engine.processQueue();
    const processed = Object.entries(await statusOf(db))
      .sort((a, b) => (a[1][2] as number) - (b[1][2] as number))
      .map(([id]) => id);
    // The payment set goes first although 'org-1' has the lowest sequence. The schedule lines
    // belong to no set, so they follow 'org-1' by their sequences, 3 and 4.
    expect(processed).toEqual(['pay-1', 'pay-1-al-1', 'pay-1-al-2', 'org-1', 'pay-1-line-1', 'pay-1-line-2']);
    await db.close();
  });

  it('processes at most 50 entries a call, the lowest sequences first', async () => {
    const { db, engine } = setUp();
    await db.transaction(async (tx) => {
      // Queued from the highest sequence down, so taking entries in insertion order would pick 120
      // to 71 and fail the test.
      for (let sequence = 120; sequence >= 1; sequence--)
        await engine.enqueue(unstamped(`org-${sequence}`, 'organizations', { sequence }), tx);
    });
    await engine.processQueue();
    const rows = await queueRows(db);
    // Organizations cannot be stamped, so the status 'error' marks exactly the entries the pass
    // took. They belong to no financial set, hence the batch stops at 50 and 70 remain.
    expect(rows.filter((row) => row.syncStatus === 'error').map((row) => row.sequence)).toEqual(
      Array.from({ length: 50 }, (_, i) => i + 1),
    );
    expect(rows.filter((row) => row.syncStatus === 'pending')).toHaveLength(70);
    await db.close();
  });

  it('never takes synced or conflicting entries', async () => {
    const { db, engine } = setUp();
    for (const [id, syncStatus] of [
      ['a', 'synced'],
      ['b', 'conflict'],
    ] as const) {
      // Inserted directly, because `enqueue` creates entries as pending. An organization entry
      // that was taken would turn to error with a new save time, so an unchanged 5 shows it was
      // left alone.
      await db.insert(
        db.syncQueueItems,
        SyncQueueItemsCompanion.insert({
          id,
          orgId: 'org-1',
          updatedAt: 5,
          syncStatus,
          entityType: 'organizations',
          entityId: id,
          operation: 'upsert',
          payloadJson: '{}',
        }),
      );
    }
    await engine.processQueue();
    expect(await statusOf(db)).toEqual({ a: ['synced', null, 5], b: ['conflict', null, 5] });
    await db.close();
  });

  it('counts an entry put back to pending and pushed again as a replay', async () => {
    const { db, engine } = setUp();
    await writeGroup(
      db,
      engine,
      ['pay-1', 'pay-2', 'pay-3'],
      [1, 2, 3].map(() => [db.payments, 'payments', aPaymentRow, {}] as const),
    );
    await engine.processQueue();
    expect(await engine.queueSnapshot()).toMatchObject({ ackedSinceStart: 3, replaysSinceStart: 0 });
    const table = db.syncQueueItems;
    // Only 'pay-2' goes back to pending; the other two stay synced. The next pass therefore
    // acknowledges one entry, 3 + 1 = 4, and that one counts as the replay.
    await db.update(table, new SyncQueueItemsCompanion({ syncStatus: 'pending', payloadJson: '{"amount":45000}' }), {
      where: table.entityId.equals('pay-2'),
    });
    await engine.processQueue();
    expect(await engine.queueSnapshot()).toMatchObject({ pendingCount: 0, ackedSinceStart: 4, replaysSinceStart: 1 });
    await db.close();
  });

  // An empty list and a list holding only 'none' must both count as offline.
  it.each([
    ['no link', []],
    ['only "none"', ['none']],
  ] as const)('changes no entry with %s, and says so in its breadcrumbs', async (_name, links) => {
    const { db, engine } = setUp({ links });
    await engine.enqueue(unstamped('org-1', 'organizations'));
    const before = await queueRows(db);
    await engine.processQueue();
    // Compares whole rows, so even a changed save time or attempt count on the waiting entry would
    // fail.
    expect(await queueRows(db)).toEqual(before);
    // An offline pass is a normal outcome: the span finishes as ok and both breadcrumbs are left,
    // with the same count of 1 before and after.
    expect(telemetry.sink.events).toEqual([
      'start:sync.process_queue',
      'breadcrumb:process_queue_start',
      'breadcrumb:process_queue_end',
      'finish:sync.process_queue:ok',
    ]);
    expect(telemetry.sink.breadcrumbs.map((crumb) => [crumb.category, crumb.data])).toEqual([
      ['sync', { retryable_count: '1' }],
      ['sync', { retryable_count: '1' }],
    ]);
    expect(telemetry.sink.operations[0]).toMatchObject({ name: 'sync.process_queue', operation: 'sync' });
    await db.close();
  });

  it('stops at a failing read, keeping what it saved before, and ends its span in error', async () => {
    const { db, engine } = setUp();
    await engine.enqueue(unstamped('org-1', 'organizations', { sequence: 1 }));
    await engine.enqueue(unstamped('unit-1', 'units', { sequence: 2 }));
    await engine.enqueue(unstamped('unit-2', 'units', { sequence: 3 }));
    // Reading the stamp of 'unit-1' now fails. 'org-1' comes first by sequence and is settled
    // without touching any table of its own, so its result is already saved when the error occurs.
    await db.customStatement('DROP TABLE units');
    await expect(engine.processQueue()).rejects.toThrow(/no such table/);
    // The save of 'org-1' survives the rejection, so a pass is not one single transaction.
    // 'unit-1' and 'unit-2' stay pending and can be taken by a later pass.
    expect(Object.fromEntries(Object.entries(await statusOf(db)).map(([id, [status]]) => [id, status]))).toEqual({
      'org-1': 'error',
      'unit-1': 'pending',
      'unit-2': 'pending',
    });
    expect(telemetry.sink.events.at(-1)).toBe('finish:sync.process_queue:internal_error');
    // The closing breadcrumb is missing after a failure, so the span's status is what tells how
    // the pass ended.
    expect(telemetry.sink.breadcrumbs.map((crumb) => crumb.message)).toEqual(['process_queue_start']);
    await db.close();
  });
});

describe('the device counter shared by the engine and other writers', () => {
  it('keeps a tick committed between a pass loading the counter and writing it back', async () => {
    const ticks: number[] = [];
    const { db, engine } = setUp({
      gate: (db) => ({
        // Another writer ticks once the pass has loaded the counter and before it writes it back.
        isOnline: async () => {
          ticks.push(await db.syncMetaDao.tickDeviceLogicalCounter());
          return true;
        },
      }),
    });
    await db.syncMetaDao.setDeviceLogicalCounter(5);
    await engine.processQueue();
    // A single value shows that the gate was asked once in the pass.
    expect(ticks).toEqual([6]);
    // The pass loaded 5 and the other writer made it 6. Writing 5 back would lose that tick, and
    // the next payment would be stamped with 6 a second time instead of starting at 7.
    expect(await db.syncMetaDao.getDeviceLogicalCounter()).toBe(6);
    expect(await recordPayment(db, engine, 'pay-1')).toEqual([7, 8, 9, 10, 11]);
    await db.close();
  });

  it('hands out every value once to ticks and entries without a stamp issued at the same time', async () => {
    const { db, engine } = setUp();
    // Ten ticks and ten enqueues are started together without waiting for one another; an enqueue
    // is mapped to null because it does not report the counter it took.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        i % 2 === 0
          ? db.syncMetaDao.tickDeviceLogicalCounter()
          : engine.enqueue(unstamped(`probe-${i}`, 'probe_entities')).then(() => null),
      ),
    );
    const ticks = results.filter((value): value is number => value !== null);
    expect(new Set(ticks).size).toBe(10);
    // Starting from 1, twenty distinct values end at 21. An update lost between two writers would
    // leave a lower number, which also covers the enqueues whose values are not visible here.
    expect(await db.syncMetaDao.getDeviceLogicalCounter()).toBe(21);
    await db.close();
  });
});
