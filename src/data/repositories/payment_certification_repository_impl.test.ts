/*
 * Exercises the two certification steps and the watches against a fresh test database, seeded
 * before each test with payments in the different certification states. A successful step is
 * checked in the returned item, in the stored payment row and in the last queue entry. A refused
 * step is checked by its failure kind and message, and by an equal footprint taken before and
 * after the call. The last two tests cover the read side: payer names, counts per step and the
 * limited queue.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PartiesCompanion } from '#data/local/tables/parties.ts';
import { firstValue } from '#domain/repositories/watch.ts';
import { guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { collectStream, portfolioRows } from '#test/fixtures/portfolio_database.ts';
import {
  openRepositoryTestDatabase,
  outcomeOf,
  repositoryTestInstant as at,
  type RepositoryTestDatabase,
} from '#test/fixtures/repository_database.ts';
import { PaymentCertificationRepositoryImpl } from './payment_certification_repository_impl.ts';

/**
 * One hour after the fixture's instant, so a stored time equal to this one shows that the act's
 * own time was used.
 */
const later = new Date(at + 3_600_000);
const code = 'HKT3P9';

describe('PaymentCertificationRepositoryImpl', () => {
  let t: RepositoryTestDatabase;
  let certifications: PaymentCertificationRepositoryImpl;
  beforeEach(async () => {
    t = openRepositoryTestDatabase();
    certifications = new PaymentCertificationRepositoryImpl(t.db, t.sync);
    await t.db.batch((b) => {
      b.insertAll(t.db.units, [
        portfolioRows.unit('unit-1', { label: 'A1' }),
        portfolioRows.unit('room-1', { label: 'Chambre 1', usageType: 'guesthouse' }),
      ]);
      b.insert(t.db.parties, portfolioRows.party('party-1', { fullName: 'Awa Mbemba' }));
      b.insert(t.db.leases, portfolioRows.lease('lease-1'));
      b.insert(t.db.stays, guesthouseRows.stay('stay-1', { unitId: 'room-1', guestName: 'Jean Okemba' }));
      // Each id names its case. "self" was recorded by owner-1, the same person who certifies in
      // the tests, and "odd" holds a certification the code does not know. "voided" and "discount"
      // are both in the recorded state, yet must stay out of the counts and the queue.
      // "stay-payment" hangs on a stay instead of a lease, so its payer is found by another route.
      b.insertAll(t.db.payments, [
        portfolioRows.payment('recorded', { certification: 'recorded', recordedBy: 'manager-1', confirmCode: code, paidAt: 10 }),
        portfolioRows.payment('certified', {
          certification: 'owner_certified',
          recordedBy: 'manager-1',
          ownerCertifiedBy: 'owner-1',
          confirmCode: code,
          paidAt: 20,
        }),
        portfolioRows.payment('self', { certification: 'recorded', recordedBy: 'owner-1', confirmCode: code }),
        portfolioRows.payment('confirmed', { certification: 'tenant_confirmed', confirmCode: code }),
        portfolioRows.payment('legacy', { certification: 'legacy' }),
        portfolioRows.payment('odd', { certification: 'mystery' }),
        portfolioRows.payment('uncoded', { certification: 'owner_certified', confirmCode: null }),
        portfolioRows.payment('voided', { certification: 'recorded', recordedBy: 'manager-1', deletedAt: 1 }),
        portfolioRows.payment('stay-payment', { leaseId: '', stayId: 'stay-1', certification: 'recorded', paidAt: 30 }),
        portfolioRows.payment('discount', { kind: 'discount', certification: 'recorded' }),
      ]);
    });
    // An earlier entry with sequence 41 gives the queue a known end: the next entry has to get 42,
    // even though this one concerns a unit and not a payment.
    await t.sync.enqueue({ entityId: 'x', entityType: 'units', operation: 'upsert', orgId: 'org-1', payloadJson: '{}', sequence: 41 });
  });
  afterEach(() => t.close());

  it('certifies a collection recorded by someone else, stamped with the time of the act and queued after the last entry', async () => {
    const result = await certifications.certifyByOwner({ now: later, ownerUid: 'owner-1', paymentId: 'recorded' });
    // A refusal would make the left side false, so the comparison fails instead of reading a value
    // that is not there.
    expect(result.isRight && result.value.toFields()).toEqual({
      id: 'recorded',
      amount: 55_000,
      paidAt: new Date(10),
      status: 'ownerCertified',
      tenantName: 'Awa Mbemba',
      unitLabel: 'A1',
      recordedBy: 'manager-1',
      ownerCertifiedBy: 'owner-1',
      confirmCode: code,
    });
    const row = (await t.db.paymentsDao.getById('recorded'))!;
    // The certification time and the row's update time are the same instant, and the amount is
    // checked to show that the update leaves other columns alone.
    expect([row.certification, row.ownerCertifiedAt, row.updatedAt, row.logicalCounter, row.syncStatus, row.amount]).toEqual([
      'owner_certified',
      later.getTime(),
      later.getTime(),
      3,
      'pending',
      55_000,
    ]);
    const entry = (await t.queue.entries()).at(-1)!;
    expect([entry.sequence, entry.entityType, entry.entityId, entry.operation, entry.updatedAt]).toEqual([
      42,
      'payments',
      'recorded',
      'upsert',
      later.getTime(),
    ]);
    // The payload must equal one rebuilt from the row after the write, so the queue carries what
    // was stored, not what the caller sent.
    expect(entry.payload).toEqual(PaymentCertificationRepositoryImpl.paymentPayloadFromRow(row));
    // Comparing entries as an array also fixes the order of the keys, which a comparison of
    // objects would ignore. Empty columns stay in the payload as null instead of being dropped.
    expect(Object.entries(entry.payload)).toEqual([
      ['id', 'recorded'],
      ['orgId', 'org-1'],
      ['leaseId', 'lease-1'],
      ['kind', 'payment'],
      ['amount', 55_000],
      ['paidAt', 10],
      ['method', null],
      ['reference', null],
      ['note', null],
      ['certification', 'owner_certified'],
      ['recordedBy', 'manager-1'],
      ['ownerCertifiedBy', 'owner-1'],
      ['ownerCertifiedAt', later.getTime()],
      ['tenantConfirmedAt', null],
      ['tenantChannel', null],
      ['confirmCode', code],
      ['updatedAt', later.getTime()],
      ['logicalCounter', 3],
    ]);
  });

  // Only the recorded state lets the owner through, so "legacy" and the unknown "mystery" get the
  // same answer. A voided payment is reported exactly like an id that does not exist.
  it.each([
    ['a certified collection', 'certified', 'ConstraintFailure', 'Encaissement déjà certifié.'],
    ['a confirmed collection', 'confirmed', 'ConstraintFailure', 'Encaissement déjà certifié.'],
    ['a collection outside the circuit', 'legacy', 'ConstraintFailure', 'Encaissement hors circuit de certification.'],
    ['a collection of an unknown certification', 'odd', 'ConstraintFailure', 'Encaissement hors circuit de certification.'],
    [
      'his own collection',
      'self',
      'ConstraintFailure',
      "La certification doit venir d'une autre personne que celle qui a saisi l'encaissement.",
    ],
    ['a voided collection', 'voided', 'NotFoundFailure', 'Encaissement introuvable.'],
    ['an unknown collection', 'none', 'NotFoundFailure', 'Encaissement introuvable.'],
  ])('refuses to certify %s and writes nothing', async (_name, paymentId, kind, message) => {
    const before = await t.queue.footprint('payments');
    expect(outcomeOf(await certifications.certifyByOwner({ now: later, ownerUid: 'owner-1', paymentId }))).toEqual([kind, message]);
    expect(await t.queue.footprint('payments')).toEqual(before);
  });

  // The second attempt comes from another owner, who did not record the payment either, so the
  // refusal can only come from the state stored by the first.
  it('refuses a second certification once the first is stored', async () => {
    await certifications.certifyByOwner({ now: later, ownerUid: 'owner-1', paymentId: 'recorded' });
    const before = await t.queue.footprint('payments');
    expect(outcomeOf(await certifications.certifyByOwner({ now: later, ownerUid: 'owner-2', paymentId: 'recorded' }))).toEqual([
      'ConstraintFailure',
      'Encaissement déjà certifié.',
    ]);
    expect(await t.queue.footprint('payments')).toEqual(before);
  });

  // Letter case, spaces and dashes do not count: all three forms reduce to the stored HKT3P9.
  it.each(['hkt 3p9', 'HKT-3P9', ' h k t 3 p 9 '])('takes the tenant code typed as "%s"', async (typed) => {
    const result = await certifications.confirmByTenant({ now: later, code: typed, paymentId: 'certified' });
    expect(result.isRight && result.value.status).toBe('tenantConfirmed');
    const row = (await t.db.paymentsDao.getById('certified'))!;
    // The owner's name is still there after the tenant's step, which writes its own columns and
    // leaves the earlier certification in place.
    expect([row.certification, row.tenantConfirmedAt, row.tenantChannel, row.ownerCertifiedBy]).toEqual([
      'tenant_confirmed',
      later.getTime(),
      'tenant_code',
      'owner-1',
    ]);
    expect((await t.queue.entries()).at(-1)!.payload).toMatchObject({
      certification: 'tenant_confirmed',
      tenantConfirmedAt: later.getTime(),
      tenantChannel: 'tenant_code',
    });
  });

  const wrongCode = 'Code incorrect. Vérifiez le code imprimé sur le reçu du locataire.';
  // The last three cases pass the right code and are still refused, which shows that the payment's
  // state is judged before the code. A payment without a stored code answers like a wrong code.
  it.each([
    ['a wrong code', 'certified', 'HKT3P8', wrongCode],
    ['any code when none was stored', 'uncoded', code, wrongCode],
    ['a collection the owner has not certified', 'recorded', code, 'Le propriétaire doit certifier avant la confirmation du locataire.'],
    ['a collection outside the circuit', 'legacy', code, 'Le propriétaire doit certifier avant la confirmation du locataire.'],
    ['a confirmed collection', 'confirmed', code, 'Déjà confirmé par le locataire.'],
  ])('refuses the tenant confirmation of %s and writes nothing', async (_name, paymentId, typed, message) => {
    const before = await t.queue.footprint('payments');
    expect(outcomeOf(await certifications.confirmByTenant({ now: later, code: typed, paymentId }))).toEqual(['ConstraintFailure', message]);
    expect(await t.queue.footprint('payments')).toEqual(before);
  });

  it('names the payer of a lease payment and of a stay payment, even once deleted, and none for a voided payment', async () => {
    // The party is deleted before anything is watched, so the name found below comes from a
    // deleted row.
    await t.db.update(t.db.parties, new PartiesCompanion({ deletedAt: 1 }), { where: t.db.parties.id.equals('party-1') });
    const named = async (id: string) => {
      const item = await firstValue(certifications.watchPayment(id));
      // A missing item passes through as null, which the voided case relies on.
      return item && [item.tenantName, item.unitLabel];
    };
    expect(await named('recorded')).toEqual(['Awa Mbemba', 'A1']);
    expect(await named('stay-payment')).toEqual(['Jean Okemba', 'Chambre 1']);
    expect(await named('voided')).toBeNull();
  });

  it('counts the collections of each step and lists the oldest 50 of one, the next coming in as one leaves', async () => {
    expect(await firstValue(certifications.watchCounts('org-2'))).toEqual({ toCertify: 0, awaitingTenant: 0 });
    // To certify: "recorded", "self" and "stay-payment". Awaiting the tenant: "certified" and
    // "uncoded", since a missing code does not take a payment out of that step.
    expect(await firstValue(certifications.watchCounts('org-1'))).toEqual({ toCertify: 3, awaitingTenant: 2 });

    // With the three already there, 48 more make 51 recorded collections, one more than the queue
    // shows. They share one payment time, so their order among themselves falls to the id.
    await t.db.batch((b) =>
      b.insertAll(
        t.db.payments,
        Array.from({ length: 48 }, (_, i) =>
          portfolioRows.payment(`more-${String(i).padStart(2, '0')}`, { certification: 'recorded', paidAt: 100 }),
        ),
      ),
    );
    const queue = collectStream(certifications.watchQueue({ orgId: 'org-1', status: 'recorded' }));
    const first = await queue.next(1);
    expect(first.length).toBe(50);
    expect(first.slice(0, 4).map((item) => item.id)).toEqual(['self', 'recorded', 'stay-payment', 'more-00']);
    // Three earlier collections and 47 of the new ones, more-00 to more-46, fill the 50 places.
    expect(first.at(-1)!.id).toBe('more-46');
    await certifications.certifyByOwner({ now: later, ownerUid: 'owner-1', paymentId: 'recorded' });
    // Certifying "recorded" leaves 50 in the step, so more-47, held back until now, takes the last
    // place.
    expect((await queue.next(2)).at(-1)!.id).toBe('more-47');
    // The watch ends here, before afterEach closes the database under it.
    queue.stop();
  });
});
