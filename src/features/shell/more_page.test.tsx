/*
 * Mounts the whole app at `/more` on a real router and provider container, then checks what the
 * rows say, where taps lead and how sign-out and account deletion end. Most cases start from
 * `openMore`, which hands back the app so that a test can act as the user and then read the
 * router's recorded requests or the container's session. Deletion cases go through `askDeletion`,
 * which stops at the open dialog with a promise still pending, so each test picks both the user's
 * answer and the moment the use case settles.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { type Either, done, left } from '#core/errors/either.ts';
import { AuthFailure, type Failure } from '#core/errors/failure.ts';
import type { AsyncValue } from '#core/providers/async_value.ts';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import { snackBarProvider } from '#core/widgets/snack_bar.tsx';
import { deleteAccountUseCaseProvider } from '#data/providers/auth_providers.ts';
import { syncEngineProvider } from '#data/providers/database_providers.ts';
import type { DeleteAccountUseCase } from '#domain/usecases/auth/delete_account_use_case.ts';
import { MemoryExternalLink } from '#platform/external_link/memory.ts';
import { type Deferred, deferred } from '#test/fakes/deferred.ts';
import { type AppHarnessOptions, renderApp } from '#test/fixtures/screen_harness.tsx';
import { openIncidentCountProvider } from '#features/shared/state/incident_watch_providers.ts';

/**
 * The given options are spread last, so a test can replace the starting location or the database
 * flag as well as add overrides.
 */
const openMore = (options: AppHarnessOptions = {}) => renderApp({ at: '/more', database: true, ...options });

/**
 * Scopes a check to one row, since a text such as "—" may stand in several. `getByText` itself
 * throws when the title is absent or appears twice; the check below covers a title found outside a
 * list item and narrows the type.
 */
function rowOf(title: string): HTMLElement {
  const row = screen.getByText(title).closest('li');
  if (row === null) throw new Error(`ligne ${title} absente`);
  return row;
}

/**
 * Only the entity id varies. No property is stored under these ids, which is what lets a later
 * queue pass give up on them.
 */
function queueEntry(entityId: string) {
  return { entityId, entityType: 'properties', operation: 'upsert', orgId: 'org-1', payloadJson: '{}' } as const;
}

/** A deletion use case answering with the test's promise. */
function deletion(answer: Deferred<Either<Failure, void>>): { calls: number; useCase: DeleteAccountUseCase } {
  // The counter lives on the returned object and is raised in place, so tests read `fake.calls` at
  // the end instead of copying the number out early.
  const fake = {
    calls: 0,
    useCase: {
      // Counts before the promise settles, so a call still in flight is already seen. Repeated
      // calls would share the same answer.
      call: () => {
        fake.calls += 1;
        return answer.promise;
      },
    } as unknown as DeleteAccountUseCase,
  };
  return fake;
}

describe('MorePage', () => {
  it('lists every row in order, with the profile, the organization and the two counts', async () => {
    await openMore();
    expect(await screen.findByText('Synchronisation à jour')).toBeTruthy();
    // The divider's item is hidden from accessibility, so the role query passes over it; the
    // filter drops any item without a primary text. What remains is the titles in document order.
    const titles = within(screen.getByRole('list'))
      .getAllByRole('listitem')
      .map((item) => item.querySelector('.MuiListItemText-primary')?.textContent)
      .filter((title) => title !== undefined);
    // Array equality checks order and length too: a row added, moved or renamed on the page has to
    // be changed here as well.
    expect(titles).toEqual([
      'Profil',
      'Organisation active',
      'Anomalies',
      'Guest house',
      'Séjours',
      'Gestionnaires',
      'Locataires',
      'Certification des encaissements',
      'Synchronisation',
      'Écarts à trancher',
      'Confidentialité',
      "Conditions d'utilisation",
      'Supprimer mon compte',
      'Se déconnecter',
    ]);
    expect(within(rowOf('Profil')).getByText('owner-1')).toBeTruthy();
    expect(within(rowOf('Organisation active')).getByText('org-1')).toBeTruthy();
    expect(within(rowOf('Anomalies')).getByText('Aucune anomalie')).toBeTruthy();
    expect(within(rowOf('Confidentialité')).getByText('zeziri.app')).toBeTruthy();
  });

  // Each line gives the case name put in the test title, the state forced on the provider, and the
  // text expected in the "Anomalies" row. The value 1 guards the singular and 3 the plural; zero
  // is covered by the list test above.
  it.each<[string, AsyncValue<number>, string]>([
    ['loading', { status: 'loading' }, 'Sync…'],
    ['failed', { status: 'error', error: new Error('x') }, '—'],
    ['one incident, in the singular', { status: 'data', value: 1 }, '1 ouverte'],
    ['three incidents', { status: 'data', value: 3 }, '3 ouvertes'],
  ])('reads the open incidents when %s', async (_case, count, text) => {
    await openMore({ overrides: [overrideWithValue(openIncidentCountProvider, count)] });
    expect(await within(rowOf('Anomalies')).findByText(text)).toBeTruthy();
  });

  it('counts the entries still to send, leaves out those that can never be, and counts again each time the page is shown', async () => {
    const app = await openMore();
    const engine = app.container.read(syncEngineProvider);
    await screen.findByText('Synchronisation à jour');
    // Entries go straight into the engine, so the line on screen is out of date until the page is
    // left and shown again. That round trip through `/home` is what makes the count reach 12.
    for (let n = 1; n <= 12; n++) await engine.enqueue(queueEntry(`p${n}`));
    await app.router.go('/home');
    await app.user.click(screen.getByTestId('shell-tab-more'));
    expect(await screen.findByText('Modifications en attente de sync (12)')).toBeTruthy();
    // A pass finds no stamped row behind these entries: they fail for good and stop counting.
    await engine.processQueue();
    // Opening the synchronisation screen moves the location off `/more` and "Retour" brings it
    // back, which triggers a second count, this time of zero.
    await app.user.click(screen.getByText('Synchronisation'));
    await app.user.click(await screen.findByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('Synchronisation à jour')).toBeTruthy();
  });

  it('shows the offline line when the queue cannot be read', async () => {
    const app = await openMore();
    await screen.findByText('Synchronisation à jour');
    // Closed only after the first count has been shown, so the error text below can come only from
    // the second read, made on returning to the tab.
    await app.database!.close();
    await app.router.go('/home');
    await app.user.click(screen.getByTestId('shell-tab-more'));
    expect(await screen.findByText('Hors ligne — écriture locale active')).toBeTruthy();
  });

  it.each([
    ['Organisation active', '/organization/members'],
    ['Anomalies', '/incidents'],
    ['Guest house', '/guesthouse'],
    ['Séjours', '/stays'],
    ['Gestionnaires', '/delegations'],
    ['Locataires', '/parties'],
    ['Certification des encaissements', '/payments/certifications'],
    ['Synchronisation', '/sync-probe'],
    ['Écarts à trancher', '/arbitrage'],
  ])('opens %s above the page, and the back action returns to it', async (title, location) => {
    const app = await openMore();
    await app.user.click(screen.getByText(title));
    // `replace: false` shows the screen was pushed, which is what lets the back step below land on
    // `/more`.
    expect(app.router.lastRequest).toEqual({ to: location, replace: false });
    expect(app.router.location).toBe(location);
    await app.router.back();
    expect(app.router.location).toBe('/more');
  });

  it('opens the legal pages outside the app and says nothing when one cannot be opened', async () => {
    // Opening the terms page throws while the privacy page opens, so one run covers both outcomes.
    // The failed address is still expected among those requested, in click order.
    const links = new MemoryExternalLink({
      opens: (url) => {
        if (url.endsWith('/cgu')) throw new Error('aucun navigateur');
        return true;
      },
    });
    const app = await openMore({ platform: { externalLink: links } });
    await app.user.click(screen.getByTestId('more-privacy'));
    await app.user.click(screen.getByTestId('more-terms'));
    expect(links.opened).toEqual(['https://zeziri.app/confidentialite', 'https://zeziri.app/cgu']);
    expect(app.router.location).toBe('/more');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('signs out and replaces the location with the sign-in page', async () => {
    const app = await openMore();
    await app.user.click(screen.getByText('Se déconnecter'));
    // Polled because the page navigates only after the asynchronous sign-out has finished.
    await expect.poll(() => app.router.location).toBe('/login');
    expect(app.router.lastRequest).toEqual({ to: '/login', replace: true });
    expect(app.container.read(authSessionProvider).status).toBe('signedOut');
  });

  describe('account deletion', () => {
    // Ends with the dialog open and nothing confirmed. The default argument is evaluated on each
    // call, so no two tests share a deferred answer.
    async function askDeletion(answer = deferred<Either<Failure, void>>()) {
      const fake = deletion(answer);
      const app = await openMore({ overrides: [overrideWithValue(deleteAccountUseCaseProvider, fake.useCase)] });
      await app.user.click(screen.getByText('Supprimer mon compte'));
      const dialog = await screen.findByRole('dialog', { name: 'Supprimer le compte ?' });
      expect(
        within(dialog).getByText(
          'Cette action est irréversible. Les données métier locales ne sont pas effacées automatiquement ; contactez le support pour une purge complète.',
        ),
      ).toBeTruthy();
      return { app, fake, answer, dialog };
    }

    // Cancelling and pressing Escape must end alike: the page goes on only when the answer is
    // exactly `true`.
    it.each([
      [
        'answered "Annuler"',
        (dialog: HTMLElement, app: Awaited<ReturnType<typeof openMore>>) =>
          app.user.click(within(dialog).getByRole('button', { name: 'Annuler' })),
      ],
      ['dismissed', (_dialog: HTMLElement, app: Awaited<ReturnType<typeof openMore>>) => app.user.keyboard('{Escape}')],
    ])('deletes nothing and shows nothing when the dialog is %s', async (_case, close) => {
      const { app, fake, dialog } = await askDeletion();
      await close(dialog, app);
      // Waits for the dialog to be gone before counting calls, so the check is not made while the
      // answer is still being handled.
      await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
      expect(fake.calls).toBe(0);
      expect(screen.queryByTestId('snack-bar')).toBeNull();
      expect(app.router.location).toBe('/more');
    });

    // A refusal resolves with a left, while a thrown error rejects the promise. The page turns the
    // second into a failure too, so both reach the snack bar with their own message.
    it.each<[string, (answer: Deferred<Either<Failure, void>>) => void, string]>([
      ['refused', (answer) => answer.resolve(left(new AuthFailure('Authentification requise'))), 'Authentification requise'],
      ['thrown', (answer) => answer.reject(new Error('réseau coupé')), 'réseau coupé'],
    ])('shows a %s deletion in a snack bar and stays signed in', async (_case, settle, text) => {
      const { app, answer, dialog } = await askDeletion();
      await app.user.click(within(dialog).getByRole('button', { name: 'Supprimer définitivement' }));
      // Settled inside `act` so that the state updates following the promise are applied before
      // the assertions.
      await act(async () => settle(answer));
      expect((await screen.findByTestId('snack-bar')).textContent).toBe(text);
      expect(app.router.location).toBe('/more');
      expect(app.container.read(authSessionProvider).status).toBe('signedIn');
    });

    it('signs out and goes to the sign-in page once the account is deleted', async () => {
      const { app, answer, dialog, fake } = await askDeletion();
      await app.user.click(within(dialog).getByRole('button', { name: 'Supprimer définitivement' }));
      // `done` is the success result, so the page takes the branch that ends the session.
      await act(async () => answer.resolve(done));
      await expect.poll(() => app.router.location).toBe('/login');
      expect(fake.calls).toBe(1);
      expect(app.router.lastRequest).toEqual({ to: '/login', replace: true });
      expect(app.container.read(authSessionProvider).status).toBe('signedOut');
    });

    // The answer is a failure on purpose: if the page did not check that it is still shown, a
    // message would be queued after it had gone.
    it('neither shows a snack bar nor navigates when the page has gone before the answer', async () => {
      const { app, answer, dialog } = await askDeletion();
      await app.user.click(within(dialog).getByRole('button', { name: 'Supprimer définitivement' }));
      // Empties the record of requests, so that the last assertion speaks only of navigation asked
      // for after this point.
      app.router.clear();
      app.view.unmount();
      await act(async () => answer.resolve(left(new AuthFailure('Authentification requise'))));
      // Read from the container, which outlives the unmounted view; with nothing rendered, a query
      // on the screen would prove nothing.
      expect(app.container.read(snackBarProvider)).toEqual([]);
      expect(app.router.requests).toEqual([]);
    });
  });
});
