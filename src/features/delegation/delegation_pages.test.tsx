/*
 * Drives the two delegation screens through the rendered app, over a test database seeded with one
 * organization, two delegations and two waiting declarations. The tests read what the tiles and
 * cards print, then validate or refuse declarations and compare the stored rows. Rows are seeded
 * in the reverse of the order expected on screen, so the order assertions depend on real sorting.
 * The last test swaps one repository method for a promise it controls, to look at the buttons
 * while a decision is still running.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { left } from '#core/errors/either.ts';
import { ConstraintFailure } from '#core/errors/failure.ts';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { AuthSessionState } from '#core/session/auth_session_state.ts';
import { OrganizationsCompanion } from '#data/local/tables/organizations.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import type { DelegationRepository } from '#domain/repositories/delegation_repository.ts';
import { deferred } from '#test/fakes/deferred.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { renderApp, renderScreen } from '#test/fixtures/screen_harness.tsx';
import { DelegationsPage } from './delegations_page.tsx';
import { delegationRepositoryProvider } from '#data/providers/money_providers.ts';

/**
 * Months count from zero, as in Date: at(11, 31, 23, 5) is 31 December 2025 at 23:05. The time is
 * built in the local zone, the one the cards print in, so the expected texts hold whatever zone
 * the tests run in.
 */
const at = (month: number, d: number, hour: number, minute: number) => new Date(2025, month, d, hour, minute).getTime();

/**
 * Everything is written in one batch before the database is handed to the app, so the first read
 * of a screen already finds the full set.
 */
async function seeded(): Promise<AppDatabase> {
  const database = openAppTestDatabase();
  await database.batch((batch) => {
    batch.insert(
      database.organizations,
      OrganizationsCompanion.insert({
        id: 'org-1',
        orgId: 'org-1',
        updatedAt: 1,
        syncStatus: 'synced',
        name: 'Maison',
        type: 'individual',
        ownerUid: 'owner-1',
      }),
    );
    batch.insert(database.units, portfolioRows.unit('unit-1', { usageType: 'guesthouse' }));
    // d-b goes in before d-a, while the page is expected to list the property's delegation d-a
    // first. Only d-b is given a label, which lets one test cover both the label and the uid shown
    // in its place.
    batch.insertAll(database.delegations, [
      portfolioRows.delegation('d-b', { granteeUid: 'manager-1', label: 'Jean, gardien', canCollect: true, autoConfirm: true }),
      portfolioRows.delegation('d-a', { scopeId: 'property-1', scopeType: 'property', granteeUid: 'manager-7' }),
    ]);
    batch.insert(database.stays, guesthouseRows.stay('stay-1'));
    // The December payment goes in before the March arrival, so a list in insertion order would
    // fail the oldest-first test. The arrival has no amount, and its card must then leave that
    // line out.
    batch.insertAll(database.stayMovements, [
      guesthouseRows.movement('m-pay', { occurredAt: at(11, 31, 23, 5), declaredAmount: 25_000, note: 'Reçu en espèces' }),
      guesthouseRows.movement('m-in', { kind: 'check_in', occurredAt: at(2, 5, 9, 7), declaredAmount: null }),
    ]);
  });
  return database;
}

/**
 * The pattern matches elements that hold text of their own, so wrappers are skipped and the result
 * lists the visible lines in document order. Comparing the whole array also catches a line that
 * should not be there.
 */
const texts = (testId: string) =>
  within(screen.getByTestId(testId))
    .getAllByText(/./)
    .map((node) => node.textContent);

describe('DelegationsPage', () => {
  it('shows the waiting declarations and each delegation by scope, leading to the pending list', async () => {
    const app = await renderApp({ at: '/delegations', database: await seeded() });
    expect(await screen.findByText('2 · En attente de validation')).toBeTruthy();
    // The hyphen in the pattern matters: it keeps "delegations-pending", the card above the list,
    // out of the tiles.
    const tiles = screen.getAllByTestId(/^delegation-/).map((tile) => tile.dataset.testid);
    expect(tiles).toEqual(['delegation-d-a', 'delegation-d-b']);
    expect(texts('delegation-d-a')).toEqual(['manager-7', 'Immeuble · Déclarer les entrées, sorties et encaissements']);
    expect(texts('delegation-d-b')).toEqual(['Jean, gardien', 'Lot · Encaisser sur place · Valider automatiquement ses déclarations']);
    await app.user.click(screen.getByTestId('delegations-pending'));
    expect(app.router.location).toBe('/delegations/pending');
  });

  it('shows the empty state and no pending card without an organization', async () => {
    // The seeded rows are still in the database, so the empty page comes from a session without an
    // organization and not from a lack of data.
    await renderScreen(<DelegationsPage />, {
      database: await seeded(),
      overrides: [overrideWithValue(authSessionProvider, AuthSessionState.signedIn('new-1', null, null))],
    });
    expect(await screen.findByText('Aucun gestionnaire')).toBeTruthy();
    // Checked only after the empty state has appeared; an earlier check would pass simply because
    // nothing had loaded yet.
    expect(screen.queryByTestId('delegations-pending')).toBeNull();
  });
});

describe('PendingMovementsPage', () => {
  it('lists the declarations oldest first with their time, amount and note', async () => {
    await renderApp({ at: '/delegations/pending', database: await seeded(), now: new Date(2026, 0, 2) });
    await screen.findByTestId('movement-m-in');
    // The "m-" in the pattern belongs to the seeded ids. It keeps out the buttons, whose test ids
    // start with "movement-confirm-" and "movement-reject-".
    expect(screen.getAllByTestId(/^movement-m-/).map((card) => card.dataset.testid)).toEqual(['movement-m-in', 'movement-m-pay']);
    expect(texts('movement-m-in')).toEqual(['Arrivée déclarée', '05/03 09h07 · manager-1', 'Refuser', 'Valider']);
    expect(texts('movement-m-pay')).toEqual([
      'Encaissement déclaré',
      '31/12 23h05 · manager-1',
      '25 000 F',
      'Reçu en espèces',
      'Refuser',
      'Valider',
    ]);
  });

  it('takes a validated and a refused declaration out of the list', async () => {
    const database = await seeded();
    const app = await renderApp({ at: '/delegations/pending', database });
    await app.user.click(await screen.findByTestId('movement-confirm-m-in'));
    // The card leaves once the pending list is updated, which happens after the click returns,
    // hence the wait before the next decision.
    await waitFor(() => expect(screen.queryByTestId('movement-m-in')).toBeNull());
    await app.user.click(screen.getByTestId('movement-reject-m-pay'));
    // With both declarations decided the list is empty, and the page falls back to the message it
    // shares with the delegations page.
    expect(await screen.findByText('Aucun gestionnaire')).toBeTruthy();
    // Decided movements leave the screen but stay in the table, with their outcome and the uid of
    // the signed-in user who decided. The query sets no order, so the comparison ignores it.
    const stored = await database.select(database.stayMovements).get();
    expect(stored.map((row) => [row.id, row.validationState, row.validatedByUid])).toEqual(
      expect.arrayContaining([
        ['m-in', 'confirmed', 'owner-1'],
        ['m-pay', 'rejected', 'owner-1'],
      ]),
    );
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('holds both buttons of a declaration while its decision runs, and leaves a refused one in place silently', async () => {
    // Stays unsettled until the test resolves it, which keeps the decision running for as long as
    // the assertions need.
    const answer = deferred<Awaited<ReturnType<DelegationRepository['confirmMovement']>>>();
    let calls = 0;
    const app = await renderApp({
      at: '/delegations/pending',
      database: await seeded(),
      prepare: (container) => {
        container.read(delegationRepositoryProvider).confirmMovement = () => {
          calls += 1;
          return answer.promise;
        };
      },
    });
    await app.user.click(await screen.findByTestId('movement-confirm-m-in'));
    expect(screen.getByTestId('movement-confirm-m-in')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('movement-reject-m-in')).toHaveProperty('disabled', true);
    // Each card holds its own deciding state, so the other declaration can still be decided
    // meanwhile.
    expect(screen.getByTestId('movement-confirm-m-pay')).toHaveProperty('disabled', false);
    // The refusal arrives as a left value and not as a rejected promise, so the card's code
    // continues past its await and frees the buttons. Wrapping it in act lets that state update
    // finish before the assertions.
    await act(async () => answer.resolve(left(new ConstraintFailure('Refusée.'))));
    await waitFor(() => expect(screen.getByTestId('movement-confirm-m-in')).toHaveProperty('disabled', false));
    expect(calls).toBe(1);
    expect(screen.getByTestId('movement-m-in')).toBeTruthy();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
