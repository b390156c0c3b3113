/*
 * Drives the lease documents sheet and the two document actions through a small host screen, over
 * a seeded test database, a fixed clock and a fake painter. A click goes through the real hooks to
 * either a replaceable issue operation or the container's own use case; the outcome is then read
 * from the snack bar queue, the router's last request and the recorded shares. The replaceable
 * operation belongs to the module and is not put back between tests, so a test that clicks "open"
 * or "share" sets its own first. Each test renders a new host over a newly seeded database.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { left, right } from '#core/errors/either.ts';
import { ConstraintFailure } from '#core/errors/failure.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import { useContainer } from '#core/providers/provider_scope.tsx';
import { snackBarProvider } from '#core/widgets/snack_bar.tsx';
import type { AppDatabase } from '#data/local/app_database.ts';
import { DocumentsCompanion } from '#data/local/tables/documents.ts';
import { aDocumentRef } from '#test/builders/document_data.ts';
import { deferred } from '#test/fakes/deferred.ts';
import { FakeDocumentPainter } from '#test/fakes/fake_document_painter.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { seedDocumentWorld } from '#test/fixtures/document_world.ts';
import { renderScreen } from '#test/fixtures/screen_harness.tsx';
import { pdfDocumentPainterProvider } from '#data/providers/pdf_document_painter_provider.ts';
import { type IssueOperation, useDocumentActions } from './document_actions.ts';
import { leaseDocumentKinds, useLeaseDocumentsSheet } from './lease_documents_sheet.tsx';
import { issueDocumentProvider } from '#data/providers/document_providers.ts';

type Answer = Awaited<ReturnType<IssueOperation>>;
/**
 * The buttons read `issue` from this object at the click, not at the render, so a test can replace
 * it once the screen is up.
 */
const holder: { issue: IssueOperation } = { issue: async () => left(new ConstraintFailure('rien')) };

/** A screen with the lease documents sheet and both actions over `holder.issue`, or the container's issue of a contract. */
function Host() {
  const { sheet, showLeaseDocumentsSheet } = useLeaseDocumentsSheet();
  const { issueAndOpen, issueAndShare } = useDocumentActions();
  const container = useContainer();
  // Stores a real row in the test database, which the share action can then read back and paint; a
  // reference made up by `holder.issue` has no such row.
  const contract = () => container.read(issueDocumentProvider).forLease({ kind: 'contract', leaseId: 'lease-1', orgId: 'org-1' });
  return (
    <>
      <button type="button" onClick={() => void showLeaseDocumentsSheet('lease-1', 'A2 · Awa Mbemba')}>
        sheet
      </button>
      <button type="button" onClick={() => void issueAndOpen(() => holder.issue())}>
        open
      </button>
      <button type="button" onClick={() => void issueAndShare(() => holder.issue())}>
        share
      </button>
      <button type="button" onClick={() => void issueAndShare(contract)}>
        share contract
      </button>
      {sheet}
    </>
  );
}

async function seeded(): Promise<AppDatabase> {
  const db = openAppTestDatabase();
  await seedDocumentWorld(db);
  return db;
}

/**
 * A test that must make the painting fail passes its own painter, to keep hold of the instance the
 * container uses.
 */
async function host(db: AppDatabase, painter = new FakeDocumentPainter()) {
  const app = await renderScreen(<Host />, {
    at: '/leases/lease-1/ledger',
    now: new Date(2025, 1, 20, 10, 0),
    database: db,
    overrides: [overrideWithValue(pdfDocumentPainterProvider, painter.asPainter())],
  });
  // Reads the queue as it stands at the call: a message already dismissed is absent, so an empty
  // list does not mean that nothing was shown.
  const snacks = () => app.container.read(snackBarProvider).map((message) => message.text);
  return { ...app, snacks, painter, click: (name: string) => app.user.click(screen.getByRole('button', { name })) };
}

/**
 * `day` is a day of January 2025 and alone sets the issue time; `updatedAt` is the same on all
 * rows, so it cannot account for their order.
 */
const issuedRow = (id: string, day: number) =>
  DocumentsCompanion.insert({
    id,
    orgId: 'org-1',
    kind: 'statement',
    title: `Relevé ${day}`,
    leaseId: 'lease-1',
    issuedAt: new Date(2025, 0, day).getTime(),
    updatedAt: 1,
    syncStatus: 'synced',
  });

describe('the lease documents sheet', () => {
  it('offers the five lease documents, and a tapped one is issued, then opened in the viewer', async () => {
    const db = await seeded();
    const app = await host(db);
    await app.click('sheet');
    const sheet = within(await screen.findByRole('dialog', { name: 'Quel document ?' }));
    expect(sheet.getByText('A2 · Awa Mbemba')).toBeTruthy();
    // Compared with the exported list, in order, so a kind added or moved there is followed here
    // without an edit.
    expect(sheet.getAllByTestId(/^doc-kind-/).map((tile) => tile.dataset.testid)).toEqual(
      leaseDocumentKinds.map((kind) => `doc-kind-${kind}`),
    );
    expect(sheet.getByTestId('doc-kind-arrearsNotice').textContent).toContain(
      'Liste les échéances impayées et fixe un délai de régularisation.',
    );
    expect(sheet.queryByText('Déjà émis pour ce bail')).toBeNull();

    await app.user.click(sheet.getByTestId('doc-kind-arrearsNotice'));
    // The document is written to the database before the navigation, so the route has to be waited
    // for.
    await waitFor(() => expect(app.router.lastRequest?.to).toMatch(/^\/docs\//));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The id is given at the issue and unknown to the test, so it is read back from the stored
    // row.
    const [stored] = await db.customSelect("SELECT id, kind FROM documents WHERE kind = 'arrearsNotice'").get();
    expect(app.router.lastRequest).toEqual({ to: `/docs/${String(stored?.id)}`, replace: false });
    // The preparing message was shown, then taken away once the document was there.
    expect(app.snacks()).toEqual([]);
  });

  it('lists the five newest documents already issued for the lease, each opening the viewer', async () => {
    const db = await seeded();
    // Seven rows for a list of five, inserted oldest first: the expected order is the reverse of
    // the insertion, and days 1 and 2 must drop out.
    await db.batch((b) => {
      for (const day of [1, 2, 3, 4, 5, 6, 7]) b.insert(db.documents, issuedRow(`doc-${day}`, day));
    });
    const app = await host(db);
    await app.click('sheet');
    const issued = within(await screen.findByTestId('doc-issued-list'));
    expect(issued.getByText('Déjà émis pour ce bail')).toBeTruthy();
    expect(issued.getAllByTestId(/^doc-issued-doc-/).map((tile) => tile.textContent)).toEqual([
      'Relevé 7',
      'Relevé 6',
      'Relevé 5',
      'Relevé 4',
      'Relevé 3',
    ]);
    await app.user.click(issued.getByText('Relevé 6'));
    expect(app.router.lastRequest).toEqual({ to: '/docs/doc-6', replace: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('issueAndOpen', () => {
  it('says it prepares the document, and shows exactly the failure of the issue', async () => {
    const app = await host(await seeded());
    // Holding the answer back keeps the action at its `await`, where the preparing message can be
    // seen before the outcome replaces it.
    const held = deferred<Answer>();
    holder.issue = () => held.promise;
    await app.click('open');
    expect(app.snacks()).toEqual(['Préparation du document…']);
    // `act` lets the rest of the action and the updates it causes finish before the next
    // assertion.
    await act(async () => held.resolve(left(new ConstraintFailure('Gabarit non émis depuis un bail.'))));
    expect(app.snacks()).toEqual(['Gabarit non émis depuis un bail.']);
    expect(app.router.lastRequest).toBeUndefined();
  });

  it('ignores the taps made while an issue runs, and takes them again once it is done', async () => {
    const app = await host(await seeded());
    const held = deferred<Answer>();
    let calls = 0;
    holder.issue = () => {
      calls += 1;
      return held.promise;
    };
    // The first tap sets the guard in `useDocumentActions`; the second "open" and the "share"
    // return at once, since both actions share that guard. Three taps therefore give one call.
    await app.click('open');
    await app.click('open');
    await app.click('share');
    expect(calls).toBe(1);
    await act(async () => held.resolve(right(aDocumentRef({ id: 'doc-9' }))));
    expect(app.router.lastRequest).toEqual({ to: '/docs/doc-9', replace: false });
    // `held` is already resolved, so this issue settles without help; what counts is that the
    // guard was released and `calls` goes from 1 to 2.
    await app.click('open');
    expect(calls).toBe(2);
  });

  it('does nothing more once the screen is gone', async () => {
    const app = await host(await seeded());
    const held = deferred<Answer>();
    holder.issue = () => held.promise;
    await app.click('open');
    app.view.unmount();
    await act(async () => held.resolve(left(new ConstraintFailure('Trop tard.'))));
    // `issueAndOpen` returns as soon as it finds the screen gone, before it dismisses anything:
    // the preparing message stays in the queue and "Trop tard." is never added.
    expect(app.snacks()).toEqual(['Préparation du document…']);
    expect(app.router.lastRequest).toBeUndefined();
  });
});

describe('issueAndShare', () => {
  it('issues, paints and shares the PDF under its file name, with no message', async () => {
    const app = await host(await seeded());
    await app.click('share contract');
    await waitFor(() => expect(app.platform.pdfOutput.shared).toHaveLength(1));
    const [shared] = app.platform.pdfOutput.shared;
    // The number is assigned at the issue, so the expected file name and bytes are built from the
    // one the painter received.
    const number = app.painter.painted[0]!.number;
    expect(shared?.name).toBe(`contrat-de-bail-${number}.pdf`);
    expect(new TextDecoder().decode(shared?.bytes)).toBe(`%PDF ${number}`);
    expect(app.snacks()).toEqual([]);
  });

  // Each row gives a function that prepares its failure: it returns the answer for `holder.issue`,
  // or null to run the real contract issue with the painter it has just set to fail.
  it.each([
    [
      'the failure of the issue',
      (_painter: FakeDocumentPainter): Answer | null => left(new ConstraintFailure('Le titre est obligatoire.')),
      'Le titre est obligatoire.',
    ],
    ['a document that cannot be read back', (): Answer | null => right(aDocumentRef({ id: 'doc-absent' })), 'Document introuvable.'],
    [
      '"Impossible de préparer ce document." for a painting error',
      (painter: FakeDocumentPainter): Answer | null => {
        // A plain `Error` is not one of the app's failures, so its text stays hidden and the
        // general message is shown; the missing document above is one, and shows its own.
        painter.failure = new Error('police illisible');
        return null;
      },
      'Impossible de préparer ce document.',
    ],
  ])('reports %s', async (_case, answer, message) => {
    const painter = new FakeDocumentPainter();
    const app = await host(await seeded(), painter);
    // Must run before the click, because it may change the painter that the action is about to
    // use.
    const given = answer(painter);
    if (given !== null) holder.issue = async () => given;
    await app.click(given === null ? 'share contract' : 'share');
    await waitFor(() => expect(app.snacks()).toEqual([message]));
    expect(app.platform.pdfOutput.shared).toEqual([]);
  });
});
