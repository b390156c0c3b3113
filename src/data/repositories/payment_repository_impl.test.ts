/*
 * Drives recordPayment against a freshly seeded database and checks three results: the stored
 * rows, the line statuses and the sync queue entries. Each test builds its input from a shared
 * default collection, overrides what it studies, then reads the database back through small
 * helpers that list statuses by line and shares in clock order. Refusals are proved by comparing a
 * snapshot taken before the call with one taken after it, since the payment row is inserted before
 * the plan is made and has to be rolled back. The expected amounts all rest on one seed: three
 * open lines of 55 000, plus a waived and a cancelled one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualTarget } from '#domain/entities/allocation.ts';
import { PaymentRecorder } from '#domain/entities/certification.ts';
import { ConfirmCode } from '#domain/entities/confirm_code.ts';
import { localDate } from '#domain/entities/local_date.ts';
import type { RecordPaymentInput } from '#domain/repositories/payment_repository.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import {
  openRepositoryTestDatabase,
  outcomeOf,
  repositoryTestInstant as at,
  type RepositoryTestDatabase,
} from '#test/fixtures/repository_database.ts';
import { PaymentRepositoryImpl } from './payment_repository_impl.ts';

/**
 * The tables whose footprint is compared before and after a refused payment; these are the ones
 * recordPayment writes rows to.
 */
const tables = ['payments', 'payment_allocations', 'schedules'] as const;
/**
 * The payment date is the same instant the tests expect in updatedAt, so a single value `at`
 * serves for paidAt, updatedAt and ownerCertifiedAt in the expectations.
 */
const paidAt = new Date(at);
const owner = new PaymentRecorder({ uid: 'owner-1', isOwner: true });
const manager = new PaymentRecorder({ uid: 'manager-1', isOwner: false });

/** A collection of 55 000 on "lease-1" by a manager, nothing imposed. */
function aCollection(changes: Partial<RecordPaymentInput> = {}): RecordPaymentInput {
  // The default amount settles exactly one line, January. The changes are spread last, so they win
  // over any default, including one set to null.
  return {
    allowOverflow: false,
    amount: 55_000,
    kind: 'payment',
    leaseId: 'lease-1',
    manualTargets: [],
    method: 'cash',
    note: null,
    paidAt,
    paymentId: 'payment-new',
    recorder: manager,
    reference: null,
    ...changes,
  };
}

/** A monthly line of 55 000 of "lease-1" due on the 5th of `month` 2025. */
const line = (id: string, month: number, status = 'pending') =>
  portfolioRows.schedule(id, {
    periodStart: localDate(2025, month, 1).getTime(),
    periodEnd: localDate(2025, month + 1, 0).getTime(),
    dueDate: localDate(2025, month, 5).getTime(),
    status,
  });

describe('PaymentRepositoryImpl.recordPayment', () => {
  let t: RepositoryTestDatabase;
  let payments: PaymentRepositoryImpl;
  // The database is rebuilt for each test because sequences, logical counters and the reused id
  // "payment-new" are asserted exactly.
  beforeEach(async () => {
    t = openRepositoryTestDatabase();
    payments = new PaymentRepositoryImpl(t.db, t.sync);
    await t.db.batch((b) => {
      b.insertAll(t.db.leases, [portfolioRows.lease('lease-1'), portfolioRows.lease('lease-ended', { status: 'ended' })]);
      // January to March are open and take 165 000 together; the waived and cancelled lines must
      // receive no share. Many amounts below are chosen against that total.
      b.insertAll(t.db.schedules, [line('jan', 1), line('feb', 2), line('mar', 3), line('apr', 4, 'waived'), line('dec', 12, 'cancelled')]);
    });
  });
  afterEach(() => t.close());

  const statuses = async () => Object.fromEntries((await t.db.schedulesDao.listAllByLease('lease-1')).map((row) => [row.id, row.status]));
  // Sorted by logical counter, so the result shows the order in which the shares were planned
  // rather than the order of the lines' due dates.
  const allocations = async () =>
    (
      await t.db.customSelect('SELECT schedule_id, amount FROM payment_allocations WHERE deleted_at IS NULL ORDER BY logical_counter').get()
    ).map((row) => [row.schedule_id, row.amount]);

  it('stores the payment, one share per line and the lines reached, ticking in that order and queueing payment, lines, shares', async () => {
    // An entry already queued at 41 shows that the payment's own entries continue the sequence,
    // from 42 on; it is dropped by the slice(1) below.
    await t.sync.enqueue({ entityId: 'x', entityType: 'units', operation: 'upsert', orgId: 'org-1', payloadJson: '{}', sequence: 41 });
    // February gets 10 000 by hand, then its top-up from the rest after January: one share of 55 000.
    const result = await payments.recordPayment(
      aCollection({ amount: 120_000, manualTargets: [new ManualTarget({ scheduleId: 'feb', amount: 10_000 })] }),
    );
    expect(result.isRight).toBe(true);

    const entries = (await t.queue.entries('org-1')).slice(1);
    const allocationIds = (await t.db.customSelect('SELECT id FROM payment_allocations ORDER BY logical_counter').get()).map((row) =>
      String(row.id),
    );
    expect(entries.map((e) => [e.sequence, e.entityType, e.entityId, e.payload.logicalCounter, e.updatedAt])).toEqual([
      [42, 'payments', 'payment-new', 3, at],
      [43, 'schedules', 'jan', 7, at],
      [44, 'schedules', 'feb', 8, at],
      [45, 'schedules', 'mar', 9, at],
      [46, 'payment_allocations', allocationIds[0], 4, at],
      [47, 'payment_allocations', allocationIds[1], 5, at],
      [48, 'payment_allocations', allocationIds[2], 6, at],
    ]);
    // A queued entry must carry the same counter as the row it describes, so the counter cannot be
    // drawn a second time when the payload is built.
    for (const entry of entries) {
      const row = await t.db
        .customSelect(`SELECT logical_counter, updated_at, sync_status FROM ${entry.entityType} WHERE id = ?`, { params: [entry.entityId] })
        .getFirst();
      expect([row?.logical_counter, row?.updated_at, row?.sync_status]).toEqual([entry.payload.logicalCounter, at, 'pending']);
    }
    // Of the 120 000, 10 000 goes to February by hand. The other 110 000 gives January 55 000,
    // February its missing 45 000 and March the last 10 000. February comes first because its
    // manual target was planned first, and its two parts are stored as one share.
    expect(await allocations()).toEqual([
      ['feb', 55_000],
      ['jan', 55_000],
      ['mar', 10_000],
    ]);
    expect(await statuses()).toEqual({ dec: 'cancelled', jan: 'paid', feb: 'paid', mar: 'partial', apr: 'waived' });

    expect(entries[0]!.payload).toEqual({
      certification: 'recorded',
      recordedBy: 'manager-1',
      ownerCertifiedBy: null,
      ownerCertifiedAt: null,
      confirmCode: expect.stringMatching(/^[A-Z2-9]{6}$/),
      id: 'payment-new',
      orgId: 'org-1',
      leaseId: 'lease-1',
      kind: 'payment',
      amount: 120_000,
      paidAt: at,
      method: 'cash',
      reference: null,
      note: null,
      updatedAt: at,
      logicalCounter: 3,
    });
    // toEqual ignores the order of keys, so the order within the payload needs its own check here
    // and for the share below.
    expect(Object.keys(entries[0]!.payload)[0]).toBe('certification');
    expect(entries[3]!.payload).toMatchObject({ id: 'mar', status: 'partial', logicalCounter: 9 });
    expect(entries[4]!.payload).toEqual({
      id: allocationIds[0],
      orgId: 'org-1',
      paymentId: 'payment-new',
      scheduleId: 'feb',
      amount: 55_000,
      updatedAt: at,
      logicalCounter: 4,
    });
    expect(Object.keys(entries[4]!.payload)).toEqual(['id', 'orgId', 'paymentId', 'scheduleId', 'amount', 'updatedAt', 'logicalCounter']);
  });

  // The expected values are, in order: certification, recordedBy, ownerCertifiedBy,
  // ownerCertifiedAt, and whether a confirm code was given. The discount keeps its recorder's uid
  // although it stays outside the circuit and gets no code.
  it.each([
    ['an owner collecting', aCollection({ recorder: owner }), ['owner_certified', 'owner-1', 'owner-1', at, true]],
    ['a manager collecting', aCollection(), ['recorded', 'manager-1', null, null, true]],
    ['a collection without recorder', aCollection({ recorder: null }), ['legacy', null, null, null, false]],
    [
      'an owner granting a discount',
      aCollection({ kind: 'discount', method: null, recorder: owner }),
      ['legacy', 'owner-1', null, null, false],
    ],
  ])(
    'enters the certification circuit as its recorder says: %s',
    async (_name, input, [certification, recordedBy, ownerCertifiedBy, ownerCertifiedAt, coded]) => {
      await payments.recordPayment(input);
      const row = (await t.db.paymentsDao.getById('payment-new'))!;
      expect([row.certification, row.recordedBy, row.ownerCertifiedBy, row.ownerCertifiedAt, row.confirmCode !== null]).toEqual([
        certification,
        recordedBy,
        ownerCertifiedBy,
        ownerCertifiedAt,
        coded,
      ]);
      // The code is generated anew for each payment, so only its alphabet can be checked, not its
      // value.
      if (row.confirmCode !== null) expect([...row.confirmCode].every((c) => ConfirmCode.alphabet.includes(c))).toBe(true);
      expect([row.stayId, row.receiptNumber, row.tenantConfirmedAt, row.tenantChannel]).toEqual([null, null, null, null]);
    },
  );

  // 80 000 covers January and leaves 25 000 for February. March is not reached, so it keeps its
  // status and is not queued: one payment, two lines and two shares.
  it('settles the lines a discount covers as a payment does', async () => {
    await payments.recordPayment(aCollection({ kind: 'discount', method: null, recorder: null, amount: 80_000 }));
    expect(await statuses()).toMatchObject({ jan: 'paid', feb: 'partial', mar: 'pending' });
    expect((await t.queue.entries()).map((e) => e.entityType)).toEqual([
      'payments',
      'schedules',
      'schedules',
      'payment_allocations',
      'payment_allocations',
    ]);
  });

  const target = (scheduleId: string, amount: number) => [new ManualTarget({ scheduleId, amount })];
  // These cases run after "payment-first" has settled January, which leaves 110 000 open on
  // February and March. So 110 001 is one too many, and January owes nothing when 55 001 is aimed
  // at it; that case pays 60 000 so that the target stays below the payment's own amount.
  it.each([
    [
      'the id of a payment already recorded',
      aCollection({ paymentId: 'payment-first' }),
      'AlreadyRecordedFailure',
      'Encaissement déjà enregistré',
    ],
    [
      'the id of a voided payment',
      aCollection({ paymentId: 'payment-voided' }),
      'VoidedPaymentIdReuseFailure',
      "Identifiant d'encaissement annulé déjà utilisé",
    ],
    ['more than every open line takes', aCollection({ amount: 110_001 }), 'OverflowNotAllowedFailure', 'Excédent non autorisé'],
    ['an amount of 0', aCollection({ amount: 0 }), 'InvalidAmountFailure', 'Montant invalide'],
    ['an amount that is not whole', aCollection({ amount: 10.5 }), 'InvalidAmountFailure', 'Montant invalide'],
    [
      'a discount on an ended lease',
      aCollection({ kind: 'discount', leaseId: 'lease-ended' }),
      'TerminatedLeaseFailure',
      'Bail résilié : encaissement refusé',
    ],
    ['an unknown lease', aCollection({ leaseId: 'lease-none' }), 'NotFoundFailure', 'Bail introuvable.'],
    [
      'a target on a cancelled line',
      aCollection({ manualTargets: target('dec', 10_000) }),
      'UnknownScheduleFailure',
      'Échéance introuvable',
    ],
    [
      'a target on a waived line',
      aCollection({ manualTargets: target('apr', 10_000) }),
      'WaivedScheduleTargetFailure',
      'Échéance en remise non imputable',
    ],
    [
      'a target above what the line owes',
      aCollection({ amount: 60_000, manualTargets: target('jan', 55_001) }),
      'ManualAllocationFailure',
      'Imputation manuelle invalide',
    ],
  ])('refuses %s and writes nothing', async (_name, input, kind, message) => {
    await payments.recordPayment(aCollection({ paymentId: 'payment-first' }));
    await t.db.batch((b) => b.insert(t.db.payments, portfolioRows.payment('payment-voided', { deletedAt: 1 })));
    // Taken after the two preparing writes, so that only the refused call can make a difference.
    const before = { footprint: await t.queue.footprint(...tables), statuses: await statuses() };
    expect(outcomeOf(await payments.recordPayment(input))).toEqual([kind, message]);
    expect({ footprint: await t.queue.footprint(...tables), statuses: await statuses() }).toEqual(before);
  });

  // The open lines take 165 000 of the 200 000. The remaining 35 000 has no share and shows only
  // in the payment's amount.
  it('keeps the whole amount of an allowed excess, the shares reaching only what is open', async () => {
    await payments.recordPayment(aCollection({ amount: 200_000, allowOverflow: true }));
    expect((await t.db.paymentsDao.getById('payment-new'))!.amount).toBe(200_000);
    expect(await allocations()).toEqual([
      ['jan', 55_000],
      ['feb', 55_000],
      ['mar', 55_000],
    ]);

    // With no line left open, a second payment yields no share and no line update, so it queues
    // itself alone. The first one queued seven entries (one payment, three lines, three shares),
    // hence the slice at 7 and the sequence 8.
    await payments.recordPayment(aCollection({ paymentId: 'payment-more', amount: 10_000, allowOverflow: true }));
    const entries = await t.queue.entries();
    expect(entries.slice(7).map((e) => [e.sequence, e.entityType, e.entityId])).toEqual([[8, 'payments', 'payment-more']]);
  });

  it('plans over as many open lines of a long lease as the amount reaches, past the first year', async () => {
    await t.db.batch((b) => {
      b.insert(t.db.leases, portfolioRows.lease('lease-long'));
      for (let m = 0; m < 30; m++) {
        b.insert(
          t.db.schedules,
          portfolioRows.schedule(`long-${m}`, {
            leaseId: 'lease-long',
            periodStart: localDate(2023, m + 1, 1).getTime(),
            dueDate: localDate(2023, m + 1, 5).getTime(),
          }),
        );
      }
      // The oldest line is already fully covered by an allocation while its stored status still
      // says pending. The plan has to go by the allocated total and give it nothing.
      b.insert(t.db.payments, portfolioRows.payment('payment-old', { leaseId: 'lease-long' }));
      b.insert(
        t.db.paymentAllocations,
        portfolioRows.allocation('allocation-old', { paymentId: 'payment-old', scheduleId: 'long-0', amount: 55_000 }),
      );
    });
    // The amount is 771 500. The target takes 1 000, and the remaining 770 500 fills fourteen
    // lines and leaves 500 for a fifteenth. That is far more than the two lines read first, so the
    // larger second read is needed too.
    const amount = 14 * 55_000 + 1_500;
    await payments.recordPayment(aCollection({ leaseId: 'lease-long', amount, manualTargets: target('long-25', 1_000) }));
    const shares = await t.db
      .customSelect("SELECT schedule_id, amount FROM payment_allocations WHERE payment_id = 'payment-new' ORDER BY logical_counter")
      .get();
    expect(shares.map((row) => [row.schedule_id, row.amount])).toEqual([
      ['long-25', 1_000],
      ...Array.from({ length: 14 }, (_, i) => [`long-${i + 1}`, 55_000]),
      ['long-15', 500],
    ]);
    // long-0 stays pending because a line's status is rewritten only when this payment reaches it.
    // long-15 and the targeted long-25 are the two partial ones.
    const lines = await t.db.schedulesDao.listAllByLease('lease-long');
    expect(lines.map((row) => row.status).join(' ')).toBe(
      [
        'pending',
        ...Array<string>(14).fill('paid'),
        'partial',
        ...Array<string>(9).fill('pending'),
        'partial',
        ...Array<string>(4).fill('pending'),
      ].join(' '),
    );
  });

  it('refuses a payment the device has no room for as a full disk, writes nothing of it, and records it once room is back', async () => {
    // The note's pages cannot fit in a file held at its present size: SQLite answers SQLITE_FULL.
    const [{ page_count: pages }] = (await t.db.customSelect('PRAGMA page_count').get()) as [{ page_count: number }];
    // Capping the file at its current page count makes any growth fail, without needing a disk
    // that is really full.
    await t.db.customStatement(`PRAGMA max_page_count = ${pages}`);
    const before = { footprint: await t.queue.footprint(...tables), statuses: await statuses() };
    const input = aCollection({ note: 'n'.repeat(64 * 1024) });
    expect(outcomeOf(await payments.recordPayment(input))).toEqual([
      'StorageFullFailure',
      "Espace de stockage insuffisant sur cet appareil : rien n'a été enregistré. Libérez de l'espace puis réessayez.",
    ]);
    expect({ footprint: await t.queue.footprint(...tables), statuses: await statuses() }).toEqual(before);
    await t.db.customStatement(`PRAGMA max_page_count = ${pages * 100}`);
    // The same input, with the same payment id, is accepted now. Had the failed attempt left its
    // row behind, this would be refused as already recorded.
    expect(outcomeOf(await payments.recordPayment(input))).toBe('accepted');
  });

  // Both calls start before either has finished, so the form's payment id has to decide: the
  // second insert hits the unique constraint, finds a row that is not voided, and is refused. The
  // single share shows that January was not charged twice.
  it('records one of two submits of the same form', async () => {
    const results = await Promise.all([payments.recordPayment(aCollection()), payments.recordPayment(aCollection())]);
    expect(results.map(outcomeOf)).toEqual(['accepted', ['AlreadyRecordedFailure', 'Encaissement déjà enregistré']]);
    expect(await allocations()).toEqual([['jan', 55_000]]);
  });
});
