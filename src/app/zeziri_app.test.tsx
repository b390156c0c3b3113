/*
 * Renders the whole app through the test harness and checks where the router ends up and what is
 * on screen. The first tests cover the redirections that follow from the session, then come
 * unknown and optional routes, and the last ones cover the page stack: what stays mounted beneath
 * a pushed page, what is dropped, and how tabs and going back interact.
 */
import { describe, expect, it } from 'vitest';
import { act, screen } from '@testing-library/react';
import { exampleConfig } from '#core/config/app_config.ts';
import { unexpectedFailureText } from '#core/errors/failure.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { renderApp } from '#test/fixtures/screen_harness.tsx';

describe('ZeziriApp', () => {
  it('opens "/home" on the sign-in page while no one is signed in, and moves on when the session signs in and out', async () => {
    const app = await renderApp({ as: 'signedOut' });
    expect(await screen.findByRole('heading', { name: 'Zeziri' })).toBeTruthy();
    expect(app.router.location).toBe('/login');
    // The session change makes the app render again, so it is wrapped in `act` to have React apply
    // the updates before the assertions.
    await act(() => app.sessionAs('member'));
    expect(await screen.findByRole('heading', { name: 'Accueil' })).toBeTruthy();
    // Leaves the home tab first, so that signing out is shown to redirect from another page too.
    await app.router.go('/rents');
    await act(() => app.sessionAs('signedOut'));
    expect(await screen.findByRole('heading', { name: 'Zeziri' })).toBeTruthy();
    expect(app.router.location).toBe('/login');
  });

  it('sends a member without organization to the onboarding page, and a tenant to its space', async () => {
    const app = await renderApp({ as: 'noOrganization' });
    await expect.poll(() => app.router.location).toBe('/onboarding');
    // A member without an organization is not sent back to onboarding from this page, so the
    // location must stay as asked.
    await app.router.go('/auth/link-account');
    expect(app.router.location).toBe('/auth/link-account');
    await act(() => app.sessionAs('tenant'));
    await expect.poll(() => app.router.location).toBe('/tenant');
    expect(await screen.findByRole('heading', { name: 'Chez moi' })).toBeTruthy();
  });

  it('shows the error page for a location that matches no route', async () => {
    const app = await renderApp();
    await app.router.go('/nulle-part');
    expect(await screen.findByText(unexpectedFailureText)).toBeTruthy();
    // With the default configuration of the harness, "/diag" is not registered and ends on the
    // same error page as a made-up path.
    await app.router.go('/diag');
    expect(await screen.findByText(unexpectedFailureText)).toBeTruthy();
  });

  it('registers "/diag" when the diagnostics route is enabled, also for a member without organization', async () => {
    const app = await renderApp({ config: exampleConfig.copyWith({ diagnosticsRouteEnabled: true }), as: 'noOrganization' });
    await app.router.go('/diag');
    expect(await screen.findByRole('heading', { name: 'Diagnostic DIRADEV' })).toBeTruthy();
  });

  it('passes path parameters to the screen, and goes back from a full-screen page', async () => {
    const database = openAppTestDatabase();
    // The unit is stored before the app renders, under the same id, U1, that the path carries
    // below.
    await database.insert(database.units, portfolioRows.unit('U1', { usageType: 'guesthouse' }));
    const app = await renderApp({ database });
    // Visited first so that there is a page to go back to once the editor closes.
    await app.router.go('/properties');
    await app.router.go('/guesthouse/listings/U1');
    // The listing editor opens only for the unit named by the path.
    expect(await screen.findByTestId('listing-title')).toBeTruthy();
    await app.user.click(screen.getByRole('button', { name: 'Retour' }));
    await expect.poll(() => app.router.location).toBe('/properties');
  });

  it('keeps a full-screen page beneath the one it pushed, as it was left, until it is gone back past or a tab is shown', async () => {
    const app = await renderApp({ at: '/parties/new', database: true });
    // This very element is kept for the rest of the test: comparing it by identity tells a page
    // that stayed mounted from one that was built again with the same content.
    const name = (await screen.findByTestId('party-name')) as HTMLInputElement;
    await app.user.type(name, 'Koffi');
    await app.router.go('/sync-probe');
    expect(await screen.findByRole('heading', { name: 'Sonde synchronisation' })).toBeTruthy();
    // Still in the document but under a hidden ancestor: the covered page is concealed, not
    // unmounted.
    expect(name.isConnected && name.closest('[hidden]')).toBeTruthy();
    await app.router.back();
    // `toBe` demands the same DOM node, which a remounted form could not give even if its text had
    // been restored.
    expect((await screen.findByTestId('party-name')) as HTMLInputElement).toBe(name);
    expect(name.value).toBe('Koffi');
    expect(name.closest('[hidden]')).toBeNull();

    // Showing a tab drops the full-screen pages, so opening the form again must build a new, empty
    // one.
    await app.router.go('/home');
    await app.router.go('/parties/new');
    const again = (await screen.findByTestId('party-name')) as HTMLInputElement;
    expect(name.isConnected).toBe(false);
    expect(again.value).toBe('');
  });

  it('switches tabs from the tab bar, each to its root as it was left, a detail page opened from another tab covering that tab', async () => {
    const app = await renderApp();
    // Only buttons inside a `nav` count as tabs; the screen's other buttons are filtered out.
    const tabs = screen.getAllByRole('button').filter((button) => button.closest('nav') !== null);
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Accueil', 'Biens', 'Loyers', 'Docs', 'Plus']);
    await app.router.go('/properties');
    // Leaves a detail page open above the properties tab before moving to another one.
    await app.router.go('/properties/units/u1');
    await app.router.go('/rents');
    // The tab leads to its root, "/properties", and not to the unit page that was open when it was
    // left.
    await app.user.click(screen.getByTestId('shell-tab-properties'));
    expect(app.router.location).toBe('/properties');
    expect(await screen.findByRole('heading', { name: 'Mes biens' })).toBeTruthy();

    // A receipt opened from the rents tab goes back there, and the Docs tab still shows its list.
    await app.router.go('/rents');
    // Opened from the rents tab although its path belongs to Docs: going back must follow the
    // order of the visits, not the path.
    await app.router.go('/docs/d1');
    await app.router.back();
    expect(app.router.location).toBe('/rents');
    await app.user.click(screen.getByTestId('shell-tab-docs'));
    expect(app.router.location).toBe('/docs');
  });
});
