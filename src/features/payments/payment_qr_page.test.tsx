/*
 * Opens the page shown after a collection, in the whole app, for three cases: a payment certified
 * by the owner, no payment at all and a discount. The document painter and the preview are
 * replaced by fakes, so the tests follow the issuing, opening and sharing of a receipt without
 * drawing a PDF. The database is returned with the app so that a case can compare the opened
 * address with the stored document.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { documentPreviewBuilderProvider } from '#features/shared/documents/document_preview_provider.tsx';
import { pdfDocumentPainterProvider } from '#data/providers/pdf_document_painter_provider.ts';
import { FakeDocumentPainter } from '#test/fakes/fake_document_painter.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { on2025, seedDocumentWorld } from '#test/fixtures/document_world.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { renderApp } from '#test/fixtures/screen_harness.tsx';

/**
 * Takes the place of the document preview on the page that opens after "receipt-view".
 */
const previewStub = () => <div data-testid="preview-stub" />;

/** The document world, with a February collection recorded by the owner and a discount. */
async function openReceiptPage(at: string) {
  const db: AppDatabase = openAppTestDatabase();
  await seedDocumentWorld(db);
  // Both payments are added to the same world; the address given to the helper chooses which one
  // the page shows.
  await db.batch((b) => {
    b.insert(
      db.payments,
      portfolioRows.payment('pay-owner', {
        paidAt: on2025(2, 6),
        certification: 'owner_certified',
        recordedBy: 'owner-1',
        ownerCertifiedBy: 'owner-1',
        confirmCode: 'K7Q9XW',
      }),
    );
    b.insert(db.paymentAllocations, portfolioRows.allocation('share-owner', { paymentId: 'pay-owner', scheduleId: 's-feb' }));
    // The discount differs by its kind, and no allocation is seeded for it.
    b.insert(db.payments, portfolioRows.payment('discount-1', { kind: 'discount', amount: 5_000, paidAt: on2025(2, 7) }));
  });
  const app = await renderApp({
    at,
    now: new Date(2025, 1, 7, 9),
    database: db,
    overrides: [
      overrideWithValue(pdfDocumentPainterProvider, new FakeDocumentPainter().asPainter()),
      overrideWithValue(documentPreviewBuilderProvider, previewStub),
    ],
  });
  return { ...app, db };
}

/**
 * The cast is needed because the query returns a plain HTMLElement, which has no disabled
 * property.
 */
const disabled = (testId: string) => (screen.getByTestId(testId) as HTMLButtonElement).disabled;

describe('PaymentQrPage', () => {
  it("shows the collection's place in the circuit and opens, then shares, one receipt", async () => {
    const app = await openReceiptPage('/payments/qr?paymentId=pay-owner');
    expect(await screen.findByRole('heading', { name: 'Faire confirmer' })).toBeTruthy();
    expect(screen.getByText('ENCAISSEMENT ENREGISTRÉ')).toBeTruthy();
    // The stored code K7Q9XW is shown in two groups of three.
    expect((await screen.findByTestId('certification-code')).textContent).toBe('K7Q 9XW');
    // Every step is rendered, done or not, so the done ones are counted by their data attribute.
    expect(screen.getAllByTestId(/^certification-step-/).filter((step) => step.dataset.done === 'true')).toHaveLength(2);
    await app.user.click(screen.getByTestId('receipt-view'));
    await waitFor(() => expect(app.router.location).toMatch(/^\/docs\//));
    // Kept to compare with the second opening: a receipt issued anew would have another id and so
    // another address.
    const opened = app.router.location;
    await app.router.back();
    await app.user.click(await screen.findByTestId('receipt-share'));
    await waitFor(() => expect(app.platform.pdfOutput.shared).toHaveLength(1));
    await app.user.click(screen.getByTestId('receipt-view'));
    await waitFor(() => expect(app.router.location).toBe(opened));
    // The address carries the id of the document stored for this payment, so viewing, sharing and
    // viewing again used a single receipt.
    expect(opened).toBe(`/docs/${(await app.db.documentsDao.getByPaymentId('pay-owner'))!.id}`);
  });

  it('without a payment shows no card and only "Terminer", which closes every page above the home tab', async () => {
    const app = await openReceiptPage('/payments/qr');
    await screen.findByTestId('receipt-done');
    expect(screen.queryByTestId('certification-card')).toBeNull();
    // Without a payment there is nothing to issue, but "Terminer" must stay usable as the way out.
    expect([disabled('receipt-view'), disabled('receipt-share'), disabled('receipt-done')]).toEqual([true, true, false]);
    await app.user.click(screen.getByTestId('receipt-done'));
    await waitFor(() => expect(app.router.location).toBe('/home'));
    // The request replaces the current page instead of adding the home tab above it.
    expect(app.router.lastRequest).toEqual({ to: '/home', replace: true });
  });

  // Runs once for each button, as both go through the same issuing and must refuse in the same
  // way.
  it.each(['receipt-view', 'receipt-share'])('after a discount shows no card, and "%s" says a discount has no receipt', async (button) => {
    const app = await openReceiptPage('/payments/qr?paymentId=discount-1');
    await app.user.click(await screen.findByTestId(button));
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toBe('Une remise ne donne pas lieu à quittance.'));
    // The page mounts the card for any payment id, so it is the card that shows nothing for a
    // discount.
    expect(screen.queryByTestId('certification-card')).toBeNull();
    // The refusal leaves the user on the page.
    expect(app.router.location).toBe('/payments/qr?paymentId=discount-1');
  });
});
