/*
 * Exercises the deposit payment screen in the full app, from typed amount to stored movement. Each
 * test builds a deposit world in a database, opens the collect route and checks both the screen
 * and the tables. Together they cover refused and accepted amounts, a deposit not yet recorded, a
 * lease that foresees none, and a frozen lease.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import type { AppDatabase } from '#data/local/app_database.ts';
import { depositWorld } from '#test/fixtures/deposit_world.ts';
import { renderApp } from '#test/fixtures/screen_harness.tsx';

/**
 * Reduces each row to its kind and amount. The query asks for no order, so the test expecting two
 * rows compares them without regard to it.
 */
const movements = async (database: AppDatabase) =>
  (await database.select(database.depositMovements).get()).map((row) => [row.kind, row.amount]);

/**
 * Starts on the deposit page and then goes to the form, so that closing the form has that page to
 * return to. Waiting for the amount field means the follow-up has loaded.
 */
async function openCollect(database: AppDatabase) {
  const app = await renderApp({ at: '/leases/l1/deposit', database });
  await app.router.go('/leases/l1/deposit/collect');
  await screen.findByTestId('deposit-amount');
  return app;
}

describe('CollectDepositPage', () => {
  it('refuses an empty amount and one above what remains, keeping the amount typed, then records one and closes', async () => {
    // The lease foresees 150 000, as the next test shows, so 100 000 already paid leaves 50 000 to
    // collect.
    const database = await depositWorld({ deposit: { status: 'partiallyHeld' }, movements: [{ id: 'm1', amount: 100_000 }] });
    const app = await openCollect(database);
    expect(screen.getByTestId('collect-remaining').textContent).toBe('Reste à percevoir : 50 000 F');

    await app.user.click(screen.getByTestId('deposit-save'));
    expect((await screen.findByTestId('deposit-failure')).textContent).toBe('Montant invalide');

    await app.user.type(screen.getByTestId('deposit-amount'), '60000');
    // Editing the amount clears the previous failure, so the message found after the next save can
    // only come from that save.
    expect(screen.queryByTestId('deposit-failure')).toBeNull();
    await app.user.click(screen.getByTestId('deposit-save'));
    expect((await screen.findByTestId('deposit-failure')).textContent).toBe(
      'Le cumul des versements dépasse le montant de caution requis.',
    );
    expect((screen.getByTestId('deposit-amount') as HTMLInputElement).value).toBe('60 000');
    // Neither refused attempt wrote a movement: the seeded payment is still the only one.
    expect(await movements(database)).toEqual([['collect', 100_000]]);

    // Refusal leaves "60 000" in the field, so it must be emptied or the new digits would be added
    // to it.
    await app.user.clear(screen.getByTestId('deposit-amount'));
    // Exactly what remains: 100 000 + 50 000 reaches the required 150 000 without exceeding it, so
    // the limit itself is accepted.
    await app.user.type(screen.getByTestId('deposit-amount'), '50000');
    await app.user.click(screen.getByTestId('deposit-save'));
    expect((await screen.findByTestId('snack-bar')).textContent).toContain('Versement enregistré');
    await waitFor(() => expect(app.router.location).toBe('/leases/l1/deposit'));
    expect(await movements(database)).toEqual(
      expect.arrayContaining([
        ['collect', 100_000],
        ['collect', 50_000],
      ]),
    );
    expect(await screen.findByText('Caution détenue')).toBeTruthy();
  });

  it('creates the deposit the lease foresees when none is recorded yet, as the home opens it, and records a payment of it', async () => {
    const database = await depositWorld();
    // The deposit page is never opened here, so the deposit row checked below has to come from
    // opening the collect route.
    const app = await renderApp({ at: '/home', database });
    await app.router.go('/leases/l1/deposit/collect');
    expect((await screen.findByTestId('collect-remaining')).textContent).toBe('Reste à percevoir : 150 000 F');
    // Read before any payment is typed: the row already exists, still pending, for the full amount
    // of the lease.
    expect((await database.select(database.deposits).get()).map((row) => [row.leaseId, row.amountRequired, row.status])).toEqual([
      ['l1', 150_000, 'pending'],
    ]);
    await app.user.type(screen.getByTestId('deposit-amount'), '50000');
    await app.user.click(screen.getByTestId('deposit-save'));
    expect((await screen.findByTestId('snack-bar')).textContent).toContain('Versement enregistré');
    expect(await movements(database)).toEqual([['collect', 50_000]]);
  });

  // With a deposit amount of 0 there is nothing to create, so the form's route ends in an error
  // whose retry button leads back to the deposit page.
  it('says a lease foreseeing no deposit has none to collect, its retry going back', async () => {
    const app = await renderApp({ at: '/leases/l1/deposit', database: await depositWorld({ lease: { depositAmount: 0 } }) });
    await screen.findByText('Aucune caution prévue');
    await app.router.go('/leases/l1/deposit/collect');
    expect(await screen.findByText('Dépôt introuvable')).toBeTruthy();
    await app.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(app.router.location).toBe('/leases/l1/deposit'));
  });

  it('shows the freeze banner in place of the form while the lease is frozen', async () => {
    await renderApp({ at: '/leases/l1/deposit/collect', database: await depositWorld({ deposit: {}, frozen: true }) });
    expect(await screen.findByText('Caution temporairement bloquée')).toBeTruthy();
    expect(screen.queryByTestId('deposit-amount')).toBeNull();
  });
});
