import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { exampleConfig } from '#core/config/app_config.ts';
import { unexpectedFailureText } from '#core/errors/failure.ts';
import type { ProviderContainer } from '#core/providers/provider_container.ts';
import { ProviderScope } from '#core/providers/provider_scope.tsx';
import { type SessionCase, sessionContainer } from '#test/fixtures/session_container.ts';
import { appRouterProvider } from './router/app_router.tsx';
import { ZeziriApp } from './zeziri_app.tsx';

const containers: ProviderContainer[] = [];
afterEach(async () => {
  for (const container of containers.splice(0)) await container.dispose();
});

async function openApp(options: { initialEntries?: string[]; diagnostics?: boolean; as?: SessionCase } = {}) {
  const harness = sessionContainer({
    initialEntries: options.initialEntries ?? ['/home'],
    ...(options.diagnostics === undefined ? {} : { config: exampleConfig.copyWith({ diagnosticsRouteEnabled: options.diagnostics }) }),
  });
  containers.push(harness.container);
  render(
    <ProviderScope container={harness.container}>
      <ZeziriApp />
    </ProviderScope>,
  );
  if (options.as !== undefined) await act(() => harness.sessionAs(options.as!));
  const router = harness.container.read(appRouterProvider);
  const location = () => router.state.location.pathname + router.state.location.search;
  const go = (to: string) => act(() => router.navigate(to));
  return { ...harness, router, location, go };
}

describe('ZeziriApp', () => {
  it('opens "/home" on the sign-in page while no one is signed in, and moves on when the session signs in and out', async () => {
    const app = await openApp();
    expect(await screen.findByRole('heading', { name: 'Connexion' })).toBeTruthy();
    expect(app.location()).toBe('/login');
    await act(() => app.sessionAs('member'));
    expect(await screen.findByRole('heading', { name: '/home' })).toBeTruthy();
    await app.go('/rents');
    await act(() => app.sessionAs('signedOut'));
    expect(await screen.findByRole('heading', { name: 'Connexion' })).toBeTruthy();
    expect(app.location()).toBe('/login');
  });

  it('sends a member without organization to the onboarding page, and a tenant to its space', async () => {
    const app = await openApp({ as: 'noOrganization' });
    await expect.poll(app.location).toBe('/onboarding');
    await app.go('/auth/link-account');
    expect(app.location()).toBe('/auth/link-account');
    await act(() => app.sessionAs('tenant'));
    await expect.poll(app.location).toBe('/tenant');
    expect(await screen.findByRole('heading', { name: '/tenant' })).toBeTruthy();
  });

  it('shows the error page for a location that matches no route', async () => {
    const app = await openApp({ as: 'member' });
    await app.go('/nulle-part');
    expect(await screen.findByText(unexpectedFailureText)).toBeTruthy();
    await app.go('/diag');
    expect(await screen.findByText(unexpectedFailureText)).toBeTruthy();
  });

  it('registers "/diag" when the diagnostics route is enabled, also for a member without organization', async () => {
    const app = await openApp({ diagnostics: true, as: 'noOrganization' });
    await app.go('/diag');
    expect(await screen.findByRole('heading', { name: '/diag' })).toBeTruthy();
  });

  it('passes path and query parameters to the screen, and goes back from a full-screen page', async () => {
    const app = await openApp({ as: 'member' });
    await app.go('/properties');
    await app.go('/units/generate?propertyId=P1&count=3');
    expect(await screen.findByText('propertyId : « P1 »')).toBeTruthy();
    expect(screen.getByText('count : 3')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await expect.poll(app.location).toBe('/properties');
  });

  it('switches tabs from the tab bar, back to a tab\'s last location, and to its root when tapped again', async () => {
    const app = await openApp({ as: 'member' });
    await app.go('/properties');
    await app.go('/properties/units/u1');
    await app.go('/rents');
    await userEvent.click(screen.getByTestId('shell-tab-properties'));
    expect(app.location()).toBe('/properties/units/u1');
    expect(await screen.findByRole('heading', { name: '/properties/units/:unitId' })).toBeTruthy();
    await app.go('/properties');
    await userEvent.click(screen.getByTestId('shell-tab-properties'));
    expect(app.location()).toBe('/properties');
  });
});
