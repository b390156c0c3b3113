/*
 * Drives the refund screen inside the whole app over a seeded deposit, checking what the user sees
 * and, where a refund is attempted, what the database holds afterwards. The tests cover the
 * prefilled amount, the limit of the held balance, the single refund per visit, the release
 * report, the freeze banner and page reloads. The PDF builder is replaced in tests that go through
 * `openRefund`, so they can inspect the report's input without writing a real PDF.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { documentPreviewBuilderProvider } from '#features/shared/documents/document_preview_provider.tsx';
import {
  type DepositReleasePvBuilder,
  type DepositReleasePvInput,
  DepositReleasePvDocument,
} from '#features/deposits/domain/deposit_release_pv_builder.ts';
import { depositReleasePvBuilderProvider } from './deposit_forms.ts';
import { type DepositWorld, depositWorld } from '#test/fixtures/deposit_world.ts';
import { renderApp, renderReloadableApp } from '#test/fixtures/screen_harness.tsx';

/**
 * Reads the stored refunds as pairs of id and amount, so a test can tell a recorded refund from
 * one that is merely displayed.
 */
const refunds = async (database: AppDatabase) =>
  (await database.select(database.depositMovements).get()).filter((row) => row.kind === 'refund').map((row) => [row.id, row.amount]);
const amountField = () => screen.getByTestId('refund-amount') as HTMLInputElement;
const held150k: DepositWorld = { deposit: { status: 'held' }, movements: [{ id: 'm1', amount: 150_000 }] };

/**
 * Starts on the deposit page and then navigates to the refund, as a user would, and returns once
 * the amount field exists so that callers can query it directly. Each report input is collected in
 * `reports`.
 */
async function openRefund(database: AppDatabase, reports: DepositReleasePvInput[] = []) {
  const builder = {
    // The input is pushed before the length is read, so the first document holds the single byte 1
    // and the second holds 2. The bytes thus tell which build a preview, print or export came
    // from.
    build: async (input: DepositReleasePvInput) => (reports.push(input), new DepositReleasePvDocument(new Uint8Array([reports.length]))),
  };
  const app = await renderApp({
    at: '/leases/l1/deposit',
    database,
    now: new Date(2025, 2, 6, 10),
    overrides: [
      overrideWithValue(documentPreviewBuilderProvider, (bytes: Uint8Array, name: string) => (
        <div data-testid="preview">{`${name} · ${bytes.join()}`}</div>
      )),
      overrideWithValue(depositReleasePvBuilderProvider, builder as unknown as DepositReleasePvBuilder),
    ],
  });
  await app.router.go('/leases/l1/deposit/refund');
  await screen.findByTestId('refund-amount');
  return app;
}

describe('RefundDepositPage', () => {
  it('opens on the whole held balance, refills an emptied field, and refunds it once', async () => {
    const database = await depositWorld(held150k);
    const app = await openRefund(database);
    await waitFor(() => expect(amountField().value).toBe('150 000'));
    expect(screen.getByTestId('refund-held').textContent).toBe('150 000 F');
    expect((screen.getByTestId('refund-deduction') as HTMLButtonElement).disabled).toBe(true);
    // An emptied field goes back to the full held balance, so a test that wants another amount has
    // to type over the selected text instead of clearing first.
    await app.user.clear(amountField());
    await waitFor(() => expect(amountField().value).toBe('150 000'));

    await app.user.click(screen.getByTestId('refund-confirm'));
    expect((await screen.findByTestId('snack-bar')).textContent).toContain('Restitution enregistrée');
    await waitFor(() => expect(screen.getByTestId('refund-held').textContent).toBe('0 F'));
    expect((screen.getByTestId('refund-confirm') as HTMLButtonElement).disabled).toBe(true);
    expect((await refunds(database)).map(([, amount]) => amount)).toEqual([150_000]);
    // Recording the refund leaves the user on the refund screen, now with nothing left to refund.
    expect(app.router.location).toBe('/leases/l1/deposit/refund');
  });

  it('refuses more than is held, recording nothing', async () => {
    const database = await depositWorld(held150k);
    const app = await openRefund(database);
    // The triple click selects the existing text, so the digits replace 150 000 instead of being
    // added to it. The 200 000 typed is more than the 150 000 held.
    await app.user.tripleClick(amountField());
    await app.user.keyboard('200000');
    await app.user.click(screen.getByTestId('refund-confirm'));
    expect((await screen.findByTestId('deposit-failure')).textContent).toBe('Le montant à restituer dépasse le solde détenu.');
    expect(await refunds(database)).toEqual([]);
  });

  it('after a partial refund, holds both refund buttons and says another refund needs a new visit', async () => {
    const database = await depositWorld(held150k);
    const app = await openRefund(database);
    expect(screen.queryByTestId('refund-done')).toBeNull();
    await app.user.tripleClick(amountField());
    await app.user.keyboard('50000');
    await app.user.click(screen.getByTestId('refund-confirm'));
    await waitFor(() => expect(screen.getByTestId('refund-held').textContent).toBe('100 000 F'));
    // 100 000 is still held at this point, so the buttons are disabled because this visit has
    // already recorded its refund, not because the balance ran out.
    expect(['refund-all', 'refund-confirm'].map((id) => (screen.getByTestId(id) as HTMLButtonElement).disabled)).toEqual([true, true]);
    expect(screen.getByTestId('refund-done').textContent).toBe('Restitution enregistrée. Rouvrez la caution pour une autre restitution.');
    expect((await refunds(database)).map(([, amount]) => amount)).toEqual([50_000]);
  });

  it('builds the release report with the pending refund as reference, then the latest refund, and prints and exports it', async () => {
    const database = await depositWorld(held150k);
    const reports: DepositReleasePvInput[] = [];
    const app = await openRefund(database, reports);
    // Keeps the element itself, not a query, so that `isConnected` can show after the dialog
    // closes that the form stayed mounted throughout.
    const form = screen.getByTestId('refund-amount');
    await app.user.click(screen.getByTestId('refund-report'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Procès-verbal de restitution')).toBeTruthy();
    expect(within(dialog).getByTestId('preview').textContent).toBe('pv-restitution.pdf · 1');
    await app.user.click(within(dialog).getByTestId('release-report-export'));
    await app.user.click(within(dialog).getByTestId('release-report-print'));
    // Printing uses the readable title and exporting the file name, but both carry byte 1: they
    // reuse the previewed document without building another.
    await waitFor(() =>
      expect(app.platform.pdfOutput.printed.map((pdf) => [pdf.name, [...pdf.bytes]])).toEqual([['Procès-verbal de restitution', [1]]]),
    );
    expect(app.platform.pdfOutput.shared.map((pdf) => [pdf.name, [...pdf.bytes]])).toEqual([['pv-restitution.pdf', [1]]]);
    await app.user.click(within(dialog).getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(form.isConnected).toBe(true);

    await app.user.click(screen.getByTestId('refund-confirm'));
    await waitFor(() => expect(screen.getByTestId('refund-held').textContent).toBe('0 F'));
    await app.user.click(screen.getByTestId('refund-report'));
    await screen.findByRole('dialog');
    // The first report was built before any refund was stored, yet it must carry the id the refund
    // is later stored under. The form therefore has to settle its movement id before confirmation.
    const [[refundId]] = (await refunds(database)) as [[string, number]];
    // The held and refunded figures swap from 150 000 and 0 to 0 and 150 000, so the second report
    // reads the deposit afresh. The list also proves that exactly two reports were built.
    expect(
      reports.map((report) => [report.releaseReference, report.followUp.held, report.followUp.refunded, report.at, report.locale]),
    ).toEqual([
      [refundId, 150_000, 0, new Date(2025, 2, 6, 10), 'fr'],
      [refundId, 0, 150_000, new Date(2025, 2, 6, 10), 'fr'],
    ]);
  });

  it('shows the freeze banner in place of the form while the lease is frozen', async () => {
    // Rendered directly because `openRefund` waits for the amount field, which a frozen lease does
    // not show.
    await renderApp({ at: '/leases/l1/deposit/refund', database: await depositWorld({ ...held150k, frozen: true }) });
    expect(await screen.findByText('Caution temporairement bloquée')).toBeTruthy();
    expect(screen.queryByTestId('refund-amount')).toBeNull();
  });

  it('opened again after a reload of its page, keeps the amount typed, and shows as recorded the refund stored just before', async () => {
    const database = await depositWorld(held150k);
    const { app, reload } = await renderReloadableApp({ at: '/leases/l1/deposit/refund', database, now: new Date(2025, 2, 6, 10) });
    await waitFor(() => expect(amountField().value).toBe('150 000'));
    // The field refills an emptied amount: the new one is typed over the whole text.
    await app.user.tripleClick(amountField());
    await app.user.keyboard('40000');

    const again = await reload();
    // The typed 40 000 must survive the reload without being overwritten by the 150 000 prefill.
    // Nothing is recorded yet, so the form can still be confirmed.
    await waitFor(() => expect(amountField().value).toBe('40 000'));
    expect(screen.queryByTestId('refund-done')).toBeNull();
    // Goes through the reloaded app's own user, since the first app's page is gone.
    await again.user.click(screen.getByTestId('refund-confirm'));
    await screen.findByTestId('refund-done');

    // This second reload comes after the refund is stored. The form has to recognise its own
    // movement and stay closed to confirmation, or the same refund could be recorded twice.
    await reload();
    await screen.findByTestId('refund-done');
    expect(amountField().value).toBe('40 000');
    expect((screen.getByTestId('refund-confirm') as HTMLButtonElement).disabled).toBe(true);
    // One row of 40 000 shows that neither reload lost or repeated the refund.
    expect((await refunds(database)).map(([, amount]) => amount)).toEqual([40_000]);
  });
});
