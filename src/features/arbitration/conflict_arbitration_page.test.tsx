/*
 * Runs the arbitration page against a seeded test database and checks both what it draws and what
 * it writes. The shared seed mixes pending conflicts of two leases, one without a lease, and two
 * rows that must stay hidden, so each test can open the whole list or narrow it with the leaseId
 * query parameter. Decisions go the full way: button, confirmation dialog, then the snack bar, the
 * log table and the payment row. The tests lean on the seed's exact ids and detection times, so
 * changing a row there changes several expectations at once.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import { AuthSessionState } from '#core/session/auth_session_state.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { MembersCompanion } from '#data/local/tables/members.ts';
import { aConflictRow } from '#test/fixtures/conflict_rows.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { renderApp, renderScreen } from '#test/fixtures/screen_harness.tsx';
import { ConflictArbitrationPage } from './conflict_arbitration_page.tsx';

/**
 * Fills a new database for one test. Passing member false leaves out the row that ties the
 * signed-in user to a member, and one overrides fields of the conflict c-one only, which is how
 * the refusal cases are built.
 */
async function seeded({
  member = true,
  one = {},
}: { member?: boolean; one?: Parameters<typeof aConflictRow>[1] } = {}): Promise<AppDatabase> {
  const database = openAppTestDatabase();
  await database.batch((batch) => {
    if (member)
      batch.insert(
        database.members,
        MembersCompanion.insert({ id: 'member-1', orgId: 'org-1', updatedAt: 1, syncStatus: 'synced', userId: 'owner-1', role: 'manager' }),
      );
    // The rows are inserted out of time order on purpose: c-late (300) comes before c-first (50)
    // although both belong to lease-2, so a list that merely kept insertion order would fail. The
    // empty lease id of c-none must land in the group without a lease. c-decided and c-other are
    // older than c-one, yet must not appear, being resolved or of another organization.
    batch.insertAll(database.syncConflictSnapshots, [
      aConflictRow('c-late', {
        leaseId: 'lease-2',
        detectedAt: 300,
        entityType: 'deposits',
        entityId: 'deposit-9',
        localPayloadJson: '{"amountRequired":100000}',
      }),
      aConflictRow('c-one', { detectedAt: 100, ...one }),
      aConflictRow('c-none', {
        leaseId: '',
        detectedAt: 200,
        entityId: 'payment-2',
        remotePayloadJson: '{"method":"virement"}',
        remoteAmount: null,
      }),
      aConflictRow('c-first', { leaseId: 'lease-2', detectedAt: 50, entityId: 'payment-3' }),
      aConflictRow('c-decided', { status: 'resolved', detectedAt: 10 }),
      aConflictRow('c-other', { orgId: 'org-2', detectedAt: 20 }),
    ]);
  });
  return database;
}

/**
 * Reads the texts under a test id in document order. The pattern needs at least one character, so
 * elements without text of their own are skipped and labels alternate with their values after the
 * title.
 */
const lines = (testId: string) =>
  within(screen.getByTestId(testId))
    .getAllByText(/./)
    .map((node) => node.textContent);
/**
 * Returns the cards of one group in display order. The pattern is anchored at the start, so the
 * version panels and buttons, whose ids begin with arbitrate-local, arbitrate-remote or
 * arbitrate-keep, are not counted as cards.
 */
const idsIn = (group: string) =>
  within(screen.getByTestId(`arbitrate-group-${group}`))
    .getAllByTestId(/^arbitrate-conflict-/)
    .map((card) => card.dataset.testid);
const confirmDialog = () => screen.findByRole('dialog');

describe('ConflictArbitrationPage', () => {
  // Groups rank by their oldest conflict: lease-2 at 50, lease-1 at 100, then the group without a
  // lease at 200. The conflict at 300 does not push lease-2 back, because only the first of each
  // sorted group counts.
  it('groups the pending conflicts by lease, the oldest group first, and shows both versions', async () => {
    await renderApp({ at: '/arbitrage', database: await seeded() });
    await screen.findByTestId('arbitrate-conflict-c-one');
    expect(screen.getAllByTestId(/^arbitrate-group-/).map((group) => group.dataset.testid)).toEqual([
      'arbitrate-group-lease-2',
      'arbitrate-group-lease-1',
      'arbitrate-group-_',
    ]);
    expect(idsIn('lease-2')).toEqual(['arbitrate-conflict-c-first', 'arbitrate-conflict-c-late']);
    expect(screen.getByText('Bail · lease-2')).toBeTruthy();
    expect(within(screen.getByTestId('arbitrate-group-_')).getByText('Écarts à trancher')).toBeTruthy();
    expect(screen.getByText('Caution · deposit-9')).toBeTruthy();
    expect(screen.getByText('Encaissement · payment-1')).toBeTruthy();
    expect(lines('arbitrate-local-c-one')).toEqual([
      'Version de cet appareil',
      'Date',
      '01/03/2025',
      'Montant',
      '50 000 F',
      'Mode de règlement',
      'Espèces',
      'Échéances imputées',
      'schedule-1:50000',
      "Appareil d'origine",
      'tel-A',
    ]);
    expect(lines('arbitrate-remote-c-one')).toEqual([
      "Version de l'autre appareil",
      'Date',
      '02/03/2025',
      'Montant',
      '45 000 F',
      'Mode de règlement',
      'Mobile money',
      'Échéances imputées',
      'Aucune imputée',
      "Appareil d'origine",
      'Non renseigné',
    ]);
    // The null amount reads as a dash, and a method without a French label is shown exactly as
    // stored.
    expect(lines('arbitrate-remote-c-none')).toEqual(expect.arrayContaining(['—', 'virement']));
  });

  it("lists only the lease's conflicts when opened on it", async () => {
    await renderApp({ at: '/arbitrage?leaseId=lease-2', database: await seeded() });
    await screen.findByTestId('arbitrate-conflict-c-late');
    expect(screen.getAllByTestId(/^arbitrate-conflict-/).map((card) => card.dataset.testid)).toEqual([
      'arbitrate-conflict-c-first',
      'arbitrate-conflict-c-late',
    ]);
  });

  // Cancelling must leave no trace: no log row, no snack bar, and the card still there to be
  // decided later.
  it('writes nothing when the choice is cancelled', async () => {
    const database = await seeded();
    const app = await renderApp({ at: '/arbitrage?leaseId=lease-1', database });
    await app.user.click(await screen.findByTestId('arbitrate-keep-remote-c-one'));
    const dialog = await confirmDialog();
    expect(within(dialog).getByText('Confirmer votre choix ?')).toBeTruthy();
    await app.user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // The dialog has to be gone before the absences below are checked; otherwise they could pass
    // simply because nothing had happened yet.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await database.select(database.arbitrationLogs).get()).toEqual([]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(screen.getByTestId('arbitrate-conflict-c-one')).toBeTruthy();
  });

  // Each row gives the side used in the button's test id, the question the dialog must ask, and
  // the amount the payment must hold afterwards.
  it.each([
    ['local', "La version de cet appareil sera conservée. L'autre version restera consultable dans l'historique.", 50_000],
    [
      'remote',
      "La version de l'autre appareil sera appliquée ici. La version de cet appareil restera consultable dans l'historique.",
      45_000,
    ],
  ])('keeps the %s version once confirmed, logs the decision and empties the list', async (side, question, amount) => {
    const database = await seeded();
    const app = await renderApp({ at: '/arbitrage?leaseId=lease-1', database });
    await app.user.click(await screen.findByTestId(`arbitrate-keep-${side}-c-one`));
    const dialog = await confirmDialog();
    expect(within(dialog).getByText(question)).toBeTruthy();
    await app.user.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    expect((await screen.findByTestId('snack-bar')).textContent).toContain('Décision enregistrée.');
    // c-one is the only pending conflict of lease-1, so deciding it must bring up the empty state
    // without reopening the page.
    expect(await screen.findByText('Aucun écart en attente')).toBeTruthy();
    const logs = await database.select(database.arbitrationLogs).get();
    expect(logs.map((log) => [log.entityId, log.keptSide, log.decidedByMemberId])).toEqual([['payment-1', side, 'member-1']]);
    // The payment row carries the amount of the side kept: 50 000 for local, 45 000 for remote.
    expect((await database.paymentsDao.getById('payment-1'))?.amount).toBe(amount);
  });

  // The two cases stop at different points. Without a member row the page gives up before calling
  // the use case; with a remote amount of 0 the use case itself refuses, and its own message is
  // shown. Neither may add a log row or remove the card.
  it.each([
    ['a user without a member row', { member: false }, 'Votre profil membre est introuvable. Reconnectez-vous.'],
    ['a refused kept version', { one: { remotePayloadJson: '{"amount":0}' } }, 'Montant de la version retenue invalide.'],
  ])('keeps the card and says why for %s', async (_case, seed, message) => {
    const database = await seeded(seed);
    const app = await renderApp({ at: '/arbitrage?leaseId=lease-1', database });
    await app.user.click(await screen.findByTestId('arbitrate-keep-remote-c-one'));
    await app.user.click(within(await confirmDialog()).getByRole('button', { name: 'Confirmer' }));
    expect((await screen.findByTestId('snack-bar')).textContent).toContain(message);
    expect(screen.getByTestId('arbitrate-conflict-c-one')).toBeTruthy();
    expect(await database.select(database.arbitrationLogs).get()).toEqual([]);
  });

  // The database still holds pending conflicts here, so the empty state comes from the missing
  // organization and not from missing data.
  it('shows the empty state without an organization', async () => {
    await renderScreen(<ConflictArbitrationPage leaseId={null} />, {
      database: await seeded(),
      overrides: [overrideWithValue(authSessionProvider, AuthSessionState.signedIn('new-1', null, null))],
    });
    expect(await screen.findByText('Aucun écart en attente')).toBeTruthy();
  });
});
