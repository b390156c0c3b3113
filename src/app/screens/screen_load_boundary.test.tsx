/*
 * Tests the load boundary together with the real retry view and the lazy screen loader. A screen
 * whose import fails a set number of times is drawn beside a fixed text, and the attempt count
 * shows when a fetch really happens. Retries come from the button or from a simulated connectivity
 * change.
 */
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { platformProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import { ProviderContainer } from '#core/providers/provider_container.ts';
import { ProviderScope } from '#core/providers/provider_scope.tsx';
import { MemoryConnectivity } from '#platform/connectivity/memory.ts';
import { memoryPlatform } from '#test/fakes/memory_platform.ts';
import { lazyScreen } from './lazy_screen.ts';
import { ScreenLoadBoundary, screenUnavailableText } from './screen_load_boundary.tsx';
import { ScreenUnavailable } from './screen_unavailable.tsx';

/** A screen module whose fetch fails `failures` times, then gives a screen drawing `text`. */
function flakyScreen(failures: number, text: string) {
  // An object, not a number, so that a test which destructures it still reads the current count.
  const attempts = { count: 0 };
  // Loaders are kept by function identity, and each call here passes a new function, so no test
  // inherits another's module or failure.
  const Screen = lazyScreen(async () => {
    attempts.count += 1;
    if (attempts.count <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { Page: () => <h1>{text}</h1> };
  }, 'Page');
  return { Screen, attempts };
}

// A suspended screen's fetch settles outside the render: each step waits for it inside act.
async function show(node: React.ReactNode, connectivity = new MemoryConnectivity()) {
  // The retry view listens to the connectivity of this platform, so setting it from a test drives
  // the automatic retry.
  const container = new ProviderContainer({ overrides: [overrideWithValue(platformProvider, memoryPlatform({ connectivity }))] });
  await act(async () => {
    render(
      <ProviderScope container={container}>
        <p>Onglets</p>
        <ScreenLoadBoundary unavailable={ScreenUnavailable}>
          <Suspense fallback={<p>Chargement</p>}>{node}</Suspense>
        </ScreenLoadBoundary>
      </ProviderScope>,
    );
  });
}

describe('a screen whose code cannot be fetched', () => {
  it('stays failed in its place, beside what surrounds it, until "Réessayer" fetches it again', async () => {
    const { Screen, attempts } = flakyScreen(2, 'Loyers');
    await show(<Screen />);
    expect(await screen.findByText(screenUnavailableText)).toBeTruthy();
    expect(screen.getByText('Onglets')).toBeTruthy();
    // Drawn again without a retry, it does not fetch again in a loop.
    expect(attempts.count).toBe(1);

    const retry = () => act(async () => screen.getByRole('button', { name: 'Réessayer' }).click());
    await retry();
    expect(await screen.findByText(screenUnavailableText)).toBeTruthy();
    await retry();
    expect(await screen.findByRole('heading', { name: 'Loyers' })).toBeTruthy();
    // The first draw and the first retry fail, and the second retry succeeds: 1 + 2 = 3 fetches.
    expect(attempts.count).toBe(3);
  });

  it('is fetched again as soon as a network link comes back', async () => {
    const connectivity = new MemoryConnectivity(['none']);
    const { Screen } = flakyScreen(1, 'Documents');
    await show(<Screen />, connectivity);
    await screen.findByText(screenUnavailableText);
    // A change that still brings no link must not retry; the message would otherwise give way to
    // the fallback or the screen.
    act(() => connectivity.set(['none']));
    expect(screen.getByText(screenUnavailableText)).toBeTruthy();
    await act(async () => connectivity.set(['wifi']));
    expect(await screen.findByRole('heading', { name: 'Documents' })).toBeTruthy();
  });

  it('lets any other failure of a screen go on up', async () => {
    function Broken(): never {
      throw new Error('écran cassé');
    }
    const silenced = console.error;
    // React logs errors thrown while rendering; the finally block restores the console even when
    // the expectation fails.
    console.error = () => undefined;
    try {
      // The boundary rethrows what is not a ScreenCodeUnavailable, so the error leaves the render
      // and rejects the awaited act.
      await expect(show(<Broken />)).rejects.toThrow('écran cassé');
    } finally {
      console.error = silenced;
    }
  });
});
