/*
 * Checks which screen name a first location opens at, then that a screen's code is fetched only on
 * request. The first group runs real paths through the route table; the second counts calls of a
 * mocked import, so nothing is loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { routeTable } from '#app/router/route_table.ts';
import { lazyScreen, preloadScreen } from './lazy_screen.ts';
import { openingScreen } from './opening_screen.ts';

describe('opening screen', () => {
  it.each([
    ['/', '', 'DashboardPage'],
    ['/home', '', 'DashboardPage'],
    ['/login', '', 'LoginPage'],
    ['/properties/units/u-1', '', 'UnitDetailPage'],
    ['/payments/collect', '?leaseId=L1', 'CollectPaymentPage'],
    ['/nulle-part', '', null],
  ])('%s%s opens at %s', (pathname, search, screen) => {
    expect(openingScreen(routeTable(false), { pathname, search })).toBe(screen);
  });
});

describe('screen preload', () => {
  it('fetches a lazy screen once asked, and leaves a failed fetch to the screen', async () => {
    const Page = () => null;
    const load = vi.fn(async () => ({ Page }));
    const screen = lazyScreen(load, 'Page');
    expect(load).not.toHaveBeenCalled();
    preloadScreen(screen);
    // A plain component has no code to fetch, so the count below stays at one, from the lazy
    // screen alone.
    preloadScreen(Page);
    expect(load).toHaveBeenCalledTimes(1);

    const failing = vi.fn(() => Promise.reject(new Error('hors ligne')));
    preloadScreen(lazyScreen(failing, 'Page' as never));
    await Promise.resolve();
    expect(failing).toHaveBeenCalledTimes(1);
  });
});
