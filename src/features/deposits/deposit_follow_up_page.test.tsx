/*
 * Drives the deposit follow-up page through the whole app, rendered at a lease's route over a
 * database seeded by `depositWorld`. The cases follow the page from a lease without a deposit
 * record, through the states that switch its buttons on and off, to the history and the receipt.
 * Checks read what is on screen, the router's location and, for the receipt, the stored documents.
 * The amounts checked rest on the 150 000 the seeded lease foresees and its deposit requires by
 * default.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { type DepositWorld, depositWorld } from '#test/fixtures/deposit_world.ts';
import { renderApp } from '#test/fixtures/screen_harness.tsx';

/**
 * Months count from zero in `Date`, so `day(3)` is 3 March 2025 at 10:00 local time, which a
 * movement card writes as 03/03/2025.
 */
const day = (d: number) => new Date(2025, 2, d, 10).getTime();
/**
 * `getByTestId` throws when the button is absent, so false means present but disabled.
 */
const enabled = (testId: string) => !(screen.getByTestId(testId) as HTMLButtonElement).disabled;
const buttons = () => ({
  collect: enabled('deposit-collect-l1'),
  refund: enabled('deposit-refund-l1'),
  receipt: enabled('deposit-receipt-l1'),
});

/**
 * Waits for the collect button, which the page renders only once a deposit is loaded. The seeded
 * world therefore needs a deposit, and the cases without one call `renderApp` themselves.
 */
async function openFollowUp(world: DepositWorld) {
  const app = await renderApp({ at: '/leases/l1/deposit', database: await depositWorld(world) });
  await screen.findByTestId('deposit-collect-l1');
  return app;
}

describe('DepositFollowUpPage', () => {
  it('creates the deposit a lease foresees, then shows it awaiting its first payment', async () => {
    const app = await renderApp({ at: '/leases/l1/deposit', database: await depositWorld() });
    expect(await screen.findByText('Aucun dépôt enregistré')).toBeTruthy();
    await app.user.click(screen.getByRole('button', { name: 'Créer le dépôt' }));
    await screen.findByTestId('deposit-collect-l1');
    expect(screen.getByTestId('deposit-required').textContent).toBe('150 000 F');
    expect(screen.getByTestId('deposit-remaining').textContent).toBe('150 000 F');
    expect(screen.getByTestId('deposit-status').textContent).toBe('En attente de versement');
    // With 150 000 left to collect, only the collection is open: nothing is held to refund, and no
    // money has moved to write a receipt for.
    expect(buttons()).toEqual({ collect: true, refund: false, receipt: false });
    expect(screen.getByText("Créez le suivi de caution pour ce bail afin d'enregistrer les versements et la restitution.")).toBeTruthy();
    await app.user.click(screen.getByTestId('deposit-collect-l1'));
    expect(app.router.location).toBe('/leases/l1/deposit/collect');
  });

  it('offers nothing to create when the lease foresees no deposit', async () => {
    await renderApp({ at: '/leases/l1/deposit', database: await depositWorld({ lease: { depositAmount: 0 } }) });
    expect(await screen.findByText('Aucune caution prévue')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Créer le dépôt' })).toBeNull();
  });

  // The first row requires 0, so its pending status alone keeps the collection open. The last row
  // holds 50 000, yet the freeze closes both collection and refund and leaves the receipt
  // available.
  it.each<[string, DepositWorld, ReturnType<typeof buttons>]>([
    [
      'pending with nothing left to collect',
      { deposit: { amountRequired: 0, status: 'pending' } },
      { collect: true, refund: false, receipt: false },
    ],
    [
      'fully collected',
      { deposit: { status: 'held' }, movements: [{ id: 'm1', amount: 150_000 }] },
      { collect: false, refund: true, receipt: true },
    ],
    [
      'collected then refunded',
      {
        deposit: { status: 'refunded' },
        movements: [
          { id: 'm1', amount: 150_000, occurredAt: day(1) },
          { id: 'm2', kind: 'refund', amount: 150_000, occurredAt: day(2) },
        ],
      },
      { collect: false, refund: false, receipt: true },
    ],
    [
      'frozen by a pending conflict',
      { deposit: { status: 'partiallyHeld' }, movements: [{ id: 'm1', amount: 50_000 }], frozen: true },
      { collect: false, refund: false, receipt: true },
    ],
  ])('enables the actions of a deposit %s', async (_case, world, expected) => {
    await openFollowUp(world);
    // Retries until the three flags match, so a state that settles after the first render is still
    // accepted.
    await waitFor(() => expect(buttons()).toEqual(expected));
    expect(screen.queryByText('Caution temporairement bloquée') !== null).toBe(world.frozen === true);
  });

  it('shows an ended lease, still collectable, and the history newest first with its notes', async () => {
    await openFollowUp({
      lease: { status: 'terminated' },
      deposit: { status: 'partiallyHeld' },
      movements: [
        { id: 'm1', amount: 50_000, occurredAt: day(1), reason: '' },
        { id: 'm2', amount: 20_000, occurredAt: day(3), reason: 'Espèces, reçu manuscrit' },
      ],
    });
    expect(screen.getByText('Bail résilié — la restitution de caution reste accessible.')).toBeTruthy();
    expect(buttons().collect).toBe(true);
    // The pattern matches elements with text of their own, so the result lists a card's texts in
    // document order.
    const lines = (id: string) =>
      within(screen.getByTestId(`deposit-movement-${id}`))
        .getAllByText(/./)
        .map((node) => node.textContent);
    expect(screen.getAllByTestId(/^deposit-movement-/).map((card) => card.dataset.testid)).toEqual([
      'deposit-movement-m2',
      'deposit-movement-m1',
    ]);
    // The note sits between the date and the amount; m1, whose reason is empty, has three texts
    // instead of four.
    expect(lines('m2')).toEqual(['Versement', '03/03/2025', 'Espèces, reçu manuscrit', '20 000 F']);
    expect(lines('m1')).toEqual(['Versement', '01/03/2025', '50 000 F']);
    // 50 000 + 20 000 = 70 000 held, which leaves 80 000 of the 150 000 required.
    expect(screen.getByTestId('deposit-held').textContent).toBe('70 000 F');
    expect(screen.getByTestId('deposit-remaining').textContent).toBe('80 000 F');
  });

  it('issues the deposit receipt and opens it', async () => {
    const app = await openFollowUp({ deposit: { status: 'held' }, movements: [{ id: 'm1', amount: 150_000 }] });
    await app.user.click(screen.getByTestId('deposit-receipt-l1'));
    await waitFor(() => expect(app.router.location).toMatch(/^\/docs\/[\w-]+$/));
    const documents = await app.database!.select(app.database!.documents).get();
    // Building the path from the stored id ties the opened route to the document, and the single
    // row shows that one click issued one document.
    expect(documents.map((document) => [document.kind, document.leaseId, `/docs/${document.id}`])).toEqual([
      ['depositReceipt', 'l1', app.router.location],
    ]);
  });
});
