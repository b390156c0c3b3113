/*
 * Drives the stays page inside the rendered app: each test opens /stays, then reads the tiles and
 * texts drawn or the last route the router was asked for. The first two tests share the three
 * stays of seeded(), the third runs on a database without stays, and the last replaces the
 * provider's value to get a failure.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { overrideWithValue } from '#core/providers/provider.ts';
import { guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { renderApp } from '#test/fixtures/screen_harness.tsx';
import { staysProvider } from '#features/shared/state/stay_watch_providers.ts';

/**
 * Takes months from 1 while Date counts them from 0: at(6, 1) is local midnight on 1 June 2025, in
 * milliseconds.
 */
const at = (month: number, day: number) => new Date(2025, month - 1, day).getTime();

/**
 * Inserts June, then May, then July, which is neither ascending nor descending, so the expected
 * order cannot come from insertion alone.
 */
async function seeded() {
  const db = openAppTestDatabase();
  await db.insert(db.units, portfolioRows.unit('unit-1', { usageType: 'guesthouse' }));
  // The amounts give 4 × 15 000 + 2 000 − 500 = 61 500, the total the first test looks for. No
  // status is set, so that test also relies on the fixture's default being the confirmed one.
  await db.insert(
    db.stays,
    guesthouseRows.stay('june', {
      guestName: 'Awa',
      checkInPlanned: at(6, 1),
      checkOutPlanned: at(6, 5),
      nights: 4,
      nightlyRate: 15_000,
      extrasAmount: 2_000,
      discountAmount: 500,
    }),
  );
  await db.insert(
    db.stays,
    guesthouseRows.stay('may', { guestName: 'Bakala', checkInPlanned: at(5, 10), checkOutPlanned: at(5, 12), status: 'cancelled' }),
  );
  await db.insert(
    db.stays,
    guesthouseRows.stay('july', { guestName: 'Chancel', checkInPlanned: at(7, 3), checkOutPlanned: at(7, 4), nights: 1, status: 'draft' }),
  );
  // A payment on the June stay: the tile's total is still the stay's own.
  await db.insert(db.payments, portfolioRows.payment('payment-1', { leaseId: '', stayId: 'june', amount: 61_500 }));
  return db;
}

describe('StaysPage', () => {
  it('lists the stays, latest arrival first, each with its dates, nights, own total and status', async () => {
    await renderApp({ at: '/stays', database: await seeded() });
    const list = await screen.findByTestId('stays-list');
    // getAllByTestId returns elements in document order, so the mapped ids below are the order on
    // screen.
    const tiles = within(list).getAllByTestId(/^stay-tile-/);
    expect(tiles.map((tile) => tile.dataset.testid)).toEqual(['stay-tile-july', 'stay-tile-june', 'stay-tile-may']);
    const june = within(screen.getByTestId('stay-tile-june'));
    expect(june.getByText('Awa')).toBeTruthy();
    expect(june.getByText('01/06 → 05/06 · 4 nuits')).toBeTruthy();
    // A balance still due would read 0 here, since the seeded payment covers the same 61 500.
    expect(june.getByText('61 500 F')).toBeTruthy();
    // getByText gives the element that directly holds the text, so the tag has to carry data-kind
    // on that very element.
    expect(june.getByText('Confirmé').dataset.kind).toBe('wait');
    const cancelled = within(screen.getByTestId('stay-tile-may')).getByText('Annulé');
    const draft = within(screen.getByTestId('stay-tile-july')).getByText('Brouillon');
    expect([cancelled.dataset.kind, draft.dataset.kind]).toEqual(['info', 'info']);
  });

  it('opens a stay, the booking form and the calendar', async () => {
    const app = await renderApp({ at: '/stays', database: await seeded() });
    await app.user.click(await screen.findByText('Bakala'));
    // Compares the whole request, so opening a stay must also add to the history instead of
    // replacing the list.
    expect(app.router.lastRequest).toEqual({ to: '/stays/may', replace: false });
    await app.router.back();
    await app.user.click(await screen.findByTestId('stays-add'));
    expect(app.router.lastRequest?.to).toBe('/stays/new');
    await app.router.back();
    await app.user.click(await screen.findByRole('button', { name: 'Calendrier' }));
    expect(app.router.lastRequest?.to).toBe('/guesthouse/calendar');
  });

  it('shows the empty state without stays, whose action books one', async () => {
    const app = await renderApp({ at: '/stays', database: true });
    expect(await screen.findByText('Aucun séjour enregistré')).toBeTruthy();
    expect(screen.getByText('Les séjours apparaîtront ici dès la première réservation.')).toBeTruthy();
    // Two buttons bear this name, the floating one and the empty state's; leaving out the one with
    // the "stays-add" id keeps the latter.
    const [action] = screen.getAllByRole('button', { name: 'Nouveau séjour' }).filter((button) => button.dataset.testid !== 'stays-add');
    await app.user.click(action!);
    expect(app.router.lastRequest?.to).toBe('/stays/new');
  });

  it('shows the failure of the stays list as its text, the new-stay button still there', async () => {
    await renderApp({
      at: '/stays',
      overrides: [overrideWithValue(staysProvider, { status: 'error', error: new Error('Base illisible.') })],
    });
    expect((await screen.findByRole('alert')).textContent).toBe('Base illisible.');
    // The button sits outside the part of the page that the error replaces.
    expect(screen.getByTestId('stays-add')).toBeTruthy();
  });
});
