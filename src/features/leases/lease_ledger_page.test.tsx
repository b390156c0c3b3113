/*
 * Checks the lease ledger at two levels: the card rules are called directly with hand-built
 * entities, then the whole page is rendered over a seeded test database. In the page tests,
 * `world` seeds the rows, `openLedger` renders the app and moves to the ledger, and `card` and
 * `buttons` read what was drawn. Those two readers do not wait, so a test first awaits an element
 * that appears once the ledger has loaded.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import type { AppDatabase } from '#data/local/app_database.ts';
import { ArrearsReport } from '#domain/entities/arrears.ts';
import { LeaseLedger, LedgerAllocationDetail, LedgerScheduleEntry } from '#domain/entities/lease_ledger.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { MemoryConnectivity } from '#platform/connectivity/memory.ts';
import { MemoryExternalLink } from '#platform/external_link/memory.ts';
import { type CollectLeaseOptions, lineId, seedCollectLease, seedLeaseConflict } from '#test/fixtures/collect_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { type AppHarness, type AppHarnessOptions, renderApp } from '#test/fixtures/screen_harness.tsx';
import { type LedgerCardView, ledgerCardView } from './ledger_card_rules.ts';

const m = (month: number) => lineId('lease-1', month);

/** Lines of January to April 2025 (55 000 each, due on the 5th): January paid, February paid 20 000 and granted 5 000. */
async function world(options: CollectLeaseOptions = {}): Promise<AppDatabase> {
  const db = openAppTestDatabase();
  // `options` is spread last, so a test that gives its own `paid` replaces January instead of
  // adding to it.
  await seedCollectLease(db, { paid: [m(1)], ...options });
  // Both settlements go to February's line whatever the options: 20 000 + 5 000 leaves 30 000 of
  // its 55 000 outstanding. `localDate` counts months from 1, unlike `Date`, so 2 is February.
  await db.batch((b) => {
    b.insert(db.payments, portfolioRows.payment('part', { amount: 20_000, paidAt: localDate(2025, 2, 10).getTime() }));
    b.insert(db.paymentAllocations, portfolioRows.allocation('part-share', { paymentId: 'part', scheduleId: m(2), amount: 20_000 }));
    b.insert(db.payments, portfolioRows.payment('gift', { kind: 'discount', amount: 5_000, paidAt: localDate(2025, 2, 12).getTime() }));
    b.insert(db.paymentAllocations, portfolioRows.allocation('gift-share', { paymentId: 'gift', scheduleId: m(2), amount: 5_000 }));
  });
  return db;
}

/**
 * Starts on the property list and then goes to the ledger, so the history holds an entry to return
 * to; the "Retour" button of an empty ledger depends on it.
 */
async function openLedger(db: AppDatabase, options: AppHarnessOptions = {}, leaseId = 'lease-1'): Promise<AppHarness> {
  const app = await renderApp({ at: '/properties', database: db, ...options });
  await app.router.go(`/leases/${leaseId}/ledger`);
  return app;
}

const card = (month: number) => screen.getByTestId(`ledger-entry-${m(month)}`);
/**
 * Pairs of label and disabled state. The `query` form gives an empty list when there is no button,
 * so a card without actions can be compared with `[]`.
 */
const buttons = (element: HTMLElement) =>
  within(element)
    .queryAllByRole('button')
    .map((button) => [button.textContent, (button as HTMLButtonElement).disabled]);

/**
 * An unpaid February line, not overdue, with `changes` laid over it. The amounts are not worked
 * out from each other here: a partly paid case gives both `settled` 20 000 and `outstanding` 35
 * 000 to keep the sum at 55 000.
 */
function entry(changes: Partial<ConstructorParameters<typeof LedgerScheduleEntry>[0]> = {}) {
  return new LedgerScheduleEntry({
    scheduleId: 's',
    periodStart: localDate(2025, 2, 1),
    dueDate: localDate(2025, 2, 5),
    due: 55_000,
    settled: 0,
    outstanding: 55_000,
    status: 'due',
    overdue: false,
    allocations: [],
    ...changes,
  });
}

/**
 * A `tenantPhone` left out gets the default number, while `null` is kept and means no phone. The
 * entries stay empty because the rules receive the line under test as a separate argument.
 */
function ledgerOf(changes: { leaseStatus?: string; tenantPhone?: string | null } = {}) {
  return new LeaseLedger({
    leaseId: 'lease-1',
    leaseStatus: changes.leaseStatus ?? 'active',
    tenantName: 'Awa',
    tenantPhone: changes.tenantPhone === undefined ? '06 123 45 67' : changes.tenantPhone,
    unitLabel: 'A1',
    report: ArrearsReport.empty,
    entries: [],
  });
}

const detail = new LedgerAllocationDetail({ id: 'a', amount: 20_000, kind: 'payment', at: localDate(2025, 2, 10) });
/**
 * Starts from a view with no action and nothing listed, so a case names just the flags it expects
 * to be true.
 */
const view = (tag: string, kind: string, tone: string, rest: Partial<LedgerCardView>): LedgerCardView =>
  ({
    tag,
    kind,
    tone,
    collect: false,
    collectEnabled: false,
    remind: false,
    remindEnabled: false,
    listAllocations: false,
    ...rest,
  }) as LedgerCardView;

describe('LeaseLedgerPage', () => {
  // Showing an action and enabling it are separate flags. A freeze keeps `collect` but disables it
  // and leaves the reminder usable; a blank phone keeps `remind` but disables it; an ended lease
  // drops both. `overdue` brings the "Retard" tag even while `status` is "due", and allocations
  // are listed for the partly paid line but not for the paid one.
  it.each<[string, LeaseLedger, LedgerScheduleEntry, boolean, LedgerCardView]>([
    ['a line due later', ledgerOf(), entry(), false, view('Dû', 'wait', 'normal', { collect: true, collectEnabled: true })],
    [
      'an overdue line',
      ledgerOf(),
      entry({ overdue: true }),
      false,
      view('Retard', 'late_', 'alert', { collect: true, collectEnabled: true, remind: true, remindEnabled: true }),
    ],
    [
      'an overdue line of a tenant without phone',
      ledgerOf({ tenantPhone: '  ' }),
      entry({ overdue: true }),
      false,
      view('Retard', 'late_', 'alert', { collect: true, collectEnabled: true, remind: true }),
    ],
    [
      'an overdue line of a frozen lease',
      ledgerOf(),
      entry({ overdue: true }),
      true,
      view('Retard', 'late_', 'alert', { collect: true, remind: true, remindEnabled: true }),
    ],
    [
      'an overdue line of an ended lease',
      ledgerOf({ leaseStatus: 'terminated' }),
      entry({ overdue: true }),
      false,
      view('Retard', 'late_', 'alert', {}),
    ],
    [
      'a partly paid line',
      ledgerOf(),
      entry({ status: 'partiallyPaid', settled: 20_000, outstanding: 35_000, allocations: [detail] }),
      false,
      view('Partiel', 'wait', 'normal', { collect: true, collectEnabled: true, listAllocations: true }),
    ],
    [
      'a paid line',
      ledgerOf(),
      entry({ status: 'paid', settled: 55_000, outstanding: 0, allocations: [detail] }),
      false,
      view('Réglé', 'ok', 'normal', {}),
    ],
    ['a waived line', ledgerOf(), entry({ status: 'waived', outstanding: 0 }), false, view('Remise', 'info', 'normal', {})],
  ])('shows %s', (_case, ledger, line, frozen, expected) => {
    expect(ledgerCardView(ledger, line, frozen)).toEqual(expected);
  });

  it('shows the arrears, the overdue lines first with their actions, and each line’s amounts and allocations', async () => {
    const app = await openLedger(await world());
    // February still owes 30 000 and March 55 000, hence 85 000; April is not yet due. The delay
    // runs from the oldest open line: 5 February to 6 March is 29 days.
    expect((await screen.findByTestId('ledger-arrears')).textContent).toBe('85 000 F');
    expect(screen.getByTestId('ledger-days-late').textContent).toBe('29 jours de retard');
    const order = screen.getAllByTestId(/^ledger-entry-/).map((element) => element.getAttribute('data-testid'));
    // Overdue February and March lead, April, still to come, follows, and paid January closes the
    // list.
    expect(order).toEqual([2, 3, 4, 1].map((month) => `ledger-entry-${m(month)}`));
    // The month is written as everywhere else, in lower case: "février 2025", not "Février 2025".
    expect(getComputedStyle(within(card(2)).getByText('février 2025')).textTransform).not.toBe('capitalize');
    expect(within(card(2)).getByText('Dû le 05/02/2025')).toBeTruthy();
    expect(within(card(2)).getByText('Encaissement · 10/02/2025 · 20 000 F')).toBeTruthy();
    expect(within(card(2)).getByText('Remise · 12/02/2025 · 5 000 F')).toBeTruthy();
    expect(buttons(card(2))).toEqual([
      ['Encaisser', false],
      ['Remise', false],
      ['Relancer', false],
    ]);
    expect(buttons(card(4))).toEqual([
      ['Encaisser', false],
      ['Remise', false],
    ]);
    expect(buttons(card(1))).toEqual([]);
    expect(within(card(1)).getByText('Réglé')).toBeTruthy();
    // The request names both the lease and the line, and does not replace the current entry, so
    // the ledger stays behind it in the history.
    await app.user.click(screen.getByTestId(`ledger-collect-lease-1-${m(3)}`));
    expect(app.router.lastRequest).toEqual({ to: `/payments/collect?leaseId=lease-1&scheduleId=${m(3)}`, replace: false });
  });

  it('opens the lease documents sheet under the unit and the tenant', async () => {
    const app = await openLedger(await world());
    // The sheet's subtitle is undefined until the ledger has data, so the click has to wait for
    // the arrears.
    await screen.findByTestId('ledger-arrears');
    await app.user.click(screen.getByTestId('ledger-documents'));
    expect(within(await screen.findByRole('dialog', { name: 'Quel document ?' })).getByText('A1 · Awa Mbemba')).toBeTruthy();
  });

  it('copies the reminder when WhatsApp cannot be opened, and says so', async () => {
    const app = await openLedger(await world(), { platform: { externalLink: new MemoryExternalLink({ canOpen: () => false }) } });
    await app.user.click(await screen.findByTestId(`ledger-remind-${m(3)}`));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Message copié dans le presse-papiers');
    expect(app.platform.clipboard.text).toBe('Bonjour, rappel de loyer : 55 000 F dus pour mars 2025, échéance le 05/03/2025.');
  });

  it('disables the reminder of a tenant without phone, and the money actions of a frozen lease, under the freeze banner', async () => {
    const db = await world({ tenantPhone: null });
    // The conflict row is what freezes the lease. The greyed buttons have different causes: the
    // freeze for "Encaisser" and "Remise", the missing phone for "Relancer".
    await seedLeaseConflict(db, { id: 'c-1', leaseId: 'lease-1' });
    await openLedger(db, { platform: { connectivity: new MemoryConnectivity(['none']) } });
    // Waits for the freeze banner rather than for the cards, so the buttons are read with the
    // freeze already applied.
    await screen.findByText('Encaissement temporairement bloqué');
    expect(screen.getByText('Hors ligne — synchronisation différée')).toBeTruthy();
    expect(buttons(card(3))).toEqual([
      ['Encaisser', true],
      ['Remise', true],
      ['Relancer', true],
    ]);
    expect(within(card(3)).getByText('Aucun numéro enregistré pour ce locataire')).toBeTruthy();
  });

  it('shows an ended lease’s overdue lines without actions', async () => {
    await openLedger(await world({ status: 'terminated' }));
    // The overdue tag stays, which shows that the missing buttons come from the lease's status and
    // not from a settled line.
    expect(await within(await screen.findByTestId(`ledger-entry-${m(3)}`)).findByText('Retard')).toBeTruthy();
    expect(buttons(card(3))).toEqual([]);
  });

  it('says a lease without lines has none, and a missing lease is not found', async () => {
    // Without months the lease exists but has an empty ledger, unlike the unknown id further down,
    // whose ledger ends in an error.
    const db = await world({ months: [] });
    const app = await openLedger(db);
    expect(await screen.findByText('Aucune échéance')).toBeTruthy();
    await app.user.click(screen.getByText('Retour', { selector: 'button' }));
    await expect.poll(() => app.router.location).toBe('/properties');
    await app.router.go('/leases/nowhere/ledger');
    expect(await screen.findByText('Ce bail est introuvable ou a été supprimé.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });
});
