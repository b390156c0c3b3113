/*
 * Drives the lease picker through the whole app over a seeded test database, checking what the
 * tiles, the search and the empty list show. Each case opens the page with its own leases, then
 * waits for the asynchronous first load before reading the screen.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { seedCollectLease } from '#test/fixtures/collect_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { renderApp, typeInto } from '#test/fixtures/screen_harness.tsx';

/** The picker over a database holding `leases` (6 March 2025: the lines of January to March are due). */
async function openPicker(leases: readonly Parameters<typeof seedCollectLease>[1][]) {
  const database = openAppTestDatabase();
  for (const lease of leases) await seedCollectLease(database, lease);
  return renderApp({ at: '/payments/select-lease', database });
}

describe('LeaseCollectPickerPage', () => {
  it('shows each lease with its arrears since its oldest unpaid line, or up to date, and finds them by tenant', async () => {
    // Three due lines make the 165 000 of lease-1, counted from 5 January. The only line of
    // lease-2 falls in April, after the test's date, so it owes nothing yet.
    const app = await openPicker([
      { leaseId: 'lease-1', unitLabel: 'A1', tenantName: 'Awa Mbemba' },
      { leaseId: 'lease-2', unitLabel: 'B2', tenantName: 'Jean Kaba', months: [4] },
    ]);
    const late = within(await screen.findByTestId('lease-picker-tile-lease-1'));
    expect(late.getByText('Arriéré 165 000 F')).toBeTruthy();
    expect(late.getByText('Depuis le 05/01/2025')).toBeTruthy();
    const upToDate = within(screen.getByTestId('lease-picker-tile-lease-2'));
    expect(upToDate.getByText('À jour')).toBeTruthy();
    expect(upToDate.queryByText(/^Depuis le/)).toBeNull();
    // Two leases are fewer than a page of 30, so no further page is offered.
    expect(screen.queryByTestId('lease-picker-load-more')).toBeNull();

    await typeInto(app, 'lease-picker-search', 'kaba');
    // The search answers asynchronously, so the old tile has to be polled until it goes.
    await expect.poll(() => screen.queryByTestId('lease-picker-tile-lease-1')).toBeNull();
    expect(screen.getByTestId('lease-picker-tile-lease-2')).toBeTruthy();
    await typeInto(app, 'lease-picker-search', 'personne');
    expect(await screen.findByText('Aucun bail actif')).toBeTruthy();
  });

  it('sends "Créer un bail" of an empty list to the properties tab, where a lease starts from a unit', async () => {
    const app = await openPicker([]);
    await app.user.click(await screen.findByRole('button', { name: 'Créer un bail' }));
    expect(app.router.lastRequest).toEqual({ to: '/properties', replace: false });
  });
});
