/*
 * Checks the members page in two settings: rendered alone with an overridden session for the cases
 * that show no list, and inside the whole app at its route for the list itself. `seedMembers` has
 * to fill the database before the app is rendered, because the page reads its members once when
 * shown. The last case closes the database to make that read fail.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import { AuthSessionState } from '#core/session/auth_session_state.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { MembersCompanion } from '#data/local/tables/members.ts';
import { OrganizationsCompanion } from '#data/local/tables/organizations.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { renderApp, renderScreen } from '#test/fixtures/screen_harness.tsx';
import { MembersPage } from './members_page.tsx';

async function seedMembers(database: AppDatabase) {
  await database.insert(
    database.organizations,
    OrganizationsCompanion.insert({
      id: 'org-1',
      orgId: 'org-1',
      name: 'Agence',
      type: 'company',
      ownerUid: 'owner-1',
      updatedAt: 1,
      syncStatus: 'pending',
    }),
  );
  // `changes` is spread last, so what a case gives wins over the defaults, and what it leaves out
  // stays unset. The user id derives from the row's id: "m1" becomes "user-m1", the text the list
  // falls back to.
  const member = (
    id: string,
    changes: Partial<{ displayName: string; phoneOrEmail: string; role: string; deletedAt: number; orgId: string }>,
  ) =>
    database.insert(
      database.members,
      MembersCompanion.insert({
        id,
        orgId: changes.orgId ?? 'org-1',
        userId: `user-${id}`,
        role: changes.role ?? 'owner',
        updatedAt: 1,
        syncStatus: 'pending',
        ...changes,
      }),
    );
  // Each row stands for one case: m1 has neither name nor contact, m2 has both so the name must
  // win, m3 has only a contact, m4 is deleted and m5 belongs to another organization. Only the
  // first three may be listed.
  await member('m1', {});
  await member('m2', { displayName: 'Bintou Mavoungou', phoneOrEmail: '+242061234567', role: 'tenant' });
  await member('m3', { phoneOrEmail: 'gestion@exemple.cg', role: 'manager' });
  await member('m4', { displayName: 'Parti', deletedAt: 5 });
  await member('m5', { displayName: 'Ailleurs', orgId: 'org-2' });
}

describe('MembersPage', () => {
  // The second session lacks both role and organization and still expects the sentence about
  // owners, which fixes the order of the page's checks: role first.
  it.each([
    ['a tenant', AuthSessionState.signedIn('tenant-1', 'org-1', 'tenant'), 'Seuls les propriétaires peuvent gérer les membres.'],
    [
      'a member without role or organization',
      AuthSessionState.signedIn('new-1', null, null),
      'Seuls les propriétaires peuvent gérer les membres.',
    ],
    ['an owner without organization', AuthSessionState.signedIn('owner-1', '', 'owner'), 'Authentification requise.'],
  ])('tells %s why there is no list', async (_case, session, text) => {
    await renderScreen(<MembersPage />, { overrides: [overrideWithValue(authSessionProvider, session)] });
    expect(await screen.findByRole('heading', { name: 'Membres' })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // `queryByRole` gives null where `getByRole` would throw, so absence can be asserted.
    expect(screen.queryByRole('button', { name: 'Inviter' })).toBeNull();
  });

  it("lists the organization's live members by their name, else their phone or e-mail, else their user id, with their role", async () => {
    const database = openAppTestDatabase();
    await seedMembers(database);
    await renderApp({ at: '/organization/members', database });
    const list = await screen.findByTestId('members-list');
    // The dividers are `li` elements too, but MUI gives them the separator role, so they are not
    // counted as rows.
    const rows = within(list)
      .getAllByRole('listitem')
      .map((row) => [
        row.querySelector('.MuiListItemText-primary')?.textContent,
        row.querySelector('.MuiListItemText-secondary')?.textContent,
      ]);
    // Sorted so that the test does not depend on the order of the list; capitals sort before small
    // letters, which puts "Bintou" first.
    expect(rows.sort()).toEqual([
      ['Bintou Mavoungou', 'tenant'],
      ['gestion@exemple.cg', 'manager'],
      ['user-m1', 'owner'],
    ]);
  });

  it('says the owner is alone when the organization has no member, and answers "Inviter" with a notice', async () => {
    const app = await renderApp({ at: '/organization/members', database: true });
    expect(await screen.findByText('Aucun membre')).toBeTruthy();
    expect(screen.getByText('Vous êtes seul sur cette organisation.')).toBeTruthy();
    await app.user.click(screen.getByRole('button', { name: 'Inviter' }));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe("L'invitation de membres n'est pas encore disponible.");
    expect(app.router.location).toBe('/organization/members');
  });

  it('keeps its progress indicator when the members cannot be read', async () => {
    const database = openAppTestDatabase();
    const app = await renderApp({ at: '/organization/members', database });
    // Closed only after the app has started on a working database. Leaving for "/more" and coming
    // back mounts the list anew, so its read meets the closed database.
    await database.close();
    await app.router.go('/more');
    await app.user.click(await screen.findByText('Organisation active'));
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    // A failed read must not pass for an organization without members.
    expect(screen.queryByText('Aucun membre')).toBeNull();
  });
});
