/*
 * Checks the write protocol on the parties table of a database opened afresh for each test. Bodies
 * passed to `write` take ticks, insert rows and queue entries through the operation they receive,
 * and the assertions then read the rows, the queue and the device counter from outside the
 * transaction. The first tests follow successful writes: stamps, clock ranges, soft-delete
 * payloads and sequence numbers. The last group throws after a row has been written and queued,
 * and expects the failure kind of the chosen boundary and a database as it was before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotFoundFailure } from '#core/errors/failure.ts';
import { PartiesCompanion } from '#data/local/tables/parties.ts';
import {
  openRepositoryTestDatabase,
  repositoryTestInstant as at,
  type RepositoryTestDatabase,
} from '#test/fixtures/repository_database.ts';
import type { WriteOperation } from './repository_writer.ts';

/** Writes one parties row stamped with a fresh tick, and returns the tick. */
async function writeParty(op: WriteOperation, id: string): Promise<number> {
  // The tick comes first because the stamp spread into the row needs its value; returning it lets
  // the caller queue the entry under the same counter.
  const counter = await op.tick();
  await op.tx.insert(op.tx.parties, PartiesCompanion.insert({ id, orgId: 'org-1', ...op.stamp(counter), fullName: id, role: 'tenant' }));
  return counter;
}

describe('RepositoryWriter', () => {
  let t: RepositoryTestDatabase;
  beforeEach(() => {
    t = openRepositoryTestDatabase();
  });
  afterEach(() => t.close());

  const partyRow = (id: string) => t.db.partiesDao.getById(id);

  it('stamps each row with the instant and its own tick, and queues one entry per row carrying that stamp', async () => {
    const result = await t.writer.write('plain', async (op) => {
      for (const id of ['a', 'b']) {
        const counter = await writeParty(op, id);
        await op.enqueue({
          entityType: 'parties',
          entityId: id,
          orgId: 'org-1',
          logicalCounter: counter,
          payloadJson: JSON.stringify({ id, updatedAt: op.at, logicalCounter: counter }),
        });
      }
      return 'done';
    });
    expect(result.isRight && result.value).toBe('done');
    const [a, b] = [await partyRow('a'), await partyRow('b')];
    expect([a?.logicalCounter, b?.logicalCounter]).toEqual([2, 3]);
    expect([a?.updatedAt, a?.syncStatus]).toEqual([at, 'pending']);
    expect(await t.queue.entries()).toEqual([
      {
        sequence: 1,
        entityType: 'parties',
        entityId: 'a',
        operation: 'upsert',
        orgId: 'org-1',
        syncStatus: 'pending',
        updatedAt: at,
        payload: { id: 'a', updatedAt: at, logicalCounter: 2 },
      },
      {
        sequence: 2,
        entityType: 'parties',
        entityId: 'b',
        operation: 'upsert',
        orgId: 'org-1',
        syncStatus: 'pending',
        updatedAt: at,
        payload: { id: 'b', updatedAt: at, logicalCounter: 3 },
      },
    ]);
    // The device counter rests on the last value handed out: the two rows took 2 and 3, and
    // queuing took none.
    expect(await t.queue.deviceCounter()).toBe(3);
  });

  it('hands out several clock values at once, one per row, after those already taken, and takes the instant it is given', async () => {
    // Elements are awaited left to right: `tick` gives 2, `ticks(3)` moves the clock to 5 and
    // counts up from 5 - 3 + 1 = 3, `ticks(0)` returns early without touching the clock, so the
    // last `tick` gives 6.
    const result = await t.writer.write(
      'plain',
      async (op) => [await op.tick(), await op.ticks(3), await op.ticks(0), await op.tick(), op.at],
      { at: 42 },
    );
    expect(result.isRight && result.value).toEqual([2, [3, 4, 5], [], 6, 42]);
    expect(await t.queue.deviceCounter()).toBe(6);
  });

  it('queues a soft delete with exactly its id, deletion instant and counter', async () => {
    await t.writer.write('plain', async (op) => {
      await op.enqueue({ operation: 'soft_delete', entityType: 'parties', entityId: 'a', orgId: 'org-1', logicalCounter: await op.tick() });
    });
    const [entry] = await t.queue.entries();
    expect(entry?.operation).toBe('soft_delete');
    // The payload is compared as a list of pairs so that an extra field or a changed order fails
    // too.
    expect(Object.entries(entry!.payload)).toEqual([
      ['id', 'a'],
      ['deletedAt', at],
      ['logicalCounter', 2],
    ]);
  });

  it('numbers a financial set from the highest queued sequence, consecutively in the order given', async () => {
    // Seeds explicit sequences for two organizations: org-1 must continue from its own 41,
    // unaffected by the 90 of org-2.
    await t.sync.enqueue({ entityId: 'x', entityType: 'parties', operation: 'upsert', orgId: 'org-1', payloadJson: '{}', sequence: 41 });
    await t.sync.enqueue({ entityId: 'y', entityType: 'parties', operation: 'upsert', orgId: 'org-2', payloadJson: '{}', sequence: 90 });
    const result = await t.writer.write('full', async (op) => {
      const rows = [];
      for (const id of ['payment', 'line', 'allocation'])
        rows.push({ entityType: 'parties', entityId: id, orgId: 'org-1', logicalCounter: await writeParty(op, id), payloadJson: '{}' });
      // Asks for the next sequence once (41 + 1 = 42) and numbers the three entries 42, 43 and 44;
      // the single `enqueue` that follows, given no sequence, lands on 45.
      const first = await op.enqueueSet('org-1', rows);
      await op.enqueue({ ...rows[0]!, entityId: 'after' });
      return first;
    });
    expect(result.isRight && result.value).toBe(42);
    expect((await t.queue.entries('org-1')).map((e) => [e.entityId, e.sequence])).toEqual([
      ['x', 41],
      ['payment', 42],
      ['line', 43],
      ['allocation', 44],
      ['after', 45],
    ]);
  });

  describe('when the transaction throws', () => {
    const duplicateText = 'UNIQUE constraint failed: parties.id';
    const throwers = {
      'a Failure': async () => {
        throw new NotFoundFailure('Lot introuvable.');
      },
      'a duplicate primary key': async (op: WriteOperation) => {
        // Id a was already committed by the seeding write of the test below, so this second insert
        // breaks the primary key.
        await writeParty(op, 'a');
      },
      'another error': async () => {
        throw new TypeError('disque plein');
      },
    };
    // Only `full` turns the key violation into `UniqueConstraintFailure`; `failurePreserving`
    // keeps a thrown `Failure` but wraps the rest, and `plain` wraps even a `Failure`. The message
    // survives in each case listed.
    it.each([
      ['full', 'a Failure', 'NotFoundFailure', 'Lot introuvable.'],
      ['full', 'a duplicate primary key', 'UniqueConstraintFailure', duplicateText],
      ['full', 'another error', 'UnexpectedFailure', 'disque plein'],
      ['failurePreserving', 'a Failure', 'NotFoundFailure', 'Lot introuvable.'],
      ['failurePreserving', 'a duplicate primary key', 'UnexpectedFailure', duplicateText],
      ['plain', 'a Failure', 'UnexpectedFailure', 'Lot introuvable.'],
      ['plain', 'a duplicate primary key', 'UnexpectedFailure', duplicateText],
    ] as const)('the %s boundary answers %s as %s and nothing of the operation remains', async (boundary, thrown, kind, message) => {
      await t.writer.write('plain', async (op) => {
        await op.enqueue({
          entityType: 'parties',
          entityId: 'a',
          orgId: 'org-1',
          logicalCounter: await writeParty(op, 'a'),
          payloadJson: '{}',
        });
      });
      const before = await t.queue.footprint('parties');
      const result = await t.writer.write(boundary, async (op) => {
        // Row b is written and queued before the throw so that the rollback has a row, a tick and
        // an entry to undo.
        await op.enqueue({
          entityType: 'parties',
          entityId: 'b',
          orgId: 'org-1',
          logicalCounter: await writeParty(op, 'b'),
          payloadJson: '{}',
        });
        await throwers[thrown](op);
      });
      expect(result.isLeft && [result.value.kind, result.value.message]).toEqual([kind, message]);
      expect(await t.queue.footprint('parties')).toEqual(before);
      expect(await partyRow('b')).toBeNull();
    });
  });
});
