/*
 * Exercises the settling of sync conflicts on payments and deposits against a test database opened
 * afresh for each case. A case seeds conflicts holding a local and a remote version, decides for
 * one side, then reads back what the decision touched: the row, its sync queue entry, the logical
 * counter, the conflict and the log. Refusals are checked by comparing the stored state before and
 * after. The last cases follow the watched lists, the pending count and the lease freeze as
 * decisions are made. The counters and queue entry seeded before each case are the base of the
 * numbers expected throughout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DepositsCompanion } from '#data/local/tables/deposits.ts';
import { MembersCompanion } from '#data/local/tables/members.ts';
import { SyncQueueItemsCompanion } from '#data/local/tables/sync_queue_items.ts';
import type { ArbitrationChoice } from '#domain/entities/arbitration.ts';
import { firstValue } from '#domain/repositories/watch.ts';
import { aConflictRow } from '#test/fixtures/conflict_rows.ts';
import { collectStream, portfolioRows } from '#test/fixtures/portfolio_database.ts';
import {
  openRepositoryTestDatabase,
  outcomeOf,
  repositoryTestInstant as at,
  type RepositoryTestDatabase,
} from '#test/fixtures/repository_database.ts';
import { FinancialArbitrationRepositoryImpl } from './financial_arbitration_repository_impl.ts';

/**
 * Derived from the fixture's own signature, so the overrides accepted here follow it when it
 * changes.
 */
type ConflictChanges = Parameters<typeof aConflictRow>[1];

/**
 * The spaces around the device id are deliberate: the pending list is expected to show it trimmed,
 * while the log must keep the payload exactly as written.
 */
const localPayment = {
  id: 'payment-1',
  amount: 50_000,
  method: 'cash',
  paidAt: 1_000,
  allocations: [{ scheduleId: 'schedule-1', amount: 50_000 }],
  originDeviceId: ' tel-A ',
};
/**
 * Differs from the local version in shape as well as in values: the amount is text, the device
 * stands under another key, and no allocations are listed. The readers have to cope with each of
 * these.
 */
const remotePayment = { amount: '45000', method: 'mobileMoney', paidAt: 2_000, note: 'corrigé', deviceId: 'tel-B' };
const tables = ['payments', 'deposits', 'arbitration_logs'] as const;

/** A pending conflict on payment-1 of lease-1, local counter 7 and remote 9, naming queue entry q-1. */
function aConflict(id: string, changes: ConflictChanges = {}) {
  return aConflictRow(id, {
    localPayloadJson: JSON.stringify(localPayment),
    remotePayloadJson: JSON.stringify(remotePayment),
    localUpdatedAt: 1_100,
    remoteUpdatedAt: 2_100,
    queueEntryId: 'q-1',
    ...changes,
  });
}

describe('FinancialArbitrationRepositoryImpl', () => {
  let t: RepositoryTestDatabase;
  let arbitration: FinancialArbitrationRepositoryImpl;
  let ids: number;
  beforeEach(async () => {
    t = openRepositoryTestDatabase();
    ids = 0;
    // Numbered ids make the log's id predictable: the first decision logged in a case gets log-1.
    arbitration = new FinancialArbitrationRepositoryImpl(t.db, t.sync, () => `log-${++ids}`);
    // Besides the valid member there are a deleted one and one of another organization, both of
    // which must be refused as authors of a decision.
    const member = (id: string, orgId: string, deletedAt: number | null = null) =>
      MembersCompanion.insert({ id, orgId, updatedAt: 1, syncStatus: 'synced', userId: `user-${id}`, role: 'owner', deletedAt });
    await t.db.batch((b) => {
      b.insertAll(t.db.members, [member('member-1', 'org-1'), member('gone', 'org-1', 5), member('stranger', 'org-2')]);
      // The receipt number and certification appear in neither payload, so finding them after a
      // decision shows that the row was merged, not replaced.
      b.insert(
        t.db.payments,
        portfolioRows.payment('payment-1', {
          amount: 50_000,
          method: 'cash',
          receiptNumber: 'Q-1',
          certification: 'owner_certified',
          logicalCounter: 7,
        }),
      );
      // Seeded as a failed entry, with attempts, an error and a retry time, so that a case can see
      // them cleared; its sequence of 3 must survive.
      b.insert(
        t.db.syncQueueItems,
        SyncQueueItemsCompanion.insert({
          id: 'q-1',
          orgId: 'org-1',
          updatedAt: 1,
          syncStatus: 'error',
          entityType: 'payments',
          entityId: 'payment-1',
          operation: 'upsert',
          payloadJson: '{}',
          attempts: 4,
          lastError: 'boom',
          sequence: 3,
          nextRetryAt: 99,
        }),
      );
    });
    // Kept below the conflict's counters of 7 and 9, so the merged value is one above the highest
    // of the three: 10.
    await t.db.syncMetaDao.setDeviceLogicalCounter(5);
  });
  afterEach(() => t.close());

  // Inserts the conflicts in one batch, in the order given, which a case can set against their
  // detection dates.
  const seed = (...conflicts: ReturnType<typeof aConflict>[]) => t.db.batch((b) => b.insertAll(t.db.syncConflictSnapshots, conflicts));
  // The default member id is padded with spaces, so each accepted decision also checks that it is
  // trimmed before the member is looked up.
  const decide = (choice: ArbitrationChoice, conflictId = 'c-1', decidedByMemberId = ' member-1 ') =>
    arbitration.decide({ choice, decidedByMemberId, conflictId });
  // Gives undefined when there is no such entry, so it can be compared before and after without a
  // separate check.
  const queueItem = async (id: string) =>
    (await t.db.select(t.db.syncQueueItems, { where: t.db.syncQueueItems.id.equals(id) }).getFirst())?.toJson();

  it('keeps the remote payment: merged counter, the row rewritten, its queue entry rewritten in place, the conflict resolved and logged', async () => {
    await seed(aConflict('c-1'));
    const entriesBefore = (await t.queue.entries()).length;
    expect(outcomeOf(await decide('keepRemote'))).toBe('accepted');

    // The device counter moves from 5 to 10 along with the row, so a later local write starts
    // above both versions.
    expect(await t.queue.deviceCounter()).toBe(10);
    // The order of the keys matters: the payload is compared below as a list of entries and as a
    // JSON string, with the identifiers last. The amount stays the text "45000" in the payload,
    // although the row stores the number 45 000.
    const kept = { ...remotePayment, logicalCounter: 10, updatedAt: at, id: 'payment-1', orgId: 'org-1', leaseId: 'lease-1' };
    expect(await t.db.paymentsDao.getById('payment-1')).toMatchObject({
      amount: 45_000,
      method: 'mobileMoney',
      note: 'corrigé',
      paidAt: 2_000,
      kind: 'payment',
      receiptNumber: 'Q-1',
      certification: 'owner_certified',
      logicalCounter: 10,
      updatedAt: at,
      syncStatus: 'pending',
    });
    // An unchanged count shows that the decision reused the existing entry and did not add a
    // second one for the same payment.
    expect((await t.queue.entries()).length).toBe(entriesBefore);
    const entry = await queueItem('q-1');
    // The entry keeps its sequence, and so its place in the queue, while the traces of the failed
    // attempts are wiped to let it be sent again.
    expect(entry).toMatchObject({
      sequence: 3,
      entityType: 'payments',
      operation: 'upsert',
      syncStatus: 'pending',
      attempts: 0,
      lastError: null,
      nextRetryAt: null,
      updatedAt: at,
    });
    expect(Object.entries(JSON.parse(String(entry?.payloadJson)) as object)).toEqual(Object.entries(kept));
    expect((await t.db.syncConflictSnapshotsDao.getById('c-1'))?.toJson()).toMatchObject({
      status: 'resolved',
      resolvedAt: at,
      resolvedByMemberId: 'member-1',
      chosenSide: 'remote',
    });
    // The remote side was kept, so the discarded figures are the local ones: counter 7, amount 50
    // 000 and the payload word for word, spaces included.
    expect((await t.db.select(t.db.arbitrationLogs).get()).map((row) => row.toJson())).toEqual([
      {
        id: 'log-1',
        orgId: 'org-1',
        decidedAt: at,
        decidedByMemberId: 'member-1',
        entityType: 'payments',
        entityId: 'payment-1',
        leaseId: 'lease-1',
        conflictSnapshotId: 'c-1',
        keptSide: 'remote',
        keptLogicalCounter: 10,
        discardedLogicalCounter: 7,
        keptAmount: 45_000,
        discardedAmount: 50_000,
        keptPayloadJson: JSON.stringify(kept),
        discardedPayloadJson: JSON.stringify(localPayment),
      },
    ]);
    expect(await firstValue(arbitration.watchLogs('org-1'))).toEqual([
      expect.objectContaining({
        decidedAt: at,
        decidedByMemberId: 'member-1',
        keptSide: 'remote',
        keptAmount: 45_000,
        discardedAmount: 50_000,
      }),
    ]);
  });

  it('keeps the local deposit of a conflict naming no entry: the deposit created, one entry queued next, the counter above the device clock', async () => {
    // Occupies sequence 41, so the entry created by the decision must take 42.
    await t.sync.enqueue({ entityId: 'x', entityType: 'units', operation: 'upsert', orgId: 'org-1', payloadJson: '{}', sequence: 41 });
    // This time the device clock is the highest of the three counters, 20 against 7 and 9, so the
    // result must be 21.
    await t.db.syncMetaDao.setDeviceLogicalCounter(20);
    await seed(
      aConflict('c-1', {
        entityType: 'deposits',
        entityId: 'deposit-1',
        queueEntryId: null,
        localAmount: 100_000,
        remoteAmount: 0,
        localPayloadJson: JSON.stringify({ amountRequired: 100_000, status: 'held', heldAt: 3_000 }),
        remotePayloadJson: '{"amountRequired":0}',
      }),
    );
    expect(outcomeOf(await decide('keepLocal'))).toBe('accepted');
    // No such deposit existed, so the row is built from the payload, with the organization and
    // lease of the conflict; a release date the payload does not give is null.
    expect(await t.db.depositsDao.getById('deposit-1')).toMatchObject({
      orgId: 'org-1',
      leaseId: 'lease-1',
      amountRequired: 100_000,
      status: 'held',
      heldAt: 3_000,
      releasedAt: null,
      logicalCounter: 21,
    });
    // Looks at the last entry alone, since the setup and the line above have queued others.
    const entries = await t.queue.entries('org-1');
    expect(entries.slice(-1).map((e) => [e.sequence, e.entityType, e.entityId, e.operation, e.syncStatus, e.payload])).toEqual([
      [
        42,
        'deposits',
        'deposit-1',
        'upsert',
        'pending',
        {
          amountRequired: 100_000,
          status: 'held',
          heldAt: 3_000,
          logicalCounter: 21,
          updatedAt: at,
          id: 'deposit-1',
          orgId: 'org-1',
          leaseId: 'lease-1',
        },
      ],
    ]);
    const [log] = await t.db.select(t.db.arbitrationLogs).get();
    // With the local side kept, the discarded counter is the remote's 9, and its amount of 0 is
    // logged as 0, not as null.
    expect([log?.keptSide, log?.keptLogicalCounter, log?.discardedLogicalCounter, log?.keptAmount, log?.discardedAmount]).toEqual([
      'local',
      21,
      9,
      100_000,
      0,
    ]);
  });

  it('writes a conflict without a lease on the row’s own lease, adds no lease to the payload and logs none', async () => {
    await seed(aConflict('c-1', { leaseId: '' }));
    expect(outcomeOf(await decide('keepLocal'))).toBe('accepted');
    expect((await t.db.paymentsDao.getById('payment-1'))?.leaseId).toBe('lease-1');
    expect(Object.keys(JSON.parse(String((await queueItem('q-1'))?.payloadJson)) as object)).not.toContain('leaseId');
    expect((await t.db.select(t.db.arbitrationLogs).getFirst())?.leaseId).toBeNull();
  });

  it('leaves the queue as it is when the entry the conflict names is gone', async () => {
    // An entry that is named but gone is not the same as no entry named: here nothing new is
    // queued, whereas the deposit case above queues one.
    await seed(aConflict('c-1', { queueEntryId: 'q-gone' }));
    const before = await t.queue.entries();
    expect(outcomeOf(await decide('keepRemote'))).toBe('accepted');
    expect(await t.queue.entries()).toEqual(before);
  });

  // Each row gives a name, the deletion time set on the payment beforehand, the remote payload and
  // the columns expected. The third payload has no payment date, and the row then takes the
  // instant of the decision.
  it.each([
    [
      'a payment soft-deleted here comes back with a remote version without deletion',
      500,
      remotePayment,
      { deletedAt: null, amount: 45_000 },
    ],
    ['a remote version with a deletion deletes the payment', null, { ...remotePayment, deletedAt: 2_500 }, { deletedAt: 2_500 }],
    ['an amount written as text is read as its integer', null, { amount: '15000' }, { amount: 15_000, paidAt: at }],
    ['a fractional amount is truncated', null, { amount: 15_000.7, kind: 'discount' }, { amount: 15_000, kind: 'discount' }],
  ])('keeping the remote version: %s', async (_name, deletedHere, remote, expected) => {
    // Without a WHERE clause this sets the deletion time of every payment row; null leaves them
    // live.
    await t.db.customStatement('UPDATE payments SET deleted_at = ?', [deletedHere], { updates: ['payments'] });
    await seed(aConflict('c-1', { remotePayloadJson: JSON.stringify(remote) }));
    expect(outcomeOf(await decide('keepRemote'))).toBe('accepted');
    // The reader that includes deleted rows is needed because one of the cases ends with the
    // payment deleted.
    expect(await t.db.paymentsDao.getByIdIncludingDeleted('payment-1')).toMatchObject(expected);
  });

  it('inserts a kept payment missing here with the conflict’s lease and the default certification', async () => {
    // The payment id is unknown here, so the decision has to insert. The counter is still 10,
    // because 7 and 9 come from the conflict and not from a stored row.
    await seed(aConflict('c-1', { entityId: 'payment-new' }));
    expect(outcomeOf(await decide('keepLocal'))).toBe('accepted');
    expect(await t.db.paymentsDao.getById('payment-new')).toMatchObject({
      leaseId: 'lease-1',
      amount: 50_000,
      paidAt: 1_000,
      certification: 'legacy',
      logicalCounter: 10,
    });
  });

  // The opening shared by the messages that reject the content of the kept payload.
  const notApplied = 'Version retenue invalide';
  // Each row gives a name, the changes to the conflict, the side kept, the deciding member and the
  // failure expected with its message. The defects are in the version being kept, since that is
  // the one to be written.
  it.each([
    ['a blank member', {}, 'keepLocal', '  ', ['ConstraintFailure', 'Membre auteur de la décision manquant.']],
    ['a deleted member', {}, 'keepLocal', 'gone', ['ConstraintFailure', 'Membre auteur de la décision manquant.']],
    ['a member of another organization', {}, 'keepLocal', 'stranger', ['ConstraintFailure', 'Membre auteur de la décision manquant.']],
    [
      'a conflict on a lease',
      { entityType: 'leases' },
      'keepLocal',
      'member-1',
      ['ConstraintFailure', 'Seuls les encaissements et dépôts peuvent être arbitrés ici.'],
    ],
    [
      'a kept payment of nothing',
      { remotePayloadJson: '{"amount":0}' },
      'keepRemote',
      'member-1',
      ['ConstraintFailure', 'Montant de la version retenue invalide.'],
    ],
    [
      'a kept payment without an amount',
      { remotePayloadJson: '{"amount":"beaucoup"}' },
      'keepRemote',
      'member-1',
      ['ConstraintFailure', 'Montant de la version retenue invalide.'],
    ],
    [
      'a kept payment of an unknown kind',
      { remotePayloadJson: '{"amount":5,"kind":"refund"}' },
      'keepRemote',
      'member-1',
      ['ConstraintFailure', `${notApplied} : type « refund » inconnu.`],
    ],
    [
      'a kept payment dated in words',
      { remotePayloadJson: '{"amount":5,"paidAt":"hier"}' },
      'keepRemote',
      'member-1',
      ['ConstraintFailure', `${notApplied} : date « paidAt » illisible.`],
    ],
    [
      'a kept payment deleted at no readable time',
      { remotePayloadJson: '{"amount":5,"deletedAt":true}' },
      'keepRemote',
      'member-1',
      ['ConstraintFailure', `${notApplied} : date « deletedAt » illisible.`],
    ],
    [
      'a kept version that is no JSON object',
      { remotePayloadJson: '[1]' },
      'keepRemote',
      'member-1',
      ['ConstraintFailure', `${notApplied} : ce n’est pas un objet JSON.`],
    ],
    [
      'a kept deposit below zero',
      { entityType: 'deposits', remotePayloadJson: '{"amountRequired":-1}' },
      'keepRemote',
      'member-1',
      ['ConstraintFailure', 'Montant de dépôt invalide.'],
    ],
    [
      'a kept deposit of an unreadable amount',
      { entityType: 'deposits', remotePayloadJson: '{"amount":"x"}' },
      'keepRemote',
      'member-1',
      ['ConstraintFailure', 'Montant de dépôt invalide.'],
    ],
    [
      'a kept deposit of an unknown status',
      { entityType: 'deposits', remotePayloadJson: '{"status":"lost"}' },
      'keepRemote',
      'member-1',
      ['ConstraintFailure', `${notApplied} : statut « lost » inconnu.`],
    ],
    [
      'a second live deposit of the lease',
      { entityType: 'deposits', entityId: 'deposit-2', remotePayloadJson: '{}' },
      'keepRemote',
      'member-1',
      ['UniqueConstraintFailure', expect.stringContaining('UNIQUE')],
    ],
  ] as const)('refuses %s and changes nothing', async (_name, changes, choice, member, expected) => {
    // A live deposit on lease-1 makes the last case collide with the uniqueness rule. That failure
    // comes from the database during the write, so the comparison below also shows that a decision
    // half done is rolled back.
    await t.db.insert(
      t.db.deposits,
      DepositsCompanion.insert({
        id: 'deposit-1',
        orgId: 'org-1',
        updatedAt: 1,
        syncStatus: 'synced',
        leaseId: 'lease-1',
        amountRequired: 5,
        status: 'pending',
      }),
    );
    await seed(aConflict('c-1', changes));
    // Taken after seeding, so that the only differences it can reveal are those the refused
    // decision would make.
    const before = [
      await t.queue.footprint(...tables),
      await t.db.select(t.db.payments).get(),
      await t.db.select(t.db.deposits).get(),
      await queueItem('q-1'),
    ];
    expect(outcomeOf(await decide(choice, 'c-1', member))).toEqual(expected);
    expect([
      await t.queue.footprint(...tables),
      await t.db.select(t.db.payments).get(),
      await t.db.select(t.db.deposits).get(),
      await queueItem('q-1'),
    ]).toEqual(before);
    // The conflict must remain pending, or a refused decision would prevent a later valid one.
    expect((await t.db.syncConflictSnapshotsDao.getById('c-1'))?.status).toBe('pending');
  });

  it('accepts a kept deposit of zero', async () => {
    // Zero is a valid requirement for a deposit, unlike for a payment, where a kept amount of 0 is
    // refused above.
    await seed(
      aConflict('c-1', { entityType: 'deposits', entityId: 'deposit-1', remotePayloadJson: '{"amountRequired":0,"status":"refunded"}' }),
    );
    expect(outcomeOf(await decide('keepRemote'))).toBe('accepted');
    expect(await t.db.depositsDao.getById('deposit-1')).toMatchObject({ amountRequired: 0, status: 'refunded' });
  });

  it('refuses an unknown conflict, and a second decision on the same one with nothing written', async () => {
    expect(outcomeOf(await decide('keepLocal', 'c-x'))).toEqual(['NotFoundFailure', 'Écart introuvable.']);
    await seed(aConflict('c-1'));
    await decide('keepLocal');
    // Read after the first decision, so the comparison covers the second one alone: no new log, no
    // counter raised, no queue entry rewritten.
    const before = [await t.queue.footprint(...tables), await queueItem('q-1')];
    expect(outcomeOf(await decide('keepRemote'))).toEqual(['ConstraintFailure', 'Cet écart a déjà été tranché.']);
    expect([await t.queue.footprint(...tables), await queueItem('q-1')]).toEqual(before);
  });

  it('shows both versions of the pending conflicts, oldest first, the local shares of a payment read here when its version lists none', async () => {
    // A stored share that differs from the one in the local payload, which tells apart the two
    // sources the labels can come from.
    await t.db.insert(
      t.db.paymentAllocations,
      portfolioRows.allocation('a-1', { paymentId: 'payment-1', scheduleId: 'schedule-9', amount: 12_000 }),
    );
    // The later conflict is inserted first, so the order expected below can only come from the
    // detection dates. The resolved one and the one of another organization must not appear.
    await seed(
      aConflict('c-late', { detectedAt: 300 }),
      aConflict('c-early', { detectedAt: 200, leaseId: 'lease-2', localPayloadJson: '{"amount":1}', remotePayloadJson: 'pas du JSON' }),
      aConflict('c-done', { status: 'resolved' }),
      aConflict('c-other', { orgId: 'org-2' }),
    );
    // A null lease asks for the conflicts of the whole organization.
    const pending = await firstValue(arbitration.watchPending({ orgId: 'org-1', leaseId: null }));
    expect(pending.map((conflict) => [conflict.id, conflict.leaseId])).toEqual([
      ['c-early', 'lease-2'],
      ['c-late', 'lease-1'],
    ]);
    // This local payload lists no allocations, so the stored share of 12 000 on schedule-9 is
    // shown in its place.
    expect(pending[0]!.local.allocationLabels).toEqual(['schedule-9:12000']);
    // The remote payload is not JSON, yet the conflict is still listed: its method and device are
    // null, and the amount comes from the conflict row itself.
    expect(pending[0]!.remote.toFields()).toEqual({
      updatedAt: 2_100,
      amount: 45_000,
      method: null,
      originDevice: null,
      allocationLabels: [],
    });
    // This version lists its own allocation, which wins over the share stored in the database.
    expect(pending[1]!.local.toFields()).toEqual({
      updatedAt: 1_100,
      amount: 50_000,
      method: 'cash',
      originDevice: 'tel-A',
      allocationLabels: ['schedule-1:50000'],
    });
    // The remote version lists no allocations either, but gets no stored shares: those belong to
    // the local side alone.
    expect(pending[1]!.remote.toFields()).toEqual({
      updatedAt: 2_100,
      amount: 45_000,
      method: 'mobileMoney',
      originDevice: 'tel-B',
      allocationLabels: [],
    });
    expect((await firstValue(arbitration.watchPending({ orgId: 'org-1', leaseId: 'lease-2' }))).map((conflict) => conflict.id)).toEqual([
      'c-early',
    ]);
  });

  it('counts the pending conflicts and frees the lease once its last conflict is decided, another organization’s left aside', async () => {
    // Two conflicts on the same lease, so that deciding one must not be enough to free it; the one
    // of the other organization must never enter the count.
    await seed(aConflict('c-1'), aConflict('c-2', { detectedAt: 200 }), aConflict('c-other', { orgId: 'org-2' }));
    const frozen = collectStream(arbitration.watchLeaseFrozen({ leaseId: 'lease-1', orgId: 'org-1' }));
    const count = collectStream(arbitration.watchPendingCount('org-1'));
    expect([await frozen.next(1), await count.next(1)]).toEqual([true, 2]);
    await decide('keepLocal', 'c-1');
    // The lease is still reported as frozen because c-2 is pending, although the count has dropped
    // to 1.
    expect([await frozen.next(2), await count.next(2)]).toEqual([true, 1]);
    await decide('keepRemote', 'c-2');
    expect([await frozen.next(3), await count.next(3)]).toEqual([false, 0]);
    // Both subscriptions end before the database is closed after the case.
    frozen.stop();
    count.stop();
  });
});
