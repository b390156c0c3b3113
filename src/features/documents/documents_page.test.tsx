/*
 * Runs the documents tab through the rendered app on a test database, and checks what a user can
 * read and click. The default set-up seeds an organization, adds one record without a snapshot,
 * then issues four documents through the app's own provider, so rows are built from real
 * snapshots. Tests of the lease picker replace its repository with a fake that gives a fixed
 * answer and records the questions. Ids of issued documents are known only at run time, so the
 * set-up returns them by name for use in test ids.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { left, right } from '#core/errors/either.ts';
import { UnexpectedFailure } from '#core/errors/failure.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { DocumentsCompanion } from '#data/local/tables/documents.ts';
import { LeaseCollectPickerItem } from '#domain/entities/lease_collect_picker_item.ts';
import type { LeaseCollectPickerRepository } from '#domain/repositories/lease_collect_picker_repository.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { seedDocumentWorld } from '#test/fixtures/document_world.ts';
import { renderApp, renderScreen } from '#test/fixtures/screen_harness.tsx';
import { documentsListProvider } from './documents_list_providers.ts';
import { DocumentsPage } from './documents_page.tsx';
import { leaseCollectPickerRepositoryProvider } from '#data/providers/leasing_providers.ts';
import { issueDocumentProvider } from '#data/providers/document_providers.ts';

/**
 * The due date is null in each lease built here, so the tests vary only the label, the tenant and
 * the arrears.
 */
const lease = (leaseId: string, unitLabel: string, tenantName: string, amount: number) =>
  new LeaseCollectPickerItem({ leaseId, unitLabel, tenantName, amount, nextDueDate: null });

/** Leases offered as given; `asked` keeps each question. */
class FakeLeaseChoices implements LeaseCollectPickerRepository {
  /**
   * The element type is taken from the interface's own first parameter, so a change to the query
   * options shows up here as a type error.
   */
  readonly asked: Parameters<LeaseCollectPickerRepository['listPage']>[0][] = [];
  /**
   * The conditional type unwraps the promise: a test passes the settled result, left or right, and
   * every call gets that same value.
   */
  constructor(private readonly answer: ReturnType<LeaseCollectPickerRepository['listPage']> extends Promise<infer A> ? A : never) {}

  async listPage(options: Parameters<LeaseCollectPickerRepository['listPage']>[0]) {
    this.asked.push(options);
    return this.answer;
  }
}

/** The seeded organization with a receipt, an arrears letter, a deposit receipt and a statement issued on 20 February 2025, and a record with no snapshot. */
async function withDocuments(): Promise<AppDatabase> {
  const db = openAppTestDatabase();
  await seedDocumentWorld(db);
  // No metaJson is given, which is what makes this record the one "to complete". Its date, 3
  // January 2025, is earlier than that of the issued documents, so its place in the list can be
  // foreseen.
  await db.insert(
    db.documents,
    DocumentsCompanion.insert({
      id: 'doc-bare',
      orgId: 'org-1',
      kind: 'inspection',
      title: 'État des lieux',
      issuedAt: new Date(2025, 0, 3).getTime(),
      updatedAt: 1,
      syncStatus: 'synced',
    }),
  );
  return db;
}

/**
 * Opens the app at the documents tab with the clock set to 20 February 2025, 10:00 (month index
 * 1). Without a database it builds the seeded one and fills `ids`; with one, `ids` stays empty.
 */
async function documentsTab(options: { database?: AppDatabase; choices?: FakeLeaseChoices } = {}) {
  const ids: Record<string, string> = {};
  const app = await renderApp({
    at: '/docs',
    now: new Date(2025, 1, 20, 10, 0),
    database: options.database ?? (await withDocuments()),
    overrides: options.choices === undefined ? [] : [overrideWithValue(leaseCollectPickerRepositoryProvider, options.choices)],
    prepare: async (container) => {
      // The calls below name a lease and a payment of the seeded world, so they are left out when
      // the caller brings its own database.
      if (options.database !== undefined) return;
      const issue = container.read(issueDocumentProvider);
      for (const [name, call] of [
        ['receipt', () => issue.receipt({ orgId: 'org-1', paymentId: 'payment-1' })],
        ['arrearsNotice', () => issue.forLease({ kind: 'arrearsNotice', leaseId: 'lease-1', orgId: 'org-1' })],
        ['depositReceipt', () => issue.forLease({ kind: 'depositReceipt', leaseId: 'lease-1', orgId: 'org-1' })],
        ['statement', () => issue.forLease({ kind: 'statement', leaseId: 'lease-1', orgId: 'org-1' })],
      ] as const) {
        // Documents are issued one after the other. A left is thrown here, so a failed set-up
        // stops the test at its cause and not later at a missing tile.
        const issued = await call();
        if (issued.isLeft) throw issued.value;
        ids[name] = issued.value.id;
      }
    },
  });
  return { ...app, ids };
}

/**
 * getAllBy throws when nothing matches, so this helper only suits a list with at least one tile.
 */
const tiles = () => within(screen.getByTestId('docs-list')).getAllByTestId(/^doc-tile-/);
const chip = (label: string) => screen.getByRole('button', { name: label });

describe('DocumentsPage', () => {
  it('lists the documents with their title, tenant, number, date and amount, a record without content to complete', async () => {
    const app = await documentsTab();
    await screen.findByTestId('docs-list');
    const text = (id: string) => screen.getByTestId(`doc-tile-${id}`).textContent ?? '';
    // textContent joins title, detail line and tag without a separator, hence "Mbemba" directly
    // followed by "Q-" and "F" by "PDF". The six hexadecimal digits differ between documents, so
    // only their form is checked.
    expect(text(app.ids.receipt!)).toMatch(/^Quittance de loyer · Awa MbembaQ-2502-[0-9A-F]{6} · 20\/02\/2025 · 55 000 FPDF$/);
    expect(text(app.ids.arrearsNotice!)).toContain('20/02/2025 · 55 000 F');
    expect(text(app.ids.depositReceipt!)).toContain('20/02/2025 · 100 000 F');
    // The statement's row ends at the date: its snapshot yields none of the amounts a row looks
    // for.
    expect(text(app.ids.statement!)).toMatch(/^Relevé de compte locataire · Awa MbembaE-2502-[0-9A-F]{6} · 20\/02\/2025PDF$/);
    // Without a snapshot the row has the stored title and the date alone, with neither tenant,
    // number nor amount.
    expect(text('doc-bare')).toBe('État des lieux03/01/2025À compléter');
    expect(tiles().at(-1)?.dataset.testid).toBe('doc-tile-doc-bare');

    await app.user.click(screen.getByText('État des lieux'));
    expect(app.router.lastRequest).toEqual({ to: '/docs/doc-bare', replace: false });
  });

  it('lists the kinds of the chip chosen, and every kind again under "Récents"', async () => {
    const app = await documentsTab();
    await screen.findByTestId('docs-list');
    expect(chip('Récents').getAttribute('aria-pressed')).toBe('true');
    await app.user.click(chip('Relevés'));
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // The length of 2 checked above and arrayContaining together require exactly these two tiles,
    // in whichever order.
    expect(tiles().map((tile) => tile.dataset.testid)).toEqual(
      expect.arrayContaining([`doc-tile-${app.ids.arrearsNotice}`, `doc-tile-${app.ids.statement}`]),
    );
    // A second click on the chosen chip must leave it chosen: chips select, they do not toggle.
    await app.user.click(chip('Relevés'));
    expect(chip('Relevés').getAttribute('aria-pressed')).toBe('true');
    await app.user.click(chip('États'));
    await waitFor(() => expect(tiles().map((tile) => tile.dataset.testid)).toEqual(['doc-tile-doc-bare']));
    await app.user.click(chip('Récents'));
    // Five is the four issued documents plus the bare record.
    await waitFor(() => expect(tiles()).toHaveLength(5));
  });

  it('tells there is no document yet, and what can be issued', async () => {
    await documentsTab({ database: openAppTestDatabase() });
    expect(await screen.findByText('Aucun document')).toBeTruthy();
    expect(screen.getByText('Les quittances, contrats et états des lieux apparaîtront ici.')).toBeTruthy();
    expect(screen.getByText('Quittance · Reçu · Contrat · Relevé · PV de restitution · Mise en demeure')).toBeTruthy();
  });

  it('shows why the documents cannot be read, with "Réessayer"', async () => {
    await renderApp({
      at: '/docs',
      overrides: [overrideWithValue(documentsListProvider, { status: 'error', error: new Error('disque plein') })],
    });
    // The regular expression finds the element by its opening words; textContent then compares the
    // raw text, in which the line break before the cause is kept.
    expect((await screen.findByText(/^Impossible de lire les documents/)).textContent).toBe(
      'Impossible de lire les documents depuis la base locale.\ndisque plein',
    );
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });

  it('offers the first 50 active leases with their arrears, and opens the documents sheet of the one picked', async () => {
    // Arrears of 0 must read "À jour" and 15 000 "Arriéré 15 000 F". The second lease has an empty
    // tenant name, so its line ends just after the separator.
    const choices = new FakeLeaseChoices(right([lease('lease-1', 'A2', 'Awa Mbemba', 0), lease('lease-2', 'B1', '', 15_000)]));
    const app = await documentsTab({ database: openAppTestDatabase(), choices });
    await app.user.click(await screen.findByTestId('docs-generate'));
    const picker = within(await screen.findByRole('dialog', { name: 'Pour quel bail ?' }));
    expect((await picker.findByTestId('doc-lease-lease-1')).textContent).toBe('A2 · Awa MbembaÀ jour');
    expect(picker.getByTestId('doc-lease-lease-2').textContent).toBe('B1 · Arriéré 15 000 F');
    expect(getComputedStyle(picker.getByText('Arriéré 15 000 F')).color).toBe('rgb(193, 68, 14)');
    // Comparing the whole array also proves that the picker asked once, with the app's clock and
    // not the machine's.
    expect(choices.asked).toEqual([{ nowMs: new Date(2025, 1, 20, 10, 0).getTime(), pageSize: 50, orgId: 'org-1' }]);

    await app.user.click(picker.getByTestId('doc-lease-lease-2'));
    const sheet = within(await screen.findByRole('dialog', { name: 'Quel document ?' }));
    // getByText trims the text it compares, so the space left after the separator by the empty
    // tenant name does not matter.
    expect(sheet.getByText('B1 ·')).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Pour quel bail ?' })).toBeNull();
  });

  // An empty right and a left both leave the picker without leases, but must give different
  // messages.
  it.each([
    ['no lease', right([]), 'Aucun bail actif'],
    [
      'the failure of the lease query',
      left(new UnexpectedFailure('disque plein')),
      'Impossible de charger les baux depuis la base locale.',
    ],
  ] as const)('shows %s in the picker', async (_case, answer, text) => {
    const app = await documentsTab({ database: openAppTestDatabase(), choices: new FakeLeaseChoices(answer) });
    await app.user.click(await screen.findByTestId('docs-generate'));
    expect(await within(await screen.findByRole('dialog', { name: 'Pour quel bail ?' })).findByText(text)).toBeTruthy();
  });

  // Both lists must settle on their empty state here; one still waiting for an organization would
  // never show these texts.
  it('is empty at once without an organization, and has no lease to offer', async () => {
    const app = await renderScreen(<DocumentsPage />, { as: 'noOrganization', database: true });
    expect(await screen.findByText('Aucun document')).toBeTruthy();
    await app.user.click(screen.getByTestId('docs-generate'));
    expect(await screen.findByText('Aucun bail actif')).toBeTruthy();
  });
});
