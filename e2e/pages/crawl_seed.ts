// Test page: prepares the application database of this origin before the app first opens it, for
// the crawler over every screen: a new organization with nothing, or a full portfolio with a
// record in every state a screen tells apart. Dates are counted from today, as the app reads them.
import type { AppDatabase } from '#data/local/app_database.ts';
import { MembersCompanion } from '#data/local/tables/members.ts';
import { OrganizationsCompanion } from '#data/local/tables/organizations.ts';
import { LocalSyncEngine } from '#data/sync/local_sync_engine.ts';
import { DocumentRepositoryImpl } from '#data/repositories/document_repository_impl.ts';
import { DocumentSourceRepositoryImpl } from '#data/repositories/document_source_repository_impl.ts';
import { LeaseLedgerRepositoryImpl } from '#data/repositories/lease_ledger_repository_impl.ts';
import { getLeaseLedger } from '#domain/usecases/get_lease_ledger.ts';
import { IssueDocument } from '#domain/usecases/issue_document.ts';
import { aConflictRow } from '#test/fixtures/conflict_rows.ts';
import { guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { moneyRows } from '#test/fixtures/money_database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { withAppDatabaseFile } from './app_database_file.ts';

/** The local midnight `days` after today (before it when negative), plus `hours`. */
function day(days: number, hours = 0): number {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, hours).getTime();
}

/** The local midnight of the `dueDay` of the month `months` after this one. */
function monthDay(months: number, dueDay: number): number {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth() + months, dueDay).getTime();
}

async function organization(db: AppDatabase, orgId: string, ownerUid: string, name: string): Promise<void> {
  const stamp = { orgId, updatedAt: Date.now(), syncStatus: 'synced' } as const;
  await db.insert(db.organizations, OrganizationsCompanion.insert({ id: orgId, ...stamp, name, type: 'agency', ownerUid }));
  await db.insert(
    db.members,
    MembersCompanion.insert({ id: `${orgId}-owner`, ...stamp, userId: ownerUid, role: 'owner', displayName: 'Propriétaire' }),
  );
}

/** The id of the line of `leaseId` due `month` months after this one. */
const lineOf = (leaseId: string, month: number) => `${leaseId}-m${month + 12}`;

/** Monthly lines of `leaseId` from `from` to `to` months after this one, due on the 5th; pending unless `statuses` says otherwise for a month. */
function monthlyLines(leaseId: string, rent: number, from: number, to: number, statuses: Readonly<Record<number, string>> = {}) {
  const lines = [];
  for (let month = from; month <= to; month++) {
    lines.push(
      portfolioRows.schedule(lineOf(leaseId, month), {
        leaseId,
        periodStart: monthDay(month, 1),
        periodEnd: monthDay(month + 1, 1) - 1,
        dueDate: monthDay(month, 5),
        rentPortion: rent,
        chargesPortion: 0,
        status: statuses[month] ?? 'pending',
      }),
    );
  }
  return lines;
}

/**
 * The full portfolio of "org-1" (ids below are those of its rows):
 * - "Résidence Les Palmiers": A1 let to Awa Mbemba, paid two months ago, late last month, due
 *   this month and the next, its deposit held; A2 let to Paul Okemba from this month, its deposit
 *   of two months not collected yet (no deposit record); A3 let to Inès Moukoko, its deposit not
 *   collected either, a payment recorded by a manager in conflict with another device; A4 whose
 *   lease was terminated, its deposit partly refunded; B1 vacant, its last lease ended a year ago;
 *   an open incident on A1, a resolved one on A3;
 * - "Maison du fleuve": two guest rooms with a rate grid, a promotion, a closed night, stays
 *   in every state, keys handed, a payment declared by a manager under a delegation, a draft
 *   listing and a published one;
 * - receipts, a contract, a deposit receipt and a booking voucher issued.
 */
async function seedFull(db: AppDatabase): Promise<void> {
  await db.batch((b) => {
    b.insert(db.properties, portfolioRows.property('property-1', { name: 'Résidence Les Palmiers', address: 'Avenue de la Paix' }));
    b.insert(db.properties, portfolioRows.property('property-2', { name: 'Maison du fleuve', address: 'Avenue de la Corniche' }));
    const units = [
      ['unit-a1', 'A1', 'occupied', 'lease-a1'],
      ['unit-a2', 'A2', 'occupied', 'lease-a2'],
      ['unit-a3', 'A3', 'occupied', 'lease-a3'],
      ['unit-a4', 'A4', 'vacant', null],
      ['unit-b1', 'B1', 'vacant', null],
    ] as const;
    for (const [id, label, status, currentLeaseId] of units)
      b.insert(db.units, portfolioRows.unit(id, { label, status, currentLeaseId, targetRent: 75_000 }));
    for (const [id, label] of [
      ['unit-g1', 'Chambre Fleuve'],
      ['unit-g2', 'Chambre Jardin'],
    ] as const)
      b.insert(db.units, portfolioRows.unit(id, { propertyId: 'property-2', label, usageType: 'guesthouse', nightlyRate: 20_000 }));

    const parties = [
      ['tenant-1', 'Awa Mbemba', 'tenant', '+242 06 123 45 67'],
      ['tenant-2', 'Paul Okemba', 'tenant', '+242 05 555 00 11'],
      ['tenant-3', 'Inès Moukoko', 'tenant', null],
      ['tenant-4', 'Jean Bouity', 'tenant', '+242 06 700 00 04'],
      ['owner-party', 'Famille Ngoma', 'owner', '+242 06 900 00 09'],
      ['guest-1', 'Élodie Massamba', 'guest', '+242 06 800 00 08'],
      ['manager-party', 'Gérant Fleuve', 'manager', '+242 05 100 00 01'],
    ] as const;
    for (const [id, fullName, role, phone] of parties) b.insert(db.parties, portfolioRows.party(id, { fullName, role, phone }));

    const lease = (id: string, unitId: string, tenantPartyId: string, changes: Parameters<typeof portfolioRows.lease>[1] = {}) =>
      b.insert(
        db.leases,
        portfolioRows.lease(id, {
          unitId,
          tenantPartyId,
          rentAmount: 75_000,
          startDate: monthDay(-3, 1),
          depositAmount: 150_000,
          ...changes,
        }),
      );
    lease('lease-a1', 'unit-a1', 'tenant-1', { endDate: monthDay(1, 0) });
    lease('lease-a2', 'unit-a2', 'tenant-2', { startDate: monthDay(0, 1) });
    lease('lease-a3', 'unit-a3', 'tenant-3');
    lease('lease-a4', 'unit-a4', 'tenant-4', { startDate: monthDay(-14, 1), endDate: monthDay(-2, 0), status: 'terminated' });
    lease('lease-b1', 'unit-b1', 'tenant-4', { startDate: monthDay(-26, 1), endDate: monthDay(-14, 0), status: 'ended', depositAmount: 0 });
    b.insertAll(db.schedules, monthlyLines('lease-a1', 75_000, -2, 1, { [-2]: 'paid' }));
    b.insertAll(db.schedules, monthlyLines('lease-a2', 75_000, 0, 2));
    b.insertAll(db.schedules, monthlyLines('lease-a3', 75_000, -1, 1, { [-1]: 'partial' }));
    b.insertAll(db.schedules, monthlyLines('lease-a4', 75_000, -3, -3, { [-3]: 'paid' }));
    b.insertAll(db.schedules, monthlyLines('lease-b1', 60_000, -15, -15, { [-15]: 'waived' }));

    b.insert(
      db.payments,
      portfolioRows.payment('payment-a1', { leaseId: 'lease-a1', amount: 75_000, paidAt: monthDay(-2, 6), method: 'cash' }),
    );
    b.insert(
      db.paymentAllocations,
      portfolioRows.allocation('alloc-a1', { paymentId: 'payment-a1', scheduleId: lineOf('lease-a1', -2), amount: 75_000 }),
    );
    b.insert(
      db.payments,
      portfolioRows.payment('payment-a3', {
        leaseId: 'lease-a3',
        amount: 50_000,
        paidAt: monthDay(-1, 6),
        certification: 'recorded',
        recordedBy: 'manager-1',
        confirmCode: 'K7Q9XW',
      }),
    );
    b.insert(
      db.paymentAllocations,
      portfolioRows.allocation('alloc-a3', { paymentId: 'payment-a3', scheduleId: lineOf('lease-a3', -1), amount: 50_000 }),
    );
    b.insert(db.payments, portfolioRows.payment('payment-a4', { leaseId: 'lease-a4', amount: 75_000, paidAt: monthDay(-3, 5) }));
    b.insert(
      db.paymentAllocations,
      portfolioRows.allocation('alloc-a4', { paymentId: 'payment-a4', scheduleId: lineOf('lease-a4', -3), amount: 75_000 }),
    );
    b.insert(db.syncConflictSnapshots, aConflictRow('conflict-a3', { leaseId: 'lease-a3', entityId: 'payment-a3', detectedAt: day(-1) }));

    b.insert(
      db.deposits,
      moneyRows.deposit('deposit-a1', { leaseId: 'lease-a1', amountRequired: 150_000, status: 'held', heldAt: day(-80) }),
    );
    b.insert(db.depositMovements, moneyRows.movement('deposit-a1-in', { depositId: 'deposit-a1', amount: 150_000, occurredAt: day(-80) }));
    b.insert(
      db.deposits,
      moneyRows.deposit('deposit-a4', { leaseId: 'lease-a4', amountRequired: 150_000, status: 'partiallyRefunded', heldAt: day(-400) }),
    );
    b.insert(db.depositMovements, moneyRows.movement('deposit-a4-in', { depositId: 'deposit-a4', amount: 150_000, occurredAt: day(-400) }));
    b.insert(
      db.depositMovements,
      moneyRows.movement('deposit-a4-out', { depositId: 'deposit-a4', kind: 'refund', amount: 100_000, occurredAt: day(-55) }),
    );
    b.insert(
      db.incidents,
      portfolioRows.incident('incident-1', { unitId: 'unit-a1', title: 'Fuite sous l’évier', severity: 'high', reportedAt: day(-3) }),
    );
    b.insert(
      db.incidents,
      portfolioRows.incident('incident-2', { unitId: 'unit-a3', title: 'Serrure à changer', status: 'resolved', reportedAt: day(-20) }),
    );

    const gh = { unitId: 'unit-g1' };
    b.insert(db.ratePlans, guesthouseRows.ratePlan('plan-g1', { ...gh, baseNightly: 20_000, weekendNightly: 25_000 }));
    b.insert(db.promotions, guesthouseRows.promotion('promo-1', { code: 'BIENVENUE', label: 'Bienvenue', percentOff: 10 }));
    b.insert(
      db.calendarBlocks,
      guesthouseRows.block('block-g2', { unitId: 'unit-g2', startDate: day(3), endDate: day(5), reason: 'Travaux' }),
    );
    const stays = [
      ['stay-in', 'unit-g1', 'checked_in', -1, 2, 'Élodie Massamba', '+242 06 800 00 08'],
      ['stay-draft', 'unit-g1', 'draft', 4, 6, 'Koffi Mensah', null],
      ['stay-confirmed', 'unit-g1', 'confirmed', 8, 11, 'Bakala Ngoma', '+242 06 123 45 67'],
      ['stay-out', 'unit-g1', 'checked_out', -6, -3, 'Jean Okemba', '+242 05 555 00 11'],
      ['stay-cancelled', 'unit-g2', 'cancelled', 1, 3, 'Marie Loemba', null],
      ['stay-noshow', 'unit-g2', 'no_show', -4, -2, 'Patrick Nzaba', null],
    ] as const;
    for (const [id, unitId, status, from, to, guestName, guestPhone] of stays)
      b.insert(
        db.stays,
        guesthouseRows.stay(id, {
          unitId,
          status,
          guestName,
          guestPhone,
          checkInPlanned: day(from, 14),
          checkOutPlanned: day(to, 11),
          checkInActual: status === 'checked_in' || status === 'checked_out' ? day(from, 15) : null,
          checkOutActual: status === 'checked_out' ? day(to, 10) : null,
          nights: to - from,
          nightlyRate: 20_000,
        }),
      );
    b.insert(db.keyHandovers, guesthouseRows.handover('keys-in', { stayId: 'stay-in', unitId: 'unit-g1', occurredAt: day(-1, 15) }));
    b.insert(
      db.stayMovements,
      guesthouseRows.movement('declared-1', { stayId: 'stay-in', declaredAmount: 20_000, occurredAt: day(0, 9), note: 'Espèces' }),
    );
    b.insert(
      db.delegations,
      portfolioRows.delegation('delegation-1', {
        granteeUid: 'manager-1',
        granteePartyId: 'manager-party',
        scopeType: 'property',
        scopeId: 'property-2',
        label: 'Gérant Maison du fleuve',
      }),
    );
    b.insert(db.listings, guesthouseRows.listing('listing-g1', { ...gh, title: 'Studio du fleuve', description: 'Vue sur le fleuve.' }));
    b.insert(
      db.listings,
      guesthouseRows.listing('listing-g2', {
        unitId: 'unit-g2',
        title: 'Chambre du jardin',
        status: 'published',
        slug: 'chambre-du-jardin',
        publicUrl: 'http://127.0.0.1/annonces/chambre-du-jardin',
        publishedAt: day(-10),
      }),
    );
  });
  await issueDocuments(db);
}

async function issueDocuments(db: AppDatabase): Promise<void> {
  const sync = new LocalSyncEngine(db);
  const now = () => new Date();
  const issue = new IssueDocument({
    documentSource: new DocumentSourceRepositoryImpl(db, {
      ledgers: new LeaseLedgerRepositoryImpl(db),
      getLeaseLedger,
      locale: 'fr',
      replyDelayDays: 8,
    }),
    documents: new DocumentRepositoryImpl(db, sync, now),
    clock: { now },
    newId: () => crypto.randomUUID(),
  });
  const issued = [
    await issue.receipt({ orgId: 'org-1', paymentId: 'payment-a1' }),
    await issue.forLease({ kind: 'contract', leaseId: 'lease-a1', orgId: 'org-1' }),
    await issue.forLease({ kind: 'depositReceipt', leaseId: 'lease-a1', orgId: 'org-1' }),
    await issue.forLease({ kind: 'dueNotice', leaseId: 'lease-a2', orgId: 'org-1' }),
    await issue.forStay({ orgId: 'org-1', stayId: 'stay-confirmed' }),
  ];
  const failed = issued.find((result) => result.isLeft);
  if (failed !== undefined) throw new Error(`document non émis : ${(failed.value as Error).message}`);
}

const crawlSeed = {
  /** A new organization "org-1" owned by `ownerUid`, with nothing in it. */
  empty: (ownerUid: string): Promise<void> => withAppDatabaseFile((db) => organization(db, 'org-1', ownerUid, 'Agence Nouvelle')),
  /** The full portfolio of "org-1" owned by `ownerUid`. */
  full: (ownerUid: string): Promise<void> =>
    withAppDatabaseFile(async (db) => {
      await organization(db, 'org-1', ownerUid, 'Immobilière du Fleuve');
      await seedFull(db);
    }),
};

declare global {
  interface Window {
    crawlSeed: typeof crawlSeed;
  }
}

window.crawlSeed = crawlSeed;
document.getElementById('ready')?.removeAttribute('hidden');
