/*
 * Checks the certification page and its home tile against seeded test databases. Page tests mostly
 * enter through the route, so the tab in the query, the counts in the labels and the rows of the
 * queue are verified together. Tile tests render it alone and collect the tabs it asks to open.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { right } from '#core/errors/either.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { IssueDocument } from '#domain/usecases/issue_document.ts';
import { type CircuitPayment, seedCircuit } from '#test/fixtures/certification_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { renderApp, renderScreen } from '#test/fixtures/screen_harness.tsx';
import { CertificationHomeTile } from './certification_home_tile.tsx';
import { CertificationsPage } from './certifications_page.tsx';
import { issueDocumentProvider } from '#data/providers/document_providers.ts';

/**
 * Certifying in these tests needs no real document: a receipt refresh simply succeeds with
 * nothing.
 */
const receipts = overrideWithValue(issueDocumentProvider, {
  refreshReceipt: () => Promise.resolve(right(null)),
} as unknown as IssueDocument);

/**
 * Two payments to certify, one awaiting the tenant and one finished. The finished one must appear
 * in no count and no list.
 */
const circuit: readonly CircuitPayment[] = [
  { id: 'r-1', certification: 'recorded', amount: 40_000 },
  { id: 'r-2', certification: 'recorded', amount: 15_000 },
  { id: 'c-1', certification: 'owner_certified', ownerCertifiedBy: 'owner-1' },
  { id: 'done', certification: 'tenant_confirmed', ownerCertifiedBy: 'owner-1' },
];

async function seeded(payments: readonly CircuitPayment[]) {
  const db = openAppTestDatabase();
  await seedCircuit(db, payments);
  return db;
}

/**
 * Pairs each label with its aria-selected text, "true" or "false", so one comparison covers both
 * the counts and the open tab.
 */
const tabLabels = () => screen.getAllByRole('tab').map((tab) => [tab.textContent, tab.getAttribute('aria-selected')]);

describe('CertificationsPage', () => {
  // Values out of range are brought back to the nearest tab, while a missing or unreadable one
  // opens the first.
  it.each([
    ['?tab=5', 1],
    ['?tab=1', 1],
    ['?tab=-3', 0],
    ['?tab=abc', 0],
    ['', 0],
  ])('opens at "%s" on tab %i, each label with its count', async (query, tab) => {
    await renderApp({ at: `/payments/certifications${query}`, database: await seeded(circuit), overrides: [receipts] });
    expect(await screen.findByRole('heading', { name: 'Certification des encaissements' })).toBeTruthy();
    // Labels appear without a number until the counts have loaded, hence the wait.
    await waitFor(() =>
      expect(tabLabels()).toEqual([
        ['À certifier (2)', String(tab === 0)],
        ['À confirmer (1)', String(tab === 1)],
      ]),
    );
    const rows = await screen.findAllByTestId(/^cert-row-/);
    expect(rows.map((row) => row.dataset.testid)).toEqual(tab === 0 ? ['cert-row-r-1', 'cert-row-r-2'] : ['cert-row-c-1']);
  });

  it('shows a row with its unit, tenant, date and amount, and moves a certified payment to the other tab', async () => {
    const app = await renderApp({ at: '/payments/certifications', database: await seeded(circuit), overrides: [receipts] });
    const row = await screen.findByTestId('cert-row-r-1');
    expect(row.textContent).toContain('A1 · Awa Mbemba');
    expect(row.textContent).toContain('01/03/2025');
    // The formatter may separate thousands with some other kind of space, so all whitespace is
    // made plain before comparing.
    expect(row.textContent?.replace(/\s/g, ' ')).toContain('40 000');
    await app.user.click(within(row).getByTestId('certify-r-1'));
    // One payment changes queue, so the labels go from 2 and 1 to 1 and 2 without a reload.
    await waitFor(() => expect(tabLabels().map(([label]) => label)).toEqual(['À certifier (1)', 'À confirmer (2)']));
    // Tab 0 is still open at this point; certifying does not switch tabs by itself.
    expect(screen.queryByTestId('cert-row-r-1')).toBeNull();
    await app.user.click(screen.getByTestId('cert-tab-1'));
    expect(await screen.findByTestId('cert-row-r-1')).toBeTruthy();
    expect(screen.getByTestId('confirm-r-1')).toBeTruthy();
  });

  it.each([
    [0, 'Rien à certifier', 'Les encaissements saisis par un gérant ou un agent apparaîtront ici.'],
    [1, 'Rien à confirmer', 'Les encaissements certifiés attendent ici le code du locataire.'],
  ])('says when tab %i has nothing', async (tab, title, text) => {
    // The database does hold a payment, but a "legacy" one, so this also shows that payments
    // outside the circuit are not counted.
    await renderApp({
      at: `/payments/certifications?tab=${tab}`,
      database: await seeded([{ id: 'old', certification: 'legacy' }]),
      overrides: [receipts],
    });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(tabLabels().map(([label]) => label)).toEqual(['À certifier (0)', 'À confirmer (0)']);
  });

  it('lists nothing without an organization', async () => {
    // The full circuit is seeded, so the zeros come from the session having no organization and
    // not from an empty database.
    await renderScreen(<CertificationsPage tab={0} />, { as: 'noOrganization', database: await seeded(circuit), overrides: [receipts] });
    expect(await screen.findByText('Rien à certifier')).toBeTruthy();
    await waitFor(() => expect(tabLabels().map(([label]) => label)).toEqual(['À certifier (0)', 'À confirmer (0)']));
  });
});

describe('CertificationHomeTile', () => {
  const openTile = async (payments: readonly CircuitPayment[]) => {
    // Records the argument of each tap in place of navigating.
    const opened: number[] = [];
    const app = await renderScreen(<CertificationHomeTile onOpen={(tab) => opened.push(tab)} />, { database: await seeded(payments) });
    return { ...app, opened };
  };

  // When both kinds wait, the tap goes to tab 0; tab 1 is chosen only when nothing is left to
  // certify.
  it.each([
    [
      '2 to confirm',
      [
        { id: 'c-1', certification: 'owner_certified' },
        { id: 'c-2', certification: 'owner_certified' },
      ],
      '2 à confirmer',
      1,
    ],
    [
      '1 to certify',
      [
        { id: 'r-1', certification: 'recorded' },
        { id: 'done', certification: 'tenant_confirmed' },
      ],
      '1 à certifier',
      0,
    ],
    ['both', circuit, '2 à certifier · 1 à confirmer', 0],
  ] as const)('with %s shows its parts and opens the tab', async (_name, payments, subtitle, tab) => {
    const app = await openTile(payments);
    expect((await screen.findByTestId('home-certification-subtitle')).textContent).toBe(subtitle);
    expect(screen.getByTestId('home-certification-tile').textContent).toContain('Double validation');
    await app.user.click(screen.getByText('Double validation'));
    expect(app.opened).toEqual([tab]);
  });

  it('takes no room while nothing waits, and shows up once a payment waits', async () => {
    const app = await openTile([
      { id: 'done', certification: 'tenant_confirmed' },
      { id: 'old', certification: 'legacy' },
    ]);
    // The tile is also empty while its counts load, so the check waits until that has passed.
    await act(() => app.router.settled());
    expect(app.view.container.textContent).toBe('');
    // Inserted straight into the open database, with no new render, to prove that the tile follows
    // the counts live.
    await act(() =>
      app.database!.insert(app.database!.payments, portfolioRows.payment('new', { certification: 'recorded', recordedBy: 'manager-1' })),
    );
    expect((await screen.findByTestId('home-certification-subtitle')).textContent).toBe('1 à certifier');
  });
});
