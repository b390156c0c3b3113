/*
 * Builds each kind of document from a seeded set of leases, payments, deposits and a stay, and
 * checks the snapshot that would be printed. The lease documents, the receipt and the booking
 * voucher have separate entry points, and unlike the result-returning repositories these reject
 * with a failure, which a helper catches and unpacks. Tests change the seeded rows before calling,
 * then compare titles, ordered fields and lines. The issue date is an input throughout, because it
 * decides which schedule lines count as due, late or still to come.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isFailure } from '#core/errors/failure.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import type { PaymentsCompanion } from '#data/local/tables/payments.ts';
import { DocumentData } from '#domain/documents/document_data.ts';
import { getLeaseLedger } from '#domain/usecases/get_lease_ledger.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { on2025, seedDocumentWorld } from '#test/fixtures/document_world.ts';
import { guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { moneyRows } from '#test/fixtures/money_database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { DocumentSourceRepositoryImpl } from './document_source_repository_impl.ts';
import { LeaseLedgerRepositoryImpl } from './lease_ledger_repository_impl.ts';

/**
 * The first six characters, in capitals, end each document number expected below, as in
 * A-2502-F3A1C2.
 */
const documentId = 'f3a1c2d4-0b9e-4c1a-9d2f-7e6b5a4c3d2b';
/**
 * Month 1 is February. The seeded January line is paid by then, February's fell due on the 5th and
 * is unpaid, and March's is still ahead. The 2502 in the numbers follows this date: the receipt of
 * a January payment carries it too.
 */
const feb20 = new Date(2025, 1, 20, 10, 0);
/**
 * Leaves the due and balance keys out when they are undefined, since toMatchObject would otherwise
 * look for a key that the printed line does not have.
 */
const line = (label: string, dateMs: number, due: number | undefined, paid: number, balance: number | undefined) => ({
  label,
  dateMs,
  ...(due === undefined ? {} : { due }),
  paid,
  ...(balance === undefined ? {} : { balance }),
});
const header = {
  orgName: 'Immobilière du Fleuve',
  tenantName: 'Awa Mbemba',
  tenantPhone: '+242 06 123 45 67',
  unitLabel: 'A2',
  propertyName: 'Résidence Les Palmiers',
  propertyAddress: 'Avenue de la Paix, Brazzaville',
};

/** The failure's kind and text a call was refused with. */
async function refusal(call: Promise<unknown>): Promise<[string, string]> {
  // A call that succeeds leaves null here, so it is caught by the check below instead of passing
  // for a refusal.
  const error: unknown = await call.then(
    () => null,
    (caught: unknown) => caught,
  );
  if (!isFailure(error)) throw new Error(`refused with no failure: ${String(error)}`);
  return [error.kind, error.message];
}

/** The snapshot stored as its canonical text reads back to the same text and fingerprint. */
function expectStable(data: DocumentData): void {
  // If the text cannot be parsed, the optional chains give undefined and the comparisons fail.
  const reread = DocumentData.tryParse(data.toCanonicalJson());
  expect(reread?.toCanonicalJson()).toBe(data.toCanonicalJson());
  expect(reread?.fingerprint).toBe(data.fingerprint);
}

describe('DocumentSourceRepositoryImpl', () => {
  let db: AppDatabase;
  let source: DocumentSourceRepositoryImpl;
  beforeEach(async () => {
    db = openAppTestDatabase();
    // The ledger repository reads the same database, so rows changed by a test reach the balances
    // used in the documents.
    source = new DocumentSourceRepositoryImpl(db, { ledgers: new LeaseLedgerRepositoryImpl(db), getLeaseLedger });
    await seedDocumentWorld(db);
  });
  afterEach(() => db.close());

  const forLease = (kind: string, issuedAt = feb20, leaseId = 'lease-1') => source.forLease({ documentId, issuedAt, kind, leaseId });
  const receipt = (paymentId: string, issuedAt = feb20) => source.receipt({ documentId, issuedAt, paymentId });
  // Table and assignment are spliced into the text because SQL parameters can stand only for
  // values; the id is bound.
  const update = (table: string, set: string, id: string) =>
    db.customStatement(`UPDATE ${table} SET ${set} WHERE id = ?`, [id], { updates: [table] });
  // Adds a payment and its shares, each a schedule id with an amount. The payment's amount stays
  // 55,000 unless changed and is not derived from the shares. Allocation ids join payment and
  // schedule, so one payment can name a schedule only once.
  const pay = (
    id: string,
    changes: Partial<Parameters<typeof PaymentsCompanion.insert>[0]>,
    shares: readonly (readonly [string, number])[],
  ) =>
    db.batch((b) => {
      b.insert(db.payments, portfolioRows.payment(id, { amount: 55_000, paidAt: on2025(2, 10), ...changes }));
      for (const [scheduleId, amount] of shares)
        b.insert(db.paymentAllocations, portfolioRows.allocation(`${id}-${scheduleId}`, { paymentId: id, scheduleId, amount }));
    });

  // On 20 February the due notice calls March and carries February's 55,000 as arrears. The
  // arrears letter lists February and sets its deadline 8 days on, on the 28th. The statement
  // stops at February: 110,000 due less 55,000 paid leaves 55,000. The deposit receipt adds 60,000
  // and 40,000 to reach the required 100,000.
  it.each([
    [
      'dueNotice',
      "Avis d'échéance",
      'A-2502-F3A1C2',
      [
        ['scheduleId', 's-mar'],
        ['amount', 55_000],
        ['dueDateMs', on2025(3, 5)],
        ['periodStartMs', on2025(3, 1)],
        ['rent', 50_000],
        ['charges', 5_000],
        ['previousArrears', 55_000],
      ],
      [],
    ],
    [
      'arrearsNotice',
      'Lettre de relance',
      'R-2502-F3A1C2',
      [
        ['total', 55_000],
        ['deadlineMs', on2025(2, 28)],
      ],
      [line('Février 2025', on2025(2, 5), 55_000, 0, 55_000)],
    ],
    [
      'statement',
      'Relevé de compte locataire',
      'E-2502-F3A1C2',
      [
        ['totalDue', 110_000],
        ['totalPaid', 55_000],
        ['totalBalance', 55_000],
        ['depositHeld', 100_000],
      ],
      [line('Janvier 2025', on2025(1, 5), 55_000, 55_000, 0), line('Février 2025', on2025(2, 5), 55_000, 0, 55_000)],
    ],
    [
      'contract',
      'Contrat de bail',
      'B-2502-F3A1C2',
      [
        ['startMs', on2025(1, 1)],
        ['rent', 50_000],
        ['charges', 5_000],
        ['deposit', 100_000],
        ['dueDay', 5],
        ['periodicity', 'monthly'],
      ],
      [],
    ],
    [
      'depositReceipt',
      'Reçu de dépôt de garantie',
      'C-2502-F3A1C2',
      [
        ['required', 100_000],
        ['collected', 100_000],
        ['remaining', 0],
      ],
      [line('Versement', on2025(1, 2), undefined, 60_000, undefined), line('Versement', on2025(1, 10), undefined, 40_000, undefined)],
    ],
  ])('builds the %s of the lease from its stored rows', async (kind, title, number, fields, lines) => {
    const data = await forLease(kind);
    expect(data.toJson()).toMatchObject({ v: 1, kind, number, title, issuedAtMs: feb20.getTime(), ...header, lines });
    // Spreading the map into pairs makes the order of the fields part of the check, with the lease
    // id first.
    expect([...data.fields]).toEqual([['leaseId', 'lease-1'], ...fields]);
    expectStable(data);
  });

  describe('the due notice and the statement around the issue day', () => {
    // Adds an April line to the seeded January to March, so there is something beyond the line
    // next called.
    beforeEach(() =>
      db.insert(
        db.schedules,
        portfolioRows.schedule('s-apr', { periodStart: on2025(4, 1), periodEnd: on2025(5, 1), dueDate: on2025(4, 5) }),
      ),
    );

    // At 10:00 on 5 March the line due that day is still the one called, so days are compared, not
    // hours, and only February's 55,000 is in arrears. On 20 May nothing lies ahead: April, the
    // latest open line, is called, and February and March make 110,000.
    it.each([
      ['a line due at the very start of the issue day', new Date(2025, 2, 5, 10), 's-mar', 55_000],
      ['the latest open line once all are past, the others as arrears', new Date(2025, 4, 20), 's-apr', 110_000],
    ])('calls %s', async (_case, issuedAt, scheduleId, previousArrears) => {
      const data = await forLease('dueNotice', issuedAt);
      expect(data.stringField('scheduleId')).toBe(scheduleId);
      expect(data.intField('previousArrears')).toBe(previousArrears);
    });

    it('keeps every line due by the issue day and the later ones that received money', async () => {
      // Only 1,000 of April's 55,000, paid ahead of its due date, is enough to bring that line
      // into the statement.
      await pay('payment-apr', { amount: 1_000 }, [['s-apr', 1_000]]);
      const data = await forLease('statement', new Date(2025, 2, 5, 10));
      expect(data.lines.map((l) => l.label)).toEqual(['Janvier 2025', 'Février 2025', 'Mars 2025', 'Avril 2025']);
      // Four lines of 55,000 make 220,000; January's 55,000 and April's 1,000 make 56,000 paid,
      // which leaves 164,000.
      expect([data.intField('totalDue'), data.intField('totalPaid'), data.intField('totalBalance')]).toEqual([220_000, 56_000, 164_000]);
    });

    it('still gives the statement of a lease paid up, while refusing its due notice', async () => {
      // Three shares of 55,000 close February, March and April, so no open line remains to call.
      // The statement of 20 February still shows March and April because they received money.
      await pay('payment-all', { amount: 165_000 }, [
        ['s-feb', 55_000],
        ['s-mar', 55_000],
        ['s-apr', 55_000],
      ]);
      expect(await refusal(forLease('dueNotice'))).toEqual(['ConstraintFailure', 'Aucune échéance à appeler : le bail est à jour.']);
      expect((await forLease('statement')).lines.map((l) => l.label)).toEqual(['Janvier 2025', 'Février 2025', 'Mars 2025', 'Avril 2025']);
    });
  });

  it('gives an arrears letter issued on 31 January until 8 February', async () => {
    // Cancels January's payment, which makes that line late.
    await update('payments', 'deleted_at = 5', 'payment-1');
    // Eight days after the 31st runs over the month's end to 8 February, and the hour of issue is
    // dropped. February's line, due on the 5th, is not late yet and stays out.
    const data = await forLease('arrearsNotice', new Date(2025, 0, 31, 18));
    expect(data.dateField('deadlineMs')).toEqual(new Date(2025, 1, 8));
    expect(data.lines.map((l) => l.label)).toEqual(['Janvier 2025']);
  });

  it('counts the collections of the deposit but holds nothing once more was returned than collected', async () => {
    // Refunding 120,000 against 100,000 collected would leave minus 20,000; the amount held is
    // floored at 0.
    await db.insert(
      db.depositMovements,
      moneyRows.movement('mv-3', { depositId: 'deposit-1', kind: 'refund', amount: 120_000, occurredAt: on2025(2, 1) }),
    );
    expect((await forLease('statement')).intField('depositHeld')).toBe(0);
    const receipt = await forLease('depositReceipt');
    // The refund changes neither the sum collected nor the lines: the receipt lists the two
    // collections alone.
    expect([receipt.intField('collected'), receipt.lines.length]).toEqual([100_000, 2]);
  });

  it('prints empty names for a lease whose tenant, unit and organization are gone', async () => {
    // The unit and tenant ids point at no row. The lease is still found, so the document is built
    // instead of refused.
    await db.insert(
      db.leases,
      portfolioRows.lease('lease-2', { orgId: 'org-2', unitId: 'unit-x', tenantPartyId: 'party-x', endDate: on2025(12, 31) }),
    );
    const data = await forLease('contract', feb20, 'lease-2');
    expect(data.toJson()).toMatchObject({ orgName: '', tenantName: '', unitLabel: '', propertyName: '' });
    // Missing names print as empty text, but a missing phone or address is null. The end date
    // appears because this lease has one.
    expect([data.tenantPhone, data.propertyAddress, data.intField('endMs')]).toEqual([null, null, on2025(12, 31)]);
  });

  describe('receipt', () => {
    it('lists the fields of the collection in their order, the absent ones left out', async () => {
      const legacy = await receipt('payment-1');
      expect(legacy.toJson()).toMatchObject({
        kind: 'receipt',
        number: 'Q-2502-F3A1C2',
        title: 'Quittance de loyer',
        ...header,
        lines: [line('Janvier 2025', on2025(1, 5), 55_000, 55_000, 0)],
      });
      // A legacy payment has no certification date and no confirmation code, and those fields are
      // left out instead of being printed as null.
      expect([...legacy.fields]).toEqual([
        ['leaseId', 'lease-1'],
        ['paymentId', 'payment-1'],
        ['amount', 55_000],
        ['paidAtMs', on2025(1, 6, 9)],
        ['method', 'mobile_money'],
        ['reference', 'MM-77'],
        ['fullySettled', true],
        ['certification', 'legacy'],
        ['selfCertified', false],
      ]);
      expectStable(legacy);

      // The same person recorded and certified the payment, which is what makes the receipt
      // self-certified.
      await pay(
        'payment-self',
        {
          certification: 'owner_certified',
          recordedBy: 'owner-1',
          ownerCertifiedBy: 'owner-1',
          ownerCertifiedAt: on2025(2, 11),
          confirmCode: 'K7M2QX',
        },
        [['s-feb', 55_000]],
      );
      // Skips lease, payment, amount and date. This payment has no method or reference, so the
      // settled flag comes straight after them.
      expect([...(await receipt('payment-self')).fields].slice(4)).toEqual([
        ['fullySettled', true],
        ['certification', 'owner_certified'],
        ['ownerCertifiedAtMs', on2025(2, 11)],
        ['selfCertified', true],
        ['confirmCode', 'K7M2QX'],
      ]);

      // Recorded by one person and certified by another, so not self-certified. The row still has
      // its code, but once the tenant has confirmed, the receipt prints the confirmation date and
      // drops the code.
      await pay(
        'payment-confirmed',
        {
          certification: 'tenant_confirmed',
          recordedBy: 'manager-1',
          ownerCertifiedBy: 'owner-1',
          ownerCertifiedAt: on2025(2, 11),
          tenantConfirmedAt: on2025(2, 12),
          confirmCode: 'K7M2QX',
        },
        [['s-mar', 55_000]],
      );
      expect([...(await receipt('payment-confirmed')).fields].slice(4)).toEqual([
        ['fullySettled', true],
        ['certification', 'tenant_confirmed'],
        ['ownerCertifiedAtMs', on2025(2, 11)],
        ['selfCertified', false],
        ['tenantConfirmedAtMs', on2025(2, 12)],
      ]);
    });

    // Certification comes first: a payment only recorded is provisional, even when its line is
    // settled. Otherwise the title depends on what its lines still owe: 20,000 on February leaves
    // 35,000 and gives a plain receipt. No share at all counts as unsettled, while a share on a
    // withdrawn line prints nothing yet counts as settled. The last case passes March before
    // February to show that the lines are sorted.
    it.each([
      [
        'only recorded',
        { certification: 'recorded', recordedBy: 'manager-1', confirmCode: 'K7M2QX' },
        [['s-feb', 55_000]],
        'Reçu provisoire',
        true,
        ['Février 2025'],
      ],
      ['leaving part of its line owing', {}, [['s-feb', 20_000]], "Reçu d'encaissement", false, ['Février 2025']],
      ['allocated to nothing', {}, [], "Reçu d'encaissement", false, []],
      ['allocated to nothing, only recorded', { certification: 'recorded' }, [], 'Reçu provisoire', false, []],
      ['allocated only to lines since withdrawn', {}, [['s-gone', 55_000]], 'Quittance de loyer', true, []],
      [
        'settling two lines, listed by due date',
        {},
        [
          ['s-mar', 55_000],
          ['s-feb', 55_000],
        ],
        'Quittance de loyer',
        true,
        ['Février 2025', 'Mars 2025'],
      ],
    ] as const)('titles a collection %s', async (_case, changes, shares, title, fullySettled, labels) => {
      await pay('payment-x', changes, shares);
      const data = await receipt('payment-x');
      expect([data.title, data.fields.get('fullySettled'), data.lines.map((l) => l.label)]).toEqual([title, fullySettled, labels]);
    });

    it('reads the lines of a later share in due-date order, whatever their schedule ids', async () => {
      // Gives the January payment a second share, on February's line.
      await db.insert(db.paymentAllocations, portfolioRows.allocation('alloc-1b', { scheduleId: 's-feb', amount: 20_000 }));
      const data = await receipt('payment-1');
      // Each line shows what this payment put on it and what the line still owes: 55,000 less
      // 20,000 leaves 35,000 for February.
      expect(data.lines.map((l) => [l.label, l.paid, l.balance])).toEqual([
        ['Janvier 2025', 55_000, 0],
        ['Février 2025', 20_000, 35_000],
      ]);
      // One line still owing is enough to lose the full receipt title, though January is settled.
      expect(data.title).toBe("Reçu d'encaissement");
    });
  });

  describe('booking voucher', () => {
    const voucher = () => source.forStay({ documentId, issuedAt: feb20, stayId: 'stay-1' });

    it('prints the stay, its guest and the sums received, with the code of a promotion since withdrawn', async () => {
      const data = await voucher();
      // The sums received are gathered into one line, which has neither an amount due nor a
      // balance.
      expect(data.toJson()).toMatchObject({
        kind: 'bookingVoucher',
        number: 'S-2502-F3A1C2',
        title: 'Bon de réservation',
        orgName: 'Immobilière du Fleuve',
        tenantName: 'Jean Okemba',
        tenantPhone: '+242 05 555 00 11',
        unitLabel: 'B1',
        propertyName: 'Villa Océane',
        propertyAddress: 'Pointe-Noire',
        lines: [line('Versements reçus', on2025(3, 1, 8), undefined, 30_000, undefined)],
      });
      // From the 10th to the 12th is 2 nights at 20,000, so 40,000 with no extras or discount;
      // 30,000 received leaves 10,000. The promotion code is printed although the promotion itself
      // was withdrawn.
      expect([...data.fields]).toEqual([
        ['stayId', 'stay-1'],
        ['status', 'confirmed'],
        ['checkInMs', on2025(3, 10)],
        ['checkOutMs', on2025(3, 12)],
        ['nights', 2],
        ['nightlyRate', 20_000],
        ['extras', 0],
        ['discount', 0],
        ['total', 40_000],
        ['collected', 30_000],
        ['remaining', 10_000],
        ['promoCode', 'ETE10'],
      ]);
      expectStable(data);
    });

    it('owes the whole total before any payment and nothing once more was received', async () => {
      // Cancelling the stay's payment takes its 30,000 out of the sum, so the whole 40,000 is owed
      // again.
      await update('payments', 'deleted_at = 5', 'payment-stay');
      expect([(await voucher()).intField('collected'), (await voucher()).intField('remaining')]).toEqual([0, 40_000]);
      await db.batch((b) => {
        b.insert(
          db.payments,
          portfolioRows.payment('payment-stay-2', { leaseId: '', stayId: 'stay-1', amount: 45_000, paidAt: on2025(3, 2) }),
        );
        // The share reaches the stay through its target type and id, not through a schedule line.
        b.insert(
          db.paymentAllocations,
          portfolioRows.allocation('alloc-stay-2', {
            paymentId: 'payment-stay-2',
            scheduleId: '',
            targetType: 'stay',
            targetId: 'stay-1',
            amount: 45_000,
          }),
        );
      });
      // 45,000 against a total of 40,000: the collected sum is shown in full, and the remainder
      // stops at 0 instead of going to minus 5,000.
      expect([(await voucher()).intField('collected'), (await voucher()).intField('remaining')]).toEqual([45_000, 0]);
    });
  });

  // Each case gives an optional change to the rows, the call, and the failure expected. The
  // unknown kind on an unknown lease answers that the lease is missing, so the lease is looked up
  // before the kind is judged. On 20 January no line is late: January is paid and February's falls
  // due only on 5 February. The payment made for a stay is found, but the lease its receipt needs
  // is not.
  it.each([
    [
      'an arrears letter with no line late',
      null,
      () => forLease('arrearsNotice', new Date(2025, 0, 20)),
      'ConstraintFailure',
      'Aucune échéance en retard : pas de relance à émettre.',
    ],
    [
      'a deposit receipt with nothing collected',
      () => update('deposits', 'deleted_at = 5', 'deposit-1'),
      () => forLease('depositReceipt'),
      'ConstraintFailure',
      'Aucun versement de caution enregistré pour ce bail.',
    ],
    ['a document of an unknown lease', null, () => forLease('contract', feb20, 'lease-x'), 'NotFoundFailure', 'Bail introuvable.'],
    [
      'a document of a deleted lease',
      () => update('leases', 'deleted_at = 5', 'lease-1'),
      () => forLease('statement'),
      'NotFoundFailure',
      'Bail introuvable.',
    ],
    ['a receipt issued from a lease', null, () => forLease('receipt'), 'ConstraintFailure', 'Gabarit non émis depuis un bail.'],
    ['an unknown kind for an unknown lease', null, () => forLease('bogus', feb20, 'lease-x'), 'NotFoundFailure', 'Bail introuvable.'],
    [
      'a receipt of a cancelled payment',
      () => update('payments', 'deleted_at = 5', 'payment-1'),
      () => receipt('payment-1'),
      'NotFoundFailure',
      'Encaissement introuvable ou annulé.',
    ],
    [
      'a receipt of a discount',
      () => pay('discount-1', { kind: 'discount' }, []),
      () => receipt('discount-1'),
      'ConstraintFailure',
      'Une remise ne donne pas lieu à quittance.',
    ],
    ['a receipt of a payment on no lease', null, () => receipt('payment-stay'), 'NotFoundFailure', 'Bail introuvable.'],
    [
      'a voucher of a cancelled stay',
      () => update('stays', 'deleted_at = 5', 'stay-1'),
      () => source.forStay({ documentId, issuedAt: feb20, stayId: 'stay-1' }),
      'NotFoundFailure',
      'Séjour introuvable.',
    ],
  ] as const)('refuses %s', async (_case, prepare, call, kind, message) => {
    // Cases with null run on the seeded rows as they are. The database is seeded anew for each
    // case, so a deletion here does not reach the next.
    await prepare?.();
    expect(await refusal(call())).toEqual([kind, message]);
  });

  it('names the periods in the language it is given', async () => {
    // The other tests pass no locale and get French month names; this one is built on the same
    // rows with another language.
    const english = new DocumentSourceRepositoryImpl(db, { ledgers: new LeaseLedgerRepositoryImpl(db), getLeaseLedger, locale: 'en' });
    expect((await english.forLease({ documentId, issuedAt: feb20, kind: 'arrearsNotice', leaseId: 'lease-1' })).lines[0]?.label).toBe(
      'February 2025',
    );
  });

  it('reads a stay whose unit is gone with empty names', async () => {
    await db.insert(db.stays, guesthouseRows.stay('stay-2', { unitId: 'unit-x' }));
    const data = await source.forStay({ documentId, issuedAt: feb20, stayId: 'stay-2' });
    // The stay itself exists, so a missing unit empties the names instead of refusing the voucher.
    // With no promotion the code's field is absent from the map, not null.
    expect([data.unitLabel, data.propertyName, data.propertyAddress, data.fields.has('promoCode')]).toEqual(['', '', null, false]);
  });
});
