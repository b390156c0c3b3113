/*
 * Runs the parties page against a real test database and checks what it lists, how search and role
 * filter combine, and how it recovers from a failing query. Each case opens the page first and
 * seeds afterwards, so the list has to pick up rows written while it is on screen. Names are read
 * back from the cards in display order, mostly by polling, because the list answers
 * asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import type { AppDatabase } from '#data/local/app_database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { renderApp } from '#test/fixtures/screen_harness.tsx';

/**
 * Taken from the fixture's own signature, so the seeds stay in step with what it accepts.
 */
type PartyChanges = Parameters<typeof portfolioRows.party>[1];

/**
 * Inserts the parties in one batch; fields that are not given keep the fixture's defaults.
 */
function seedParties(db: AppDatabase, ...parties: readonly (readonly [id: string, changes: PartyChanges])[]) {
  return db.batch((b) =>
    b.insertAll(
      db.parties,
      parties.map(([id, changes]) => portfolioRows.party(id, changes)),
    ),
  );
}

const openParties = () => renderApp({ at: '/parties', database: true });

/** The names of the cards shown, in order. */
function listedNames(): string[] {
  // The name is the first paragraph of a card, and a phone, when there is one, the second. No card
  // gives an empty list.
  return screen.queryAllByTestId(/^party-card-/).map((card) => card.querySelector('p')?.textContent ?? '');
}

describe('PartiesPage', () => {
  it('lists the organization’s live parties by name, each with its phone when it has one and its role tag', async () => {
    const app = await openParties();
    await seedParties(
      app.database!,
      ['p-1', { fullName: 'Koffi Nsona', phone: '+242 06 111 22 33', role: 'tenant' }],
      ['p-2', { fullName: 'Albertine Moukala', phone: '', role: 'owner' }],
      ['p-3', { fullName: 'Bienvenu Itoua', role: 'guarantor' }],
      ['p-4', { fullName: 'Céline Ossete', role: 'other' }],
      ['p-5', { fullName: 'Désiré Ngoma', role: 'cousin' }],
      ['p-6', { fullName: 'Effacée', deletedAt: 1 }],
      ['p-7', { fullName: 'Ailleurs', orgId: 'org-2' }],
    );
    await screen.findByTestId('party-card-p-1');
    // Sorted by name and not by insertion. The deleted party and the one of another organization
    // are left out.
    expect(listedNames()).toEqual(['Albertine Moukala', 'Bienvenu Itoua', 'Céline Ossete', 'Désiré Ngoma', 'Koffi Nsona']);
    const tags = ['p-1', 'p-2', 'p-3', 'p-4', 'p-5'].map((id) => {
      const tag = screen.getByTestId(`party-card-${id}`).querySelector('[data-kind]')!;
      return [tag.textContent, tag.getAttribute('data-kind')];
    });
    // A role the page does not know, here "cousin", is shown as "Autre", and only the tenant has
    // the "info" look.
    expect(tags).toEqual([
      ['Locataire', 'info'],
      ['Propriétaire', 'free'],
      ['Garant', 'free'],
      ['Autre', 'free'],
      ['Autre', 'free'],
    ]);
    expect(within(screen.getByTestId('party-card-p-1')).getByText('+242 06 111 22 33')).toBeTruthy();
    // An empty phone adds no line, so the name is the card's only paragraph.
    expect(screen.getByTestId('party-card-p-2').querySelectorAll('p')).toHaveLength(1);
  });

  it('searches the trimmed name prefix at each keystroke, and lists everyone again once the field is cleared', async () => {
    const app = await openParties();
    await seedParties(app.database!, ['p-1', { fullName: 'Koffi' }], ['p-2', { fullName: 'kouka' }], ['p-3', { fullName: 'Akoua' }]);
    await screen.findByTestId('party-card-p-3');
    // The leading spaces are ignored and so is case, hence "kouka" matches. "Akoua" contains the
    // letters but does not begin with them.
    await app.user.type(screen.getByTestId('parties-search'), '  Ko');
    await expect.poll(listedNames).toEqual(['Koffi', 'kouka']);
    await app.user.clear(screen.getByTestId('parties-search'));
    await expect.poll(listedNames).toEqual(['Akoua', 'Koffi', 'kouka']);
  });

  it('filters by role among the first 30 names only: guarantors sorting after them leave the empty state', async () => {
    const app = await openParties();
    // The padded numbers make the alphabetical order match the numeric one, and the "A" and "Z"
    // prefixes put all 30 of these before the guarantors.
    const tenants = Array.from({ length: 30 }, (_, i) => [`t-${i}`, { fullName: `A locataire ${String(i).padStart(2, '0')}` }] as const);
    const guarantors = Array.from({ length: 10 }, (_, i) => [`g-${i}`, { fullName: `Z garant ${i}`, role: 'guarantor' }] as const);
    await seedParties(app.database!, ...tenants, ...guarantors);
    await screen.findByTestId('party-card-t-0');
    // There are 40 parties, but the list stops at 30, which leaves the guarantors out.
    expect(listedNames()).toHaveLength(30);
    // The role filter works on those 30 names alone, so it finds no guarantor although ten exist.
    await app.user.click(within(screen.getByTestId('parties-chip-guarantor')).getByRole('button'));
    expect(await screen.findByText('Aucune personne enregistrée')).toBeTruthy();
    expect(within(screen.getByTestId('parties-chip-guarantor')).getByRole('button').getAttribute('aria-pressed')).toBe('true');
    // The search narrows the names before the limit applies: only ten begin with "Z", so all of
    // them now reach the filter.
    await app.user.type(screen.getByTestId('parties-search'), 'Z');
    await expect.poll(() => listedNames().length).toBe(10);
    // Pressing the active chip again does not switch it off.
    await app.user.click(within(screen.getByTestId('parties-chip-guarantor')).getByRole('button'));
    expect(within(screen.getByTestId('parties-chip-guarantor')).getByRole('button').getAttribute('aria-pressed')).toBe('true');
    await app.user.click(within(screen.getByTestId('parties-chip-tenant')).getByRole('button'));
    expect(await screen.findByText('Aucune personne enregistrée')).toBeTruthy();
    await app.user.click(within(screen.getByTestId('parties-chip-all')).getByRole('button'));
    // The "all" chip lifts the role filter but not the search, so ten names are listed and not 30.
    await expect.poll(() => listedNames().length).toBe(10);
  });

  it('starts again with no search and no filter once it was left', async () => {
    const app = await openParties();
    await seedParties(app.database!, ['p-1', { fullName: 'Koffi' }], ['p-2', { fullName: 'Awa', role: 'owner' }]);
    await app.user.click(within(await screen.findByTestId('parties-chip-owner')).getByRole('button'));
    await app.user.type(screen.getByTestId('parties-search'), 'Aw');
    await expect.poll(listedNames).toEqual(['Awa']);
    // Leaving for another tab and coming back must drop both the "Aw" search and the owner filter,
    // which together had hidden Koffi.
    await app.router.go('/more');
    await app.router.go('/parties');
    await expect.poll(listedNames).toEqual(['Awa', 'Koffi']);
    expect((screen.getByTestId('parties-search') as HTMLInputElement).value).toBe('');
  });

  // Each row gives a function that finds its button, because nothing is rendered yet when the
  // table is built. The empty state's action asks for a tenant in the address, while the floating
  // button leaves the role open.
  it.each([
    ['the empty state’s action', async () => screen.getByRole('button', { name: 'Ajouter un locataire' }), '/parties/new?role=tenant'],
    ['the floating button', async () => screen.getByTestId('parties-add'), '/parties/new'],
  ])('pushes the party form from %s', async (_case, button, location) => {
    const app = await openParties();
    await screen.findByText('Aucune personne enregistrée');
    expect(screen.getByText('Ajoutez un locataire avant de créer un bail.')).toBeTruthy();
    await app.user.click(await button());
    // Pushed and not replaced, so the list stays in the history behind the form.
    expect(app.router.lastRequest).toEqual({ to: location, replace: false });
    expect(await screen.findByText('Nouvelle personne')).toBeTruthy();
  });

  it('shows a failing list with its error and lists again on "Réessayer"', async () => {
    const app = await openParties();
    await screen.findByText('Aucune personne enregistrée');
    // With its table renamed away, the next query of the list fails; the keystroke below is what
    // triggers that query.
    await app.database!.customStatement('ALTER TABLE parties RENAME TO parties_away');
    await app.user.type(screen.getByTestId('parties-search'), 'K');
    expect(await screen.findByText(/no such table: parties/)).toBeTruthy();
    // The table is back and holds a match before the retry, so pressing the button is enough to
    // list again, with "K" still in the search field.
    await app.database!.customStatement('ALTER TABLE parties_away RENAME TO parties');
    await seedParties(app.database!, ['p-1', { fullName: 'Koffi' }]);
    await app.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    await expect.poll(listedNames).toEqual(['Koffi']);
  });
});
