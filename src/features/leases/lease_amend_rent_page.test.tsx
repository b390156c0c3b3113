/*
 * Tests the rent amendment at two levels: the counting rule on its own, with generated lines, and
 * the page over a database. For the page tests, openAmendment stores a lease of six monthly lines
 * with part of May already paid, then opens the form. Those tests type into the two fields,
 * submit, and check the message, the location and the stored rents.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import type { AppDatabase } from '#data/local/app_database.ts';
import { Lease } from '#domain/entities/lease.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { ScheduleGenerator } from '#domain/usecases/schedule_generator.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { type AppHarness, renderApp, typeInto } from '#test/fixtures/screen_harness.tsx';
import { regeneratedLineCount } from './rent_amendment_estimate.ts';
import { leaseRepositoryProvider } from '#data/providers/leasing_providers.ts';

/** March to August 2025 at 50 000, due on the 5th. */
const lease = new Lease({
  id: 'lease-1',
  orgId: 'org-1',
  unitId: 'unit-1',
  tenantPartyId: 'party-1',
  rentAmount: 50_000,
  chargesAmount: 0,
  dueDay: 5,
  periodicity: 'monthly',
  startDate: localDate(2025, 3, 1),
  endDate: localDate(2025, 8, 31),
  status: 'active',
});

/** The lease created on "unit-1", its May line paid in part. */
async function openAmendment(leaseId = 'lease-1'): Promise<{ app: AppHarness; db: AppDatabase }> {
  const db = openAppTestDatabase();
  await db.batch((b) => {
    b.insert(db.properties, portfolioRows.property('property-1'));
    b.insert(db.parties, portfolioRows.party('party-1'));
    b.insert(db.units, portfolioRows.unit('unit-1'));
  });
  // Starting at /properties gives the form a screen to return to; the success test expects that
  // location after closing.
  const app = await renderApp({ at: '/properties', database: db });
  // The lease goes in through the repository and not as a bare row, because this also writes the
  // schedule lines that the query below looks for.
  expect((await app.container.read(leaseRepositoryProvider).createLease({ lease, depositAmount: 0 })).isRight).toBe(true);
  const [may] = await db
    .customSelect('SELECT id FROM schedules WHERE period_start = ?', { params: [localDate(2025, 5, 1).getTime()] })
    .get();
  // 20 000 of the 50 000 due: a part payment is enough for the May line to be kept.
  await db.batch((b) => {
    b.insert(db.payments, portfolioRows.payment('payment-1', { amount: 20_000 }));
    b.insert(db.paymentAllocations, portfolioRows.allocation('share-1', { scheduleId: String(may!.id), amount: 20_000 }));
  });
  // leaseId goes into the route alone, so 'nowhere' opens the form for a lease that is not stored,
  // while lease-1 still is.
  await app.router.go(`/leases/${leaseId}/amend-rent`);
  await screen.findByTestId('amend-submit');
  return { app, db };
}

const estimate = () => screen.getByTestId('amend-estimate').textContent;

describe('LeaseAmendRentPage', () => {
  // The lease runs from March to August. From 1 May, the lines of May, June, July and August
  // count, so 4; from 15 May the May period has already begun, so 3. With May and July paid, June
  // and August are left, so 2.
  it.each<[string, Date, readonly number[], number]>([
    ['periods from the effective date', localDate(2025, 5, 1), [], 4],
    ['a date in the middle of a month, from the next period', localDate(2025, 5, 15), [], 3],
    ['less the periods that received money', localDate(2025, 5, 1), [5, 7], 2],
    ['none when every period received money', localDate(2025, 7, 1), [7, 8], 0],
  ])('estimates %s', (_case, from, paidMonths, expected) => {
    const generator = new ScheduleGenerator();
    // An allocation of 1 is enough to mark a month as having received money. getMonth counts from
    // 0, hence the + 1 to match the month numbers in the table.
    const current = generator
      .generate(lease)
      .map((line) => line.copyWith({ allocatedAmount: paidMonths.includes(line.periodStart.getMonth() + 1) ? 1 : 0 }));
    expect(regeneratedLineCount(lease, 60_000, from, current, generator)).toBe(expected);
  });

  it('estimates as the fields change, then applies the new rent from the effective date and closes', async () => {
    const { app, db } = await openAmendment();
    // Neither a rent nor a date has been typed yet.
    expect(estimate()).toBe('0 échéances seront régénérées.');
    expect(screen.getByText('Les échéances déjà payées restent intactes.')).toBeTruthy();
    await typeInto(app, 'amend-rent', '60000');
    expect(screen.getByTestId('amend-new-rent').textContent).toBe('60 000 FCFA');
    await typeInto(app, 'amend-effective-date', '2025-5-1');
    // May is kept for its part payment, so June, July and August remain. The count comes from an
    // asynchronous read, hence the poll.
    await expect.poll(estimate).toBe('3 échéances seront régénérées.');
    await app.user.click(screen.getByTestId('amend-submit'));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Avenant appliqué');
    await expect.poll(() => app.router.location).toBe('/properties');
    const rents = await db
      .customSelect('SELECT period_start, rent_portion FROM schedules WHERE deleted_at IS NULL ORDER BY period_start')
      .get();
    // March to May stay at 50 000, May because of its payment although the new rent starts on 1
    // May; the last three lines carry 60 000.
    expect(rents.map((row) => row.rent_portion)).toEqual([50_000, 50_000, 50_000, 60_000, 60_000, 60_000]);
    expect(await db.customSelect('SELECT rent_amount FROM leases').get()).toEqual([{ rent_amount: 60_000 }]);
  });

  // One field is wrong in each row and the other is valid, so the refusal can be traced to that
  // field.
  it.each<[string, string, string]>([
    ['an empty effective date', '60000', ''],
    ['a rent of 0', '0', '2025-05-01'],
    ['a date with slashes', '60000', '2025/05/01'],
  ])('refuses %s and amends nothing', async (_case, rent, date) => {
    const { app, db } = await openAmendment();
    await typeInto(app, 'amend-rent', rent);
    await typeInto(app, 'amend-effective-date', date);
    await app.user.click(screen.getByTestId('amend-submit'));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Merci de corriger les champs.');
    expect(await db.customSelect('SELECT rent_amount FROM leases').get()).toEqual([{ rent_amount: 50_000 }]);
    expect(app.router.location).toBe('/leases/lease-1/amend-rent');
  });

  // The estimate shows 0 for an unknown lease without a message. The failure surfaces at submit,
  // where the page puts its own prefix before the failure text and stays open.
  it('estimates 0 for a lease that does not exist, and says so when amending it', async () => {
    const { app } = await openAmendment('nowhere');
    await typeInto(app, 'amend-rent', '60000');
    await typeInto(app, 'amend-effective-date', '2025-05-01');
    await app.user.click(screen.getByTestId('amend-submit'));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe("Échec de l'avenant: Bail introuvable.");
    expect(estimate()).toBe('0 échéances seront régénérées.');
    expect(app.router.location).toBe('/leases/nowhere/amend-rent');
  });
});
