/*
 * Checks how a stored document becomes a painted PDF, from the database row through the layout to
 * the bytes and the file name. Documents are either issued by the real use case or inserted as
 * bare rows, then rendered through the provider with a fake painter that records what it is given.
 * The clock is fixed at 20 February 2025, so a date on a layout shows whether it came from the
 * clock or from the row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clockProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { ProviderContainer } from '#core/providers/provider_container.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { DocumentsCompanion } from '#data/local/tables/documents.ts';
import { DocumentData } from '#domain/documents/document_data.ts';
import { FakeDocumentPainter } from '#test/fakes/fake_document_painter.ts';
import { seedDocumentWorld } from '#test/fixtures/document_world.ts';
import { openRepositoryTestDatabase } from '#test/fixtures/repository_database.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import { renderedDocumentProvider } from './document_service_providers.ts';
import { orgIntlLocaleProvider } from '#features/shared/state/org_locale_providers.ts';
import { pdfDocumentPainterProvider } from '#data/providers/pdf_document_painter_provider.ts';
import { issueDocumentProvider } from '#data/providers/document_providers.ts';

describe('renderedDocumentProvider', () => {
  let container: ProviderContainer;
  let db: AppDatabase;
  let painter: FakeDocumentPainter;
  beforeEach(async () => {
    ({ db } = openRepositoryTestDatabase());
    await seedDocumentWorld(db);
    painter = new FakeDocumentPainter();
    // Issuing and rendering share this container, and so the same database, clock and painter.
    ({ container } = sessionContainer({
      overrides: [
        overrideWithValue(appDatabaseProvider, db, { onDispose: () => db.close() }),
        overrideWithValue(clockProvider, () => new Date(2025, 1, 20, 10, 0)),
        overrideWithValue(pdfDocumentPainterProvider, painter.asPainter()),
      ],
    }));
  });
  // Also closes the database, through the `onDispose` given with its override.
  afterEach(() => container.dispose());

  const render = (documentId: string) => container.read(renderedDocumentProvider(documentId));
  // Inserts a row directly, bypassing the issue use case. Its issue date, 7 January 2025, differs
  // from the clock's, so a test can tell which of the two a layout carries.
  const storeBare = (id: string, kind: string, paymentId: string | null) =>
    db.insert(
      db.documents,
      DocumentsCompanion.insert({
        id,
        orgId: 'org-1',
        kind,
        title: 'Sans contenu',
        leaseId: 'lease-1',
        paymentId,
        metaJson: '',
        issuedAt: new Date(2025, 0, 7).getTime(),
        updatedAt: 1,
        syncStatus: 'synced',
      }),
    );
  // Turns the outcome into a value to compare: a plain error gives "Error" and its message, an app
  // failure its `kind` and its message. A call that succeeds gives "rendered", so an unexpected
  // success fails the assertion instead of passing unnoticed.
  const failureOf = (call: Promise<unknown>) =>
    call.then(
      () => 'rendered',
      (error: Error) => [error.name === 'Error' ? 'Error' : (error as { kind?: string }).kind, error.message],
    );

  it('lays the stored snapshot out and paints it, the file name from its title and number', async () => {
    const issued = await container.read(issueDocumentProvider).forLease({ kind: 'statement', leaseId: 'lease-1', orgId: 'org-1' });
    // Fails the test with the real cause, and narrows the type so that `value.id` can be read
    // below.
    if (issued.isLeft) throw issued.value;
    const rendered = await render(issued.value.id);
    expect(rendered.ref.id).toBe(issued.value.id);
    expect([rendered.layout.title, rendered.layout.dateText]).toEqual(['Relevé de compte locataire', '20/02/2025']);
    expect(new TextDecoder().decode(rendered.bytes)).toBe(`%PDF ${rendered.layout.number}`);
    expect(rendered.fileName).toBe(`releve-de-compte-locataire-${rendered.layout.number}.pdf`);
  });

  it('rebuilds the missing snapshot of a receipt under its own date before painting it, and stores it', async () => {
    await storeBare('doc-bare', 'receipt', 'payment-1');
    const rendered = await render('doc-bare');
    expect(rendered.layout.title).toBe('Quittance de loyer');
    // The row's own date, not the clock's 20/02/2025: a rebuilt receipt must not look as if it
    // were issued today.
    expect(rendered.layout.dateText).toBe('07/01/2025');
    // Read from the table rather than from the rendered result, to prove that the rebuilt snapshot
    // was saved.
    const stored = await db.documentsDao.getById('doc-bare');
    expect(DocumentData.tryParse(stored?.metaJson)?.title).toBe('Quittance de loyer');
  });

  it('writes the dates in the organization’s language', async () => {
    // A second container over the same database, without `onDispose`: disposing of it leaves the
    // database open for the first one, which closes it after the test.
    const fromEnglish = sessionContainer({
      overrides: [
        overrideWithValue(appDatabaseProvider, db),
        overrideWithValue(clockProvider, () => new Date(2025, 1, 20, 10, 0)),
        overrideWithValue(pdfDocumentPainterProvider, painter.asPainter()),
        overrideWithValue(orgIntlLocaleProvider, Promise.resolve('en')),
      ],
    }).container;
    const issued = await container.read(issueDocumentProvider).forLease({ kind: 'dueNotice', leaseId: 'lease-1', orgId: 'org-1' });
    if (issued.isLeft) throw issued.value;
    // Takes the text that follows the "Période" label in the serialized blocks; without a match it
    // is undefined and the comparison fails.
    const periodOf = async (from: ProviderContainer) =>
      JSON.stringify((await from.read(renderedDocumentProvider(issued.value.id))).layout.blocks).match(/"Période","([^"]+)"/)?.[1];
    // One stored document read by both containers, so the month's language comes from the locale
    // at rendering, not from the issue.
    expect([await periodOf(container), await periodOf(fromEnglish)]).toEqual(['mars 2025', 'March 2025']);
    fromEnglish.dispose();
  });

  // Each row gives the preparation, the id to render and the expected kind and message; the first
  // prepares nothing, so its id matches no row.
  it.each([
    ['a document that is not there', async () => {}, 'doc-x', ['NotFoundFailure', 'Document introuvable.']],
    [
      'a bare document other than a receipt',
      () => storeBare('doc-bare', 'contract', null),
      'doc-bare',
      ['ConstraintFailure', 'Ce document ne peut pas être reconstitué.'],
    ],
  ] as const)('fails for %s', async (_case, prepare, id, failure) => {
    await prepare();
    expect(await failureOf(render(id))).toEqual(failure);
    // Both failures come before the painting, so the painter has received nothing.
    expect(painter.painted).toEqual([]);
  });

  it('fails with the painter’s error', async () => {
    painter.failure = new Error('police illisible');
    const issued = await container.read(issueDocumentProvider).forLease({ kind: 'contract', leaseId: 'lease-1', orgId: 'org-1' });
    if (issued.isLeft) throw issued.value;
    // The provider passes the painter's error on unchanged; replacing it with a message for the
    // user is left to the caller, as `issueAndShare` does.
    expect(await failureOf(render(issued.value.id))).toEqual(['Error', 'police illisible']);
  });
});
