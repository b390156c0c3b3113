/*
 * Checks what a tenant sees on arrival: opening /home leads to /tenant, with a notice and a tab
 * bar that reacts to nothing.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { renderApp } from '#test/fixtures/screen_harness.tsx';

describe('TenantShellPage', () => {
  it('greets a tenant with the coming space, and its tab bar does nothing', async () => {
    const app = await renderApp({ as: 'tenant', at: '/home' });
    expect(await screen.findByRole('heading', { name: 'Chez moi' })).toBeTruthy();
    expect(app.router.location).toBe('/tenant');
    expect(screen.getByText('Votre espace arrive bientôt')).toBeTruthy();
    expect(
      screen.getByText(
        "Consultation du bail, reçus, scanner et signalement d'anomalie ouvrent au sprint « État des lieux et preuve croisée ».",
      ),
    ).toBeTruthy();
    // Keeps the buttons inside the nav element, so that a button elsewhere on the page cannot slip
    // into the list.
    const tabs = screen.getAllByRole('button').filter((button) => button.closest('nav') !== null);
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Chez moi', 'Reçus', 'Scanner', 'Bail']);
    await app.user.click(screen.getByRole('button', { name: 'Reçus' }));
    // After the tap on the second tab the first is still the selected one, and the empty request
    // list shows that no navigation was asked for.
    expect(tabs.map((tab) => tab.classList.contains('Mui-selected'))).toEqual([true, false, false, false]);
    expect(app.router.location).toBe('/tenant');
    expect(app.router.requests).toEqual([]);
  });
});
