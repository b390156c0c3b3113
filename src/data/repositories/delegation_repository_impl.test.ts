/*
 * Exercises the decisions an owner takes on movements declared by a delegate: confirming one may
 * create a payment or change the stay, rejecting one only marks it. Each test starts from an
 * organization owned by owner-1, a guesthouse unit with a stay, and manager-1's delegation over
 * that unit with the right to collect. Movements are seeded straight into the table, so the queue
 * holds only what the decisions add. Refusals and repeated decisions are checked by comparing a
 * footprint taken before with one taken after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MembersCompanion } from '#data/local/tables/members.ts';
import { OrganizationsCompanion } from '#data/local/tables/organizations.ts';
import { firstValue } from '#domain/repositories/watch.ts';
import { guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import {
  openRepositoryTestDatabase,
  outcomeOf,
  repositoryTestInstant as at,
  type RepositoryTestDatabase,
} from '#test/fixtures/repository_database.ts';
import { DelegationRepositoryImpl, delegationRefusals } from './delegation_repository_impl.ts';
import { PortfolioMappers } from './mappers/portfolio_mappers.ts';

/**
 * 5 March 2025, 18:00 UTC: Date.UTC counts months from 0. It is when the seeded movements
 * occurred, and the payment and the stay's actual times are expected to carry it rather than the
 * time of the decision.
 */
const declaredAt = Date.UTC(2025, 2, 5, 18, 0);

describe('DelegationRepositoryImpl', () => {
  let t: RepositoryTestDatabase;
  let delegations: DelegationRepositoryImpl;
  beforeEach(async () => {
    t = openRepositoryTestDatabase();
    delegations = new DelegationRepositoryImpl(t.db, t.sync);
    await t.db.batch((b) => {
      b.insert(
        t.db.organizations,
        OrganizationsCompanion.insert({
          id: 'org-1',
          orgId: 'org-1',
          updatedAt: 1,
          syncStatus: 'synced',
          name: 'Maison',
          type: 'individual',
          ownerUid: 'owner-1',
        }),
      );
      b.insert(t.db.units, portfolioRows.unit('unit-1', { usageType: 'guesthouse', propertyId: 'property-1' }));
      // A counter of 7, unlike any the decisions hand out here, shows later that applying a
      // movement leaves the stay's own counter alone.
      b.insert(t.db.stays, guesthouseRows.stay('stay-1', { logicalCounter: 7 }));
      // canCollect is what lets manager-1's declared payments through; the refusals cover a
      // delegate without it.
      b.insert(
        t.db.delegations,
        portfolioRows.delegation('d-unit', { granteeUid: 'manager-1', scopeType: 'unit', scopeId: 'unit-1', canCollect: true }),
      );
    });
  });
  afterEach(() => t.close());

  // The given values come last and so replace the defaults; a test names only what its case
  // changes.
  const seedMovement = (id: string, values: Parameters<typeof guesthouseRows.movement>[1] = {}) =>
    t.db.insert(t.db.stayMovements, guesthouseRows.movement(id, { occurredAt: declaredAt, declaredByUid: 'manager-1', ...values }));
  const confirm = (movementId = 'm-1', validatedByUid = 'owner-1') => delegations.confirmMovement({ movementId, validatedByUid });
  const reject = (movementId = 'm-1', validatedByUid = 'owner-1') => delegations.rejectMovement({ movementId, validatedByUid });
  // Reads the movement back through the mapper, so that answers are compared with what was really
  // stored.
  const storedMovement = async (id = 'm-1') => PortfolioMappers.stayMovementFromRow((await t.db.staysDao.movementById(id))!);
  // A snapshot of these three tables and of the queue helper's state; two equal footprints around
  // a call mean it wrote nothing there.
  const footprint = () => t.queue.footprint('payments', 'payment_allocations', 'stay_movements');

  it('turns a confirmed declared payment into a stay payment and its allocation, queuing only the movement', async () => {
    await seedMovement('m-1', { declaredAmount: 15_000, note: 'Espèces' });
    const result = await confirm();
    const movement = await storedMovement();
    // The answer must be the movement as stored, payment id included, not the one read before the
    // decision.
    expect(result.isRight && result.value).toEqual(movement);
    expect(movement.toFields()).toMatchObject({
      validationState: 'confirmed',
      validatedByUid: 'owner-1',
      validatedAt: new Date(at),
      paymentId: expect.any(String),
    });
    const payment = await t.db.paymentsDao.getById(movement.paymentId!);
    // The payment is dated when the movement occurred, while updatedAt is the time of the
    // decision. It takes tick 2, the first one handed out.
    expect(payment).toMatchObject({
      orgId: 'org-1',
      stayId: 'stay-1',
      leaseId: '',
      kind: 'payment',
      amount: 15_000,
      paidAt: declaredAt,
      note: 'Espèces',
      method: null,
      certification: 'legacy',
      logicalCounter: 2,
      updatedAt: at,
      syncStatus: 'pending',
    });
    // The share points at the stay through its target, not at a schedule line, and takes tick 3.
    expect(await t.db.paymentAllocationsDao.listByPayment(payment!.id)).toEqual([
      expect.objectContaining({ scheduleId: '', targetType: 'stay', targetId: 'stay-1', amount: 15_000, logicalCounter: 3 }),
    ]);
    // The movement is stamped last, with tick 4, which is also where the device's counter stops:
    // one tick for each of the three rows written.
    expect((await t.db.select(t.db.stayMovements).getFirst())?.logicalCounter).toBe(4);
    expect(await t.queue.deviceCounter()).toBe(4);
    const entries = await t.queue.entries();
    // The payment and its allocation are stored but get no entry; the movement's entry alone is
    // queued.
    expect(entries.map((e) => [e.entityType, e.entityId, e.operation])).toEqual([['stay_movements', 'm-1', 'upsert']]);
    // The mapper gives JSON text, hence the parse; the payload must carry the same tick and time
    // as the stored row.
    expect(entries[0]!.payload).toEqual(JSON.parse(PortfolioMappers.stayMovementPayload(movement, 4, at)));
  });

  // Each case is still confirmed; only the creation of the payment is skipped. The last one guards
  // against paying twice for a movement that already points at a payment.
  it.each([
    ['without an amount', null, null],
    ['of 0', 0, null],
    ['that already carries a payment', 15_000, 'payment-0'],
  ])('writes no payment for a declared payment %s', async (_name, declaredAmount, paymentId) => {
    await seedMovement('m-1', { declaredAmount, paymentId });
    await confirm();
    expect(await t.db.select(t.db.payments).get()).toEqual([]);
    expect((await storedMovement()).toFields()).toMatchObject({ validationState: 'confirmed', paymentId });
    // Only the movement was stamped, so the counter stops at 2 instead of the 4 reached when a
    // payment is written.
    expect(await t.queue.deviceCounter()).toBe(2);
  });

  // The arrival and the departure copy the movement's time into the matching column and move the
  // status on; a cleaning is confirmed but leaves the stay as it was.
  it.each([
    ['an arrival', 'check_in', { checkInActual: declaredAt, status: 'checked_in' }],
    ['a departure', 'check_out', { checkOutActual: declaredAt, status: 'checked_out' }],
    ['a cleaning', 'cleaning', { checkInActual: null, status: 'confirmed' }],
  ])('applies %s to the stay without a tick or a queue entry of its own', async (_name, kind, expected) => {
    await seedMovement('m-1', { kind });
    await confirm();
    // The counter is still the seeded 7: the stay changes without being stamped.
    expect(await t.db.staysDao.getById('stay-1')).toMatchObject({ ...expected, logicalCounter: 7 });
    expect((await t.queue.entries()).map((e) => e.entityType)).toEqual(['stay_movements']);
  });

  it('answers a movement confirmed again as stored, writing nothing, and lets only one of two confirmations at once pay', async () => {
    await seedMovement('m-1', { declaredAmount: 15_000 });
    // Both calls start before either has finished, so the second must see the first one's result
    // instead of paying again; both answer with the same payment id.
    const results = await Promise.all([confirm(), confirm()]);
    expect(results.map((r) => r.isRight && r.value.paymentId)).toEqual([
      expect.any(String),
      results[0]!.isRight && results[0]!.value.paymentId,
    ]);
    const before = await footprint();
    // A third confirmation, once all is settled, answers the stored movement and must leave the
    // footprint as it was.
    expect(await confirm()).toMatchObject({ value: await storedMovement() });
    expect(await footprint()).toEqual(before);
    // One payment and one allocation remain after three confirmations.
    expect(before.rows).toEqual({ payments: 1, payment_allocations: 1, stay_movements: 1 });
  });

  describe('refusals', () => {
    // Each case gives the values that spoil the movement, the decision to take, and the expected
    // failure type with its message. Cases with no values rely on the decision's own arguments, a
    // wrong id or a wrong validator, to be refused.
    it.each([
      ['a missing movement', {}, () => confirm('m-x'), ['NotFoundFailure', 'Déclaration introuvable.']],
      ['a soft-deleted movement', { deletedAt: 1 }, () => confirm(), ['NotFoundFailure', 'Déclaration introuvable.']],
      ['a movement of a missing stay', { stayId: 'stay-x' }, () => confirm(), ['NotFoundFailure', 'Séjour introuvable.']],
      [
        'a validator who does not own the organization',
        {},
        () => confirm('m-1', 'manager-1'),
        ['ConstraintFailure', delegationRefusals.notOwner],
      ],
      [
        'a declarer without delegation',
        { declaredByUid: 'stranger' },
        () => confirm(),
        ['ConstraintFailure', delegationRefusals.noDelegation],
      ],
      [
        'a movement before the delegation began',
        { occurredAt: Date.UTC(2025, 0, 1) },
        () => confirm(),
        ['ConstraintFailure', delegationRefusals.noDelegation],
      ],
      [
        'a declared payment by a manager who may not collect',
        { declaredByUid: 'cleaner-1', declaredAmount: 5_000 },
        () => confirm(),
        ['ConstraintFailure', delegationRefusals.cannotCollect],
      ],
      [
        'a movement already rejected',
        { validationState: 'rejected' },
        () => confirm(),
        ['ConstraintFailure', delegationRefusals.confirmRejected],
      ],
      [
        'the rejection of a movement that produced a payment',
        { paymentId: 'payment-0', validationState: 'confirmed' },
        () => reject(),
        ['ConstraintFailure', delegationRefusals.rejectPaid],
      ],
      [
        'the rejection of a confirmed movement',
        { kind: 'check_in', validationState: 'confirmed' },
        () => reject(),
        ['ConstraintFailure', delegationRefusals.rejectConfirmed],
      ],
      [
        'a rejection by someone who does not own the organization',
        {},
        () => reject('m-1', 'manager-1'),
        ['ConstraintFailure', delegationRefusals.notOwner],
      ],
    ] as const)('refuses %s, writing nothing', async (_name, values, decide, expected) => {
      // A second delegation for manager-1, also starting on 1 February, and a property-wide one
      // for cleaner-1 without the right to collect. The cleaner is thus a valid delegate, and the
      // declared payment is refused for the missing right, not for a missing delegation.
      await t.db.batch((b) => {
        b.insert(
          t.db.delegations,
          portfolioRows.delegation('d-later', { granteeUid: 'manager-1', scopeId: 'unit-1', validFrom: Date.UTC(2025, 1, 1) }),
        );
        b.insert(
          t.db.delegations,
          portfolioRows.delegation('d-cleaner', {
            granteeUid: 'cleaner-1',
            scopeType: 'property',
            scopeId: 'property-1',
            canCollect: false,
          }),
        );
      });
      // Moves the seeded delegation's start to 1 February too, so that a movement of 1 January
      // comes before every delegation of manager-1.
      await t.db.customStatement("UPDATE delegations SET valid_from = ? WHERE id = 'd-unit'", [Date.UTC(2025, 1, 1)]);
      await seedMovement('m-1', values);
      // Taken after the seeding, so that only the decision itself could make a difference.
      const before = await footprint();
      expect(outcomeOf(await decide())).toEqual(expected);
      expect(await footprint()).toEqual(before);
    });

    it('accepts a delegation over the property, one that has ended after the movement, and an owner named by the members', async () => {
      // The delegation covers the property that unit-1 belongs to and ends at the very instant of
      // the movement, which still counts as covered.
      await t.db.batch((b) => {
        b.insert(
          t.db.delegations,
          portfolioRows.delegation('d-property', {
            granteeUid: 'manager-2',
            scopeType: 'property',
            scopeId: 'property-1',
            validUntil: declaredAt,
            canCollect: true,
          }),
        );
        // The organization names owner-1 as its owner; owner-2 may validate only through this
        // member row with the role of owner.
        b.insert(
          t.db.members,
          MembersCompanion.insert({ id: 'member-2', orgId: 'org-1', updatedAt: 1, syncStatus: 'synced', userId: 'owner-2', role: 'owner' }),
        );
      });
      await seedMovement('m-1', { declaredByUid: 'manager-2', declaredAmount: 5_000 });
      expect(outcomeOf(await confirm('m-1', 'owner-2'))).toBe('accepted');
      // One millisecond earlier, the end falls before the movement, and the same delegation no
      // longer covers it.
      await t.db.customStatement('UPDATE delegations SET valid_until = ? WHERE id = ?', [declaredAt - 1, 'd-property']);
      // A cleaning declares no payment, so the refusal can come only from the delegation's dates.
      await seedMovement('m-2', { declaredByUid: 'manager-2', kind: 'cleaning' });
      expect(outcomeOf(await confirm('m-2', 'owner-2'))).toEqual(['ConstraintFailure', delegationRefusals.noDelegation]);
    });
  });

  it('rejects a pending movement, queued with its new stamp, and answers a movement rejected again as stored', async () => {
    await seedMovement('m-1', { kind: 'check_in', note: 'Arrivée' });
    const result = await reject();
    const rejected = await storedMovement();
    expect(result.isRight && result.value).toEqual(rejected);
    expect(rejected.toFields()).toMatchObject({
      validationState: 'rejected',
      validatedByUid: 'owner-1',
      validatedAt: new Date(at),
      note: 'Arrivée',
    });
    // The declared arrival must not reach the stay when it is rejected.
    expect(await t.db.staysDao.getById('stay-1')).toMatchObject({ status: 'confirmed', checkInActual: null });
    const before = await footprint();
    // Rejecting again is no failure, unlike rejecting a confirmed movement: it answers the stored
    // row and adds no entry.
    expect(await reject()).toMatchObject({ value: rejected });
    expect(await footprint()).toEqual(before);
    // A single entry after two rejections, stamped with the one tick that was taken.
    expect((await t.queue.entries()).map((e) => [e.entityType, e.payload.validationState, e.payload.logicalCounter])).toEqual([
      ['stay_movements', 'rejected', 2],
    ]);
  });

  it("watches the organization's live delegations by scope and its pending movements oldest first", async () => {
    await t.db.batch((b) => {
      // Its scope sorts before unit-1, so d-a must come first although d-unit was inserted
      // earlier; the deleted delegation and the one of org-2 must not show.
      b.insert(t.db.delegations, portfolioRows.delegation('d-a', { scopeId: 'a-unit' }));
      b.insert(t.db.delegations, portfolioRows.delegation('d-gone', { deletedAt: 1 }));
      b.insert(t.db.delegations, portfolioRows.delegation('d-other', { orgId: 'org-2' }));
    });
    // Inserted before the earlier one and only a millisecond apart, so that insertion order cannot
    // give the expected answer.
    await seedMovement('later', { occurredAt: declaredAt + 1 });
    await seedMovement('earlier');
    // Already confirmed, so it no longer waits for a decision and stays out of the list.
    await seedMovement('decided', { validationState: 'confirmed' });
    expect((await firstValue(delegations.watchForOrg('org-1'))).map((d) => d.id)).toEqual(['d-a', 'd-unit']);
    expect((await firstValue(delegations.watchPendingMovements('org-1'))).map((m) => m.id)).toEqual(['earlier', 'later']);
  });
});
