/*
 * Takes the whole app through a failed load of the theme's chunk: a member sees the retry page,
 * signing out still reaches the sign-in page, which draws without that chunk, and a retry brings
 * the home screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { screenUnavailableText } from '#app/screens/screen_load_boundary.tsx';
import { renderApp } from '#test/fixtures/screen_harness.tsx';

// The theme's code, fetched on demand, fails to arrive until `themed.arrives` is set.
const themed = vi.hoisted(() => ({ arrives: false }));
// Vitest moves this call above the imports, so the flag it reads has to come from `vi.hoisted`;
// the throw makes the dynamic import reject.
vi.mock('./themed_outlet.tsx', async (importOriginal) => {
  if (!themed.arrives) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

describe("the router's view, while the theme's code cannot be fetched", () => {
  it('offers to fetch it again in the place of a screen drawn with the theme, and draws the screen once it comes; the sign-in page draws meanwhile', async () => {
    const app = await renderApp({ as: 'member' });
    expect(await screen.findByText(screenUnavailableText)).toBeTruthy();
    expect(screen.getAllByRole('main')).toHaveLength(1);
    await act(() => app.sessionAs('signedOut'));
    expect(await screen.findByRole('heading', { name: 'Zeziri' })).toBeTruthy();
    await act(() => app.sessionAs('member'));
    expect(await screen.findByText(screenUnavailableText)).toBeTruthy();
    // Set before the click, because the retry is what asks for the chunk again.
    themed.arrives = true;
    await app.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('heading', { name: 'Accueil' })).toBeTruthy();
  });
});
