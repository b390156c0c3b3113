/*
 * Runs the security deposit repository against a test database opened anew before each test and
 * checks its answers, stored rows and queue entries. The seed is one organization, unit, tenant
 * and lease, and the tests reach the repository mainly through `collect` and `refund`, whose
 * default ids point at the same deposit. Refusals are checked by comparing a footprint of the two
 * deposit tables before and after the call. The remaining tests follow a deposit through its
 * watch, first with live surrounding rows and then with the lease and organization deleted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DepositMovementsCompanion } from '#data/local/tables/deposit_movements.ts';
import { OrganizationsCompanion } from '#data/local/tables/organizations.ts';
import type { CollectDepositInput, RefundDepositInput } from '#domain/repositories/deposit_repository.ts';
import { firstValue } from '#domain/repositories/watch.ts';
import { aDepositMovement } from '#test/builders/deposit_follow_up.ts';
import { collectStream, portfolioRows } from '#test/fixtures/portfolio_database.ts';
import {
  openRepositoryTestDatabase,
  outcomeOf,
  repositoryTestInstant as at,
  type RepositoryTestDatabase,
} from '#test/fixtures/repository_database.ts';
import { DepositRepositoryImpl } from './deposit_repository_impl.ts';

/**
 * Months count from zero in `Date`, so 5 is June; the hour is local time.
 */
const june = (day: number) => new Date(2025, 5, day, 10, 0);
/**
 * The tables a refused or repeated call must leave as they were; a test takes their footprint
 * before and after the call.
 */
const tables = ['deposits', 'deposit_movements'] as const;

describe('DepositRepositoryImpl', () => {
  let t: RepositoryTestDatabase;
  let deposits: DepositRepositoryImpl;
  beforeEach(async () => {
    t = openRepositoryTestDatabase();
    deposits = new DepositRepositoryImpl(t.db, t.sync);
    // The names, label and currency seeded here come back in the follow-up: `A1`, `Awa Mbemba`,
    // `Agence Kimpa` and `EUR`.
    await t.db.batch((b) => {
      b.insert(
        t.db.organizations,
        OrganizationsCompanion.insert({
          id: 'org-1',
          orgId: 'org-1',
          updatedAt: 1,
          syncStatus: 'synced',
          name: 'Agence Kimpa',
          type: 'agency',
          currencyCode: 'EUR',
          ownerUid: 'owner-1',
        }),
      );
      b.insert(t.db.units, portfolioRows.unit('unit-1', { label: 'A1' }));
      b.insert(t.db.parties, portfolioRows.party('party-1', { fullName: 'Awa Mbemba' }));
      // The repository takes the required amount from its caller's input and does not read the
      // lease's `depositAmount`; the two are both 100_000 here.
      b.insert(t.db.leases, portfolioRows.lease('lease-1', { startDate: june(1).getTime(), endDate: null, depositAmount: 100_000 }));
    });
  });
  afterEach(() => t.close());

  // By default collects 60_000 of a required 100_000. The movement id is fixed, so a second real
  // collection in one test must pass its own `movementId`, or it is taken for a repeat and writes
  // nothing.
  const collect = (changes: Partial<CollectDepositInput> = {}) =>
    deposits.collectDeposit({
      amount: 60_000,
      amountRequired: 100_000,
      depositId: 'deposit-1',
      leaseId: 'lease-1',
      movementId: 'mv-1',
      occurredAt: june(2),
      ...changes,
    });
  // By default gives 40_000 back from the deposit that `collect` creates, under a movement id of
  // its own, so the two helpers never collide.
  const refund = (changes: Partial<RefundDepositInput> = {}) =>
    deposits.refundDeposit({ amount: 40_000, depositId: 'deposit-1', movementId: 'mv-r1', occurredAt: june(20), ...changes });
  const depositRow = () => t.db.depositsDao.getById('deposit-1');

  it('creates the deposit on the first collection and queues it, then the movement, on consecutive sequences', async () => {
    // An entry already queued at sequence 41 makes the expected numbers 42 and 43 show that the
    // collection continues the existing queue.
    await t.sync.enqueue({ entityId: 'x', entityType: 'units', operation: 'upsert', orgId: 'org-1', payloadJson: '{}', sequence: 41 });
    expect(outcomeOf(await collect())).toBe('accepted');

    // 60_000 is above zero but below 100_000, hence `partiallyHeld`. The row ends on counter 5,
    // because the status update comes after the creation and the movement.
    expect(await depositRow()).toMatchObject({
      amountRequired: 100_000,
      status: 'partiallyHeld',
      heldAt: june(2).getTime(),
      releasedAt: null,
      logicalCounter: 5,
    });
    // Drops the entry queued by the test itself.
    const entries = (await t.queue.entries('org-1')).slice(1);
    expect(entries.map((e) => [e.sequence, e.entityType, e.entityId])).toEqual([
      [42, 'deposits', 'deposit-1'],
      [43, 'deposit_movements', 'mv-1'],
    ]);
    // The creation (3), the movement (4) and the update (5) each take a tick; the deposit's entry carries the last.
    expect(entries.map((e) => e.payload)).toEqual([
      {
        id: 'deposit-1',
        orgId: 'org-1',
        leaseId: 'lease-1',
        amountRequired: 100_000,
        status: 'partiallyHeld',
        updatedAt: at,
        logicalCounter: 5,
      },
      {
        id: 'mv-1',
        orgId: 'org-1',
        depositId: 'deposit-1',
        kind: 'collect',
        amount: 60_000,
        occurredAt: june(2).getTime(),
        paymentId: null,
        updatedAt: at,
        logicalCounter: 4,
      },
    ]);
  });

  it('holds the deposit once collected in full, refuses a unit more with nothing written, and keeps the first holding instant', async () => {
    await collect();
    // 60_000 + 40_000 reaches 100_000, so the status becomes `held`. The required amount of 1 is
    // ignored because the deposit exists already, and `heldAt` stays on 2 June although this
    // collection is dated 5 June.
    expect(outcomeOf(await collect({ movementId: 'mv-2', amount: 40_000, occurredAt: june(5), amountRequired: 1 }))).toBe('accepted');
    expect(await depositRow()).toMatchObject({ status: 'held', heldAt: june(2).getTime(), amountRequired: 100_000 });

    const before = await t.queue.footprint(...tables);
    // One more unit would bring the held amount to 100_001. The repository finds this out after
    // inserting the movement, so the equal footprints also show that the insert was undone.
    expect(outcomeOf(await collect({ movementId: 'mv-3', amount: 1 }))).toEqual(['DepositOverfundedFailure', 'Caution surfinancée']);
    expect(await t.queue.footprint(...tables)).toEqual(before);
  });

  it('refuses every collection on a deposit of zero', async () => {
    // Zero is a valid required amount: the deposit is created, but the smallest collection, 1,
    // already exceeds it.
    expect(outcomeOf(await deposits.ensureDeposit({ amountRequired: 0, depositId: 'deposit-1', leaseId: 'lease-1' }))).toBe('accepted');
    expect(outcomeOf(await collect({ amount: 1 }))).toEqual(['DepositOverfundedFailure', 'Caution surfinancée']);
  });

  it('refunds part then the rest, setting the release instant, and refuses any refund beyond what is held', async () => {
    await collect({ amount: 100_000 });
    // 100_000 - 40_000 leaves 60_000 held, so the refund is partial and no release instant is set
    // yet.
    expect(outcomeOf(await refund())).toBe('accepted');
    expect(await depositRow()).toMatchObject({ status: 'partiallyRefunded', releasedAt: null });
    // The collection took sequences 1 and 2; the last two entries belong to the refund.
    const entries = (await t.queue.entries()).slice(-2);
    expect(entries.map((e) => [e.sequence, e.entityType])).toEqual([
      [3, 'deposits'],
      [4, 'deposit_movements'],
    ]);
    // A refund's payload carries `inspectionId` and `reason`, where a collection's carries
    // `paymentId`.
    expect(entries[1]!.payload).toEqual({
      id: 'mv-r1',
      orgId: 'org-1',
      depositId: 'deposit-1',
      kind: 'refund',
      amount: 40_000,
      occurredAt: june(20).getTime(),
      inspectionId: null,
      reason: null,
      updatedAt: at,
      logicalCounter: 5,
    });
    // The deposit's entry is queued first but has the later counter: the collection used ticks 2
    // to 4, the refund's movement 5 and the deposit update 6.
    expect(entries[0]!.payload.logicalCounter).toBe(6);

    // 60_000 is still held, so 60_001 is one too many.
    expect(outcomeOf(await refund({ movementId: 'mv-r2', amount: 60_001 }))).toEqual([
      'DepositOverReleasedFailure',
      'Libération de caution excessive',
    ]);
    // The id `mv-r2` can be used again because the refused attempt stored no movement. This refund
    // empties the deposit, which sets `releasedAt` to its own date.
    expect(outcomeOf(await refund({ movementId: 'mv-r2', amount: 60_000, occurredAt: june(25) }))).toBe('accepted');
    expect(await depositRow()).toMatchObject({ status: 'refunded', releasedAt: june(25).getTime() });
    const before = await t.queue.footprint(...tables);
    expect(outcomeOf(await refund({ movementId: 'mv-r3', amount: 1 }))).toEqual([
      'DepositOverReleasedFailure',
      'Libération de caution excessive',
    ]);
    expect(await t.queue.footprint(...tables)).toEqual(before);
  });

  it('recognises a collection or a refund submitted again by its movement id and writes nothing, whatever its amount', async () => {
    await collect();
    await refund();
    const before = await t.queue.footprint(...tables);
    // 999_999 would overfund the deposit and -5 is no valid refund, yet both calls are accepted:
    // the known movement id ends them before those tests are reached.
    expect(outcomeOf(await collect({ amount: 999_999 }))).toBe('accepted');
    expect(outcomeOf(await refund({ amount: -5 }))).toBe('accepted');
    expect(await t.queue.footprint(...tables)).toEqual(before);
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `deposits`; they run inside the test.
  it.each([
    ['a collection of nothing', () => collect({ amount: 0 }), ['ConstraintFailure', 'Montant de collecte invalide.']],
    [
      'a first collection above the amount it creates the deposit with',
      () => collect({ amount: 100_001 }),
      ['DepositOverfundedFailure', 'Caution surfinancée'],
    ],
    ['a collection on a missing lease', () => collect({ leaseId: 'lease-x' }), ['NotFoundFailure', 'Bail introuvable.']],
    ['a refund of nothing', () => refund({ amount: 0 }), ['ConstraintFailure', 'Montant invalide.']],
    ['a refund of a missing deposit', () => refund(), ['NotFoundFailure', 'Dépôt introuvable.']],
    [
      'a negative required amount',
      () => deposits.ensureDeposit({ amountRequired: -1, depositId: 'd', leaseId: 'lease-1' }),
      ['ConstraintFailure', 'Montant de caution invalide.'],
    ],
    [
      'a deposit for a missing lease',
      () => deposits.ensureDeposit({ amountRequired: 1, depositId: 'd', leaseId: 'lease-x' }),
      ['NotFoundFailure', 'Bail introuvable.'],
    ],
  ] as const)('refuses %s with nothing written', async (_name, call, expected) => {
    // No deposit exists at this point, so the collection of 100_001 must also leave behind no
    // trace of the deposit it creates on its way to the refusal.
    const before = await t.queue.footprint(...tables);
    expect(outcomeOf(await call())).toEqual(expected);
    expect(await t.queue.footprint(...tables)).toEqual(before);
  });

  it('creates a pending deposit once per lease and answers the existing one unchanged, whatever the amount asked', async () => {
    const created = await deposits.ensureDeposit({ amountRequired: 100_000, depositId: 'deposit-1', leaseId: 'lease-1' });
    // A failed result would make this expression `false` and fail the comparison; the `isRight`
    // test also lets the type checker accept `value`.
    expect(created.isRight && [created.value.depositId, created.value.status, created.value.amountRequired]).toEqual([
      'deposit-1',
      'pending',
      100_000,
    ]);
    expect((await t.queue.entries()).map((e) => [e.sequence, e.entityType, e.payload])).toEqual([
      [
        1,
        'deposits',
        {
          id: 'deposit-1',
          orgId: 'org-1',
          leaseId: 'lease-1',
          amountRequired: 100_000,
          status: 'pending',
          updatedAt: at,
          logicalCounter: 2,
        },
      ],
    ]);

    const before = await t.queue.footprint(...tables);
    // Both the new id and the amount of 5 are ignored, since the lease already has `deposit-1`.
    const again = await deposits.ensureDeposit({ amountRequired: 5, depositId: 'deposit-2', leaseId: 'lease-1' });
    expect(again.isRight && again.value).toEqual(created.isRight && created.value);
    expect(await t.queue.footprint(...tables)).toEqual(before);
  });

  it('follows the lease: nothing until its deposit exists, then the totals, the movements newest first and the lease details', async () => {
    const watched = collectStream(deposits.watchByLease('lease-1'));
    // A lease without a deposit gives `null` rather than leaving the watcher waiting.
    expect(await watched.next(1)).toBeNull();
    await collect({ amount: 100_000 });
    // The deduction is inserted directly, as the repository has no method that records one.
    await t.db.insert(
      t.db.depositMovements,
      DepositMovementsCompanion.insert({
        id: 'mv-d',
        orgId: 'org-1',
        depositId: 'deposit-1',
        kind: 'deduction',
        amount: 15_000,
        occurredAt: june(10).getTime(),
        reason: 'Peinture',
        inspectionId: 'insp-1',
        updatedAt: 1,
        syncStatus: 'synced',
      }),
    );
    await refund({ amount: 25_000 });

    const followUp = (await watched.next(3))!;
    // Held is 100_000 - 15_000 - 25_000 = 60_000. The movements are expected by date, 20, 10 and 2
    // June.
    expect(followUp.toFields()).toEqual({
      depositId: 'deposit-1',
      orgId: 'org-1',
      leaseId: 'lease-1',
      amountRequired: 100_000,
      held: 60_000,
      deducted: 15_000,
      refunded: 25_000,
      status: 'partiallyRefunded',
      movements: [
        aDepositMovement('mv-r1', 'refund', 25_000).copyWith({ at: june(20) }),
        aDepositMovement('mv-d', 'deduction', 15_000, 'Peinture').copyWith({ at: june(10) }),
        aDepositMovement('mv-1', 'collect', 100_000).copyWith({ at: june(2) }),
      ],
      leaseStatus: 'active',
      unitLabel: 'A1',
      tenantName: 'Awa Mbemba',
      landlordName: 'Agence Kimpa',
      leaseStart: june(1),
      leaseEnd: null,
      currency: 'EUR',
    });
    // Nothing is left to collect although 60_000 is below the required 100_000: sums deducted or
    // refunded are not asked for again.
    expect(followUp.remainingToCollect).toBe(0);
    watched.stop();
  });

  it('follows a deposit whose lease and organization are gone with the defaults', async () => {
    await collect();
    // Setting `deleted_at` keeps the rows but hides them from the reads of live rows. The deposit
    // itself is untouched, so there is still a follow-up to give.
    await t.db.customStatement('UPDATE leases SET deleted_at = 1');
    await t.db.customStatement('UPDATE organizations SET deleted_at = 1');
    const followUp = (await firstValue(deposits.watchByLease('lease-1')))!;
    // The unit and tenant were not deleted; their names are empty because they are reached through
    // the lease.
    expect([
      followUp.leaseStatus,
      followUp.unitLabel,
      followUp.tenantName,
      followUp.landlordName,
      followUp.leaseStart,
      followUp.currency,
    ]).toEqual(['active', '', '', '', null, 'XAF']);
  });
});
