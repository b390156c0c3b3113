/*
 * Runs the viewer inside the whole app, on a seeded database, with a fake painter and a preview
 * stub in place of real PDF work. The helper issues a contract, opens its page and hands back the
 * app, the document id and the painter. The tests then compare the page with the layout the
 * painter received, and drive painting that is held back, that fails, or whose document is
 * missing.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { deferred } from '#test/fakes/deferred.ts';
import { FakeDocumentPainter } from '#test/fakes/fake_document_painter.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { seedDocumentWorld } from '#test/fixtures/document_world.ts';
import { renderApp } from '#test/fixtures/screen_harness.tsx';
import { documentPreviewBuilderProvider } from '#features/shared/documents/document_preview_provider.tsx';
import { pdfDocumentPainterProvider } from '#data/providers/pdf_document_painter_provider.ts';
import { issueDocumentProvider } from '#data/providers/document_providers.ts';

/** A preview that shows what it was given. */
const previewStub = (bytes: Uint8Array, fileName: string) => (
  <div data-testid="preview-stub">{`${fileName} · ${new TextDecoder().decode(bytes)}`}</div>
);

/**
 * Opens the viewer at `/docs/<id>`. Without a `documentId` it first issues a contract for the
 * seeded lease; with one it goes straight there, which is how a missing document is tested.
 */
async function viewer(options: { painter?: FakeDocumentPainter; documentId?: string } = {}) {
  const db: AppDatabase = openAppTestDatabase();
  await seedDocumentWorld(db);
  const painter = options.painter ?? new FakeDocumentPainter();
  // Empty means "issue one": `prepare` fills it in, and the navigation after `renderApp` uses the
  // result.
  let documentId = options.documentId ?? '';
  const app = await renderApp({
    at: '/home',
    now: new Date(2025, 0, 5, 9, 30),
    database: db,
    overrides: [
      overrideWithValue(pdfDocumentPainterProvider, painter.asPainter()),
      overrideWithValue(documentPreviewBuilderProvider, previewStub),
    ],
    // The issue goes through the app's own container, so the document lands in the database the
    // page reads.
    prepare: async (container) => {
      if (documentId !== '') return;
      const issued = await container.read(issueDocumentProvider).forLease({ kind: 'contract', leaseId: 'lease-1', orgId: 'org-1' });
      if (issued.isLeft) throw issued.value;
      documentId = issued.value.id;
    },
  });
  await app.router.go(`/docs/${documentId}`);
  return { ...app, documentId, painter };
}

describe('DocumentViewerPage', () => {
  it('shows the number, date and fingerprint of the document over its pages, and prints and shares it under one name', async () => {
    const app = await viewer();
    const summary = await screen.findByTestId('doc-viewer-summary');
    // The layout handed to the painter is the reference for the expected texts, since the
    // document's number comes from a generated id.
    const layout = app.painter.painted[0]!;
    // The clock was set with month 0, January, so the date of issue reads 05/01/2025.
    expect(summary.textContent).toBe(`N° ${layout.number} · 05/01/2025`);
    expect(screen.getByTestId('doc-viewer-fingerprint').textContent).toBe(`Empreinte ${layout.shortFingerprint}`);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Contrat de bail');
    const fileName = `contrat-de-bail-${layout.number}.pdf`;
    expect(screen.getByTestId('preview-stub').textContent).toBe(`${fileName} · %PDF ${layout.number}`);

    await app.user.click(screen.getByTestId('doc-viewer-print'));
    await app.user.click(screen.getByTestId('doc-viewer-share'));
    await app.user.click(screen.getByTestId('doc-viewer-share-icon'));
    // One print, then two shares: one from the bar's button and one from the header's icon, all
    // under the same file name.
    expect(app.platform.pdfOutput.printed.map((pdf) => pdf.name)).toEqual([fileName]);
    expect(app.platform.pdfOutput.shared.map((pdf) => pdf.name)).toEqual([fileName, fileName]);
  });

  it('reads "Document" with no share icon while the document is painted', async () => {
    const held = deferred<void>();
    const painter = new FakeDocumentPainter();
    // The original method is bound before it is replaced. Calling `painter.paint` inside the
    // replacement would call the replacement itself, and an unbound copy would lose its `this`.
    const paint = painter.paint.bind(painter);
    painter.paint = async (layout) => {
      await held.promise;
      return paint(layout);
    };
    await viewer({ painter });
    // As long as the promise is held there is no layout to take a title from, so the heading falls
    // back to "Document".
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Document'));
    expect(screen.queryByTestId('doc-viewer-share-icon')).toBeNull();
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    // Releasing the painter changes React state, so it runs inside `act` for the updates to be
    // applied before the next assertions.
    await act(async () => held.resolve());
    expect((await screen.findByRole('heading', { level: 1, name: 'Contrat de bail' })).textContent).toBe('Contrat de bail');
    expect(screen.getByTestId('doc-viewer-share-icon')).toBeTruthy();
  });

  it('says why a document cannot be shown, and paints it again on "Réessayer"', async () => {
    const painter = new FakeDocumentPainter();
    // A plain `Error` is not a `Failure`, so its text stays out of the page: the exact match below
    // accepts the general sentence alone.
    painter.failure = new Error('police illisible');
    const app = await viewer({ painter });
    expect(await screen.findByText('Impossible de préparer ce document.')).toBeTruthy();
    // Cleared before the click, so the retry is what makes the difference between the error and
    // the summary.
    painter.failure = null;
    await app.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByTestId('doc-viewer-summary')).toBeTruthy();
  });

  it('tells a document that no longer exists', async () => {
    await viewer({ documentId: 'doc-gone' });
    // A missing document does arrive as a `Failure`, whose message is added on a second line. The
    // pattern finds the element by its first line, then the full text is compared.
    await waitFor(() =>
      expect(screen.getByText(/Impossible de préparer ce document\./).textContent).toBe(
        'Impossible de préparer ce document.\nDocument introuvable.',
      ),
    );
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });
});
