/*
 * Drives the incidents list through rendered screens: filtering by chip, the look of a card, the
 * status changes, and the empty and failed states. The cases on filters, cards and status changes
 * render the app over a database seeded with four incidents, and read the outcome from the cards
 * on show or from the stored row. The cases on refusal and failure put a hand-made repository in
 * the provider instead, which lets them choose the answer. As the list updates asynchronously,
 * results are awaited with findBy or waitFor.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { left } from '#core/errors/either.ts';
import { NotFoundFailure } from '#core/errors/failure.ts';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import { AuthSessionState } from '#core/session/auth_session_state.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import type { IncidentRepository } from '#domain/repositories/incident_repository.ts';
import { WatchSubject } from '#test/fakes/watch_subject.ts';
import { anIncident } from '#test/builders/incident.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows as rows } from '#test/fixtures/portfolio_database.ts';
import { renderApp, renderScreen } from '#test/fixtures/screen_harness.tsx';
import { IncidentsPage } from './incidents_page.tsx';
import { incidentRepositoryProvider } from '#data/providers/portfolio_providers.ts';

/**
 * Months count from 0, so day(1) is 1 March 2025 at 10:00 local time, which a card prints as
 * 01/03/2025.
 */
const day = (d: number, hour = 10) => new Date(2025, 2, d, hour).getTime();

/**
 * One incident per status, reported on 1, 2, 3 and 5 March, so the order under a filter is known.
 * High severity occurs on both an open and a resolved incident, which lets the card test tell the
 * effect of the status from that of the severity.
 */
async function seeded(): Promise<AppDatabase> {
  const database = openAppTestDatabase();
  await database.batch((batch) =>
    batch.insertAll(database.incidents, [
      rows.incident('fuite', { title: 'Fuite', severity: 'high', status: 'open', reportedAt: day(1), description: 'Sous l’évier' }),
      rows.incident('porte', { title: 'Porte', severity: 'medium', status: 'inProgress', reportedAt: day(2) }),
      rows.incident('vitre', { title: 'Vitre', severity: 'high', status: 'resolved', reportedAt: day(3), resolvedAt: day(4) }),
      rows.incident('peinture', { title: 'Peinture', severity: 'cosmétique', status: 'closed', reportedAt: day(5) }),
    ]),
  );
  return database;
}

/**
 * Ids come back in document order, so comparing them checks the sorting as well as the content.
 * Without cards the result is an empty array, since queryAll does not throw.
 */
const cardIds = () => screen.queryAllByTestId(/^incident-card-/).map((card) => card.dataset.testid?.replace('incident-card-', ''));
/**
 * The test id sits on a wrapper around the chip, so the pressed state is read from the button
 * inside it, as the string 'true' or 'false'.
 */
const chipPressed = (filter: string) =>
  within(screen.getByTestId(`incidents-chip-${filter}`))
    .getByRole('button')
    .getAttribute('aria-pressed');
const card = (id: string) => within(screen.getByTestId(`incident-card-${id}`));

describe('IncidentsPage', () => {
  it('opens on the open incidents, newest first, and lists the others by chip', async () => {
    const app = await renderApp({ at: '/incidents', database: await seeded() });
    await screen.findByTestId('incident-card-fuite');
    expect(chipPressed('open')).toBe('true');
    // The open filter takes in inProgress too: porte of 2 March comes before fuite of 1 March.
    expect(cardIds()).toEqual(['porte', 'fuite']);
    await app.user.click(within(screen.getByTestId('incidents-chip-resolved')).getByRole('button'));
    // The resolved chip also lists closed incidents: peinture is closed, vitre is resolved.
    await waitFor(() => expect(cardIds()).toEqual(['peinture', 'vitre']));
    await app.user.click(within(screen.getByTestId('incidents-chip-all')).getByRole('button'));
    await waitFor(() => expect(cardIds()).toEqual(['peinture', 'vitre', 'porte', 'fuite']));
    expect(chipPressed('open')).toBe('false');

    // Left and opened anew, the list starts again on the open incidents.
    await app.router.go('/more');
    await app.router.go('/incidents');
    await waitFor(() => expect(cardIds()).toEqual(['porte', 'fuite']));
    // The filter was left on all, so 'true' here shows that the choice was not carried over.
    expect(chipPressed('open')).toBe('true');
  });

  // The columns are id, card tone, status label, tag kind, severity with date, and button labels.
  // Severity alone does not give the alert tone: fuite and vitre are both high, but the resolved
  // vitre stays normal. The severity cosmétique is expected to read as Mineure.
  it.each([
    ['fuite', 'alert', 'Ouverte', 'wait', 'Grave · 01/03/2025', ['Marquer résolue', 'Clôturer']],
    ['porte', 'normal', 'En cours', 'wait', 'Notable · 02/03/2025', ['Marquer résolue', 'Clôturer']],
    ['vitre', 'normal', 'Résolue', 'ok', 'Grave · 03/03/2025', ['Rouvrir']],
    ['peinture', 'normal', 'Clôturée', 'ok', 'Mineure · 05/03/2025', ['Rouvrir']],
  ])('draws the card of %s', async (id, tone, tag, kind, line, buttons) => {
    const app = await renderApp({ at: '/incidents', database: await seeded() });
    // The open filter hides vitre and peinture, so the test switches to the full list before
    // looking for the card.
    await app.user.click(within(await screen.findByTestId('incidents-chip-all')).getByRole('button'));
    const shown = await screen.findByTestId(`incident-card-${id}`);
    expect(shown.querySelector('[data-tone]')?.getAttribute('data-tone')).toBe(tone);
    expect(shown.querySelector('[data-kind]')?.textContent).toBe(tag);
    expect(shown.querySelector('[data-kind]')?.getAttribute('data-kind')).toBe(kind);
    expect(card(id).getByText(line)).toBeTruthy();
    expect(
      card(id)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(buttons);
    // fuite is the one row with a description; for the others the element must be absent, not just
    // empty.
    expect(card(id).queryByTestId(`incident-description-${id}`) !== null).toBe(id === 'fuite');
  });

  it('resolves an incident out of the open list and reopens it without its resolution time', async () => {
    const database = await seeded();
    const app = await renderApp({ at: '/incidents', database });
    // Reads the stored row past the repository, so the assertions check what was written and not
    // just what the list shows.
    const status = async (id: string) =>
      (await database.customSelect('SELECT status, resolved_at FROM incidents WHERE id = ?', { params: [id] }).get())[0];
    await app.user.click(await screen.findByTestId('incident-resolve-fuite'));
    await waitFor(() => expect(cardIds()).toEqual(['porte']));
    // The resolution time is compared with the harness clock, to the millisecond.
    expect(await status('fuite')).toEqual({ status: 'resolved', resolved_at: app.clock.now().getTime() });

    await app.user.click(within(screen.getByTestId('incidents-chip-resolved')).getByRole('button'));
    await app.user.click(await screen.findByTestId('incident-reopen-fuite'));
    // While still resolved, fuite would stand last here as the oldest, so its absence shows that
    // it has left this list.
    await waitFor(() => expect(cardIds()).toEqual(['peinture', 'vitre']));
    expect(await status('fuite')).toEqual({ status: 'open', resolved_at: null });

    await app.user.click(within(screen.getByTestId('incidents-chip-open')).getByRole('button'));
    await app.user.click(await screen.findByTestId('incident-close-porte'));
    await waitFor(() => expect(cardIds()).toEqual(['fuite']));
    expect((await status('porte'))?.status).toBe('closed');
  });

  it('reports a refused change in the snack bar and leaves the card as it was', async () => {
    // The test pushes nothing more into this subject, so the card could change only if the page
    // altered it on its own.
    const list = new WatchSubject([anIncident({ id: 'i-1', title: 'Fuite' })]);
    const repository: IncidentRepository = {
      create: () => Promise.reject(new Error('not used')),
      // A refusal is a resolved Left, not a rejected promise, and its message is what the snack
      // bar shows.
      updateStatus: async () => left(new NotFoundFailure('Anomalie introuvable.')),
      watchPage: () => list,
      watchByUnit: () => list,
      watchOpenCount: () => new WatchSubject(1),
    };
    const app = await renderApp({ at: '/incidents', overrides: [overrideWithValue(incidentRepositoryProvider, repository)] });
    await app.user.click(await screen.findByTestId('incident-resolve-i-1'));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Anomalie introuvable.');
    expect(card('i-1').getByText('Ouverte')).toBeTruthy();
  });

  it('shows the empty list without an organization, whose action reports an incident', async () => {
    const app = await renderScreen(<IncidentsPage />, {
      at: '/incidents',
      overrides: [overrideWithValue(authSessionProvider, AuthSessionState.signedIn('new-1', null, null))],
    });
    expect(await screen.findByText('Aucune anomalie')).toBeTruthy();
    expect(screen.getByText('Les signalements de vos locataires et vos propres constats apparaîtront ici.')).toBeTruthy();
    // Two buttons are named Signaler, the floating one and the one in the empty state; the
    // floating one is ruled out by its test id.
    const emptyAction = screen.getAllByRole('button', { name: 'Signaler' }).find((button) => button.dataset.testid !== 'incidents-report');
    await app.user.click(emptyAction!);
    await waitFor(() => expect(app.router.location).toBe('/incidents/new'));
  });

  it('shows a failed list with a retry that follows it again', async () => {
    // Despite its name, this subject delivers an incident; it is what watchPage returns from the
    // second call on.
    const failing = new WatchSubject([anIncident({ id: 'i-1' })]);
    let opened = 0;
    const repository = {
      watchPage: () => {
        opened += 1;
        // The first stream reports its error as soon as it is subscribed to, and hands back an
        // unsubscribe function that does nothing. The retry must therefore call watchPage again to
        // get the stream that works.
        return opened === 1
          ? { subscribe: (observer: { error?: (error: unknown) => void }) => (observer.error?.(new Error('Base illisible')), () => {}) }
          : failing;
      },
    } as unknown as IncidentRepository;
    const app = await renderApp({ at: '/incidents', overrides: [overrideWithValue(incidentRepositoryProvider, repository)] });
    expect(await screen.findByText('Base illisible')).toBeTruthy();
    await app.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByTestId('incident-card-i-1')).toBeTruthy();
  });
});
