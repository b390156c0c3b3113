/*
 * Checks what a lease's ledger source contains and when it is reloaded, on a test database with
 * one quarterly lease. The setup mixes rows that must appear with rows that must be left out: a
 * cancelled line, a stay's payment and a deleted payment. Each test loads or watches the source
 * through the repository and compares fields of the result; the later ones change a row directly
 * in the database first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PartiesCompanion } from '#data/local/tables/parties.ts';
import { SchedulesCompanion } from '#data/local/tables/schedules.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { collectStream, portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { openRepositoryTestDatabase, type RepositoryTestDatabase } from '#test/fixtures/repository_database.ts';
import { LeaseLedgerRepositoryImpl } from './lease_ledger_repository_impl.ts';

/** A quarterly line of 150 000 + 15 000 starting on the first of `month` 2025. */
const quarter = (id: string, month: number, status = 'pending') =>
  portfolioRows.schedule(id, {
    periodStart: localDate(2025, month, 1).getTime(),
    periodEnd: localDate(2025, month + 3, 0).getTime(),
    dueDate: localDate(2025, month, 5).getTime(),
    rentPortion: 150_000,
    chargesPortion: 15_000,
    status,
  });

describe('LeaseLedgerRepositoryImpl', () => {
  let t: RepositoryTestDatabase;
  let ledgers: LeaseLedgerRepositoryImpl;
  beforeEach(async () => {
    t = openRepositoryTestDatabase();
    ledgers = new LeaseLedgerRepositoryImpl(t.db);
    await t.db.batch((b) => {
      b.insert(t.db.units, portfolioRows.unit('unit-1', { label: 'A1' }));
      b.insert(t.db.parties, portfolioRows.party('party-1', { fullName: 'Awa Mbemba', phone: '+242061234567' }));
      b.insert(t.db.leases, portfolioRows.lease('lease-1', { periodicity: 'quarterly', status: 'active' }));
      // One line per case: q1 is pending, q2 is cancelled and must vanish from the lines, q3 is
      // waived and must stay with its flag set.
      b.insertAll(t.db.schedules, [quarter('q1', 1), quarter('q2', 4, 'cancelled'), quarter('q3', 7, 'waived')]);
      b.insertAll(t.db.payments, [
        portfolioRows.payment('payment-1', { paidAt: 2, kind: 'discount' }),
        portfolioRows.payment('payment-stay', { stayId: 'stay-1', paidAt: 1 }),
        portfolioRows.payment('payment-gone', { deletedAt: 1 }),
      ]);
      // The stay's and the deleted payment's allocations both point at q1, a line of this lease,
      // so only their payment can exclude them. The q2 allocation is inserted before the q1 one,
      // yet q1 is expected first, so insertion order doesn't decide the result.
      b.insertAll(t.db.paymentAllocations, [
        portfolioRows.allocation('allocation-q2', { paymentId: 'payment-1', scheduleId: 'q2', amount: 10_000 }),
        portfolioRows.allocation('allocation-q1', { paymentId: 'payment-1', scheduleId: 'q1', amount: 20_000 }),
        portfolioRows.allocation('allocation-stay', { paymentId: 'payment-stay', scheduleId: 'q1', amount: 5_000 }),
        portfolioRows.allocation('allocation-gone', { paymentId: 'payment-gone', scheduleId: 'q1', amount: 5_000 }),
      ]);
    });
  });
  afterEach(() => t.close());

  it('gathers the lease, its tenant, unit, lines without the cancelled ones, and the allocations of its live payments', async () => {
    const source = (await ledgers.loadSource('lease-1'))!;
    expect([source.leaseId, source.orgId, source.leaseStatus, source.tenantName, source.tenantPhone, source.unitLabel]).toEqual([
      'lease-1',
      'org-1',
      'active',
      'Awa Mbemba',
      '+242061234567',
      'A1',
    ]);
    // Each amount due is rent plus charges, 150 000 + 15 000 = 165 000, and a quarterly period
    // covers 3 months. Waiving leaves the amount as it was.
    expect(source.lines.map((line) => [line.id, line.monthsCovered, line.amountDue, line.waived, line.dueDate])).toEqual([
      ['q1', 3, 165_000, false, localDate(2025, 1, 5)],
      ['q3', 3, 165_000, true, localDate(2025, 7, 5)],
    ]);
    // The fixture writes each end as day 0 of the month after the quarter: day 0 of April is 31
    // March, and day 0 of October is 30 September.
    expect([...source.periodEnds]).toEqual([
      ['q1', localDate(2025, 3, 31)],
      ['q3', localDate(2025, 9, 30)],
    ]);
    // The cancelled line's allocation stays among them; a stay's and a deleted payment's do not.
    expect(source.allocations.map((a) => [a.id, a.scheduleId, a.kind])).toEqual([
      ['allocation-q1', 'q1', 'discount'],
      ['allocation-q2', 'q2', 'discount'],
    ]);
  });

  it('loads without a tenant who was deleted, and gives none for an unknown lease', async () => {
    // The lease still refers to this party, so the source must load with an empty name and a null
    // phone instead of failing.
    await t.db.update(t.db.parties, new PartiesCompanion({ deletedAt: 1 }), { where: t.db.parties.id.equals('party-1') });
    const source = (await ledgers.loadSource('lease-1'))!;
    expect([source.tenantName, source.tenantPhone, source.lines.length]).toEqual(['', null, 2]);
    expect(await ledgers.loadSource('lease-none')).toBeNull();
  });

  it('reloads the source each time a line of the lease changes', async () => {
    const watched = collectStream(ledgers.watchSource('lease-1'));
    expect((await watched.next(1))!.lines.map((line) => line.id)).toEqual(['q1', 'q3']);
    // Cancelling q3 changes a schedule line, which is what triggers the second load; the reloaded
    // source then has q1 alone.
    await t.db.update(t.db.schedules, new SchedulesCompanion({ status: 'cancelled' }), { where: t.db.schedules.id.equals('q3') });
    expect((await watched.next(2))!.lines.map((line) => line.id)).toEqual(['q1']);
    // Ends the subscription before afterEach closes the database.
    watched.stop();
  });
});
