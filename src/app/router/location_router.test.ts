/*
 * Drives the router over an in-memory history and checks what its subscribers hear. Each test gets
 * its own router from `routerAt`, moves it, then compares the recorded "action address outcome"
 * lines in order. The last two tests change the shared `rules` object midway to stand for a
 * session change.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory, hrefOf } from './app_history.ts';
import { LocationRouter, type RouteDecision } from './location_router.ts';

/** A router whose rules send "/private" to "/login" while `signedIn` is false and wait on everything while `unknown`. */
function routerAt(entries: readonly string[], rules = { signedIn: false, unknown: false }) {
  // Reads `rules` afresh on every call, so a test that mutates the object changes the next
  // decision without building a new router.
  const decide = (location: string): RouteDecision => {
    if (rules.unknown) return { to: null, outcome: 'wait' };
    if (location.startsWith('/private') && !rules.signedIn) return { to: '/login', outcome: 'show' };
    return { to: null, outcome: location.startsWith('/nowhere') ? 'error' : 'show' };
  };
  const router = new LocationRouter(new MemoryHistory(entries), decide);
  const seen: string[] = [];
  // The constructor has already settled the opening location by now, so `seen` lacks that first
  // decision.
  router.subscribe((state) => seen.push(`${state.historyAction} ${hrefOf(state.location)} ${state.outcome}`));
  return { router, rules, seen, at: () => hrefOf(router.state.location) };
}

describe('LocationRouter', () => {
  it('pushes, replaces, goes back, and takes a repeated location as a replacement', () => {
    const { router, seen } = routerAt(['/home']);
    router.navigate('/rents?x=1', { state: { from: 'home' } });
    expect(router.state.location.state).toEqual({ from: 'home' });
    // Same address and no state given, so this replaces the entry; the new key still makes it a
    // change worth reporting.
    router.navigate('/rents?x=1');
    router.navigate('/docs', { replace: true });
    router.navigate(-1);
    expect(seen).toEqual(['PUSH /rents?x=1 show', 'REPLACE /rents?x=1 show', 'REPLACE /docs show', 'POP /home show']);
    expect(router.state.location.key).toBe('default');
  });

  it('puts a redirect in the place of the location that led to it, on every way there', () => {
    const { router, rules, seen, at } = routerAt(['/home', '/private/a']);
    expect(at()).toBe('/login');
    router.navigate('/private/b');
    // "/private/b" never enters the history: its redirect replaces the current "/login" entry
    // under a new key.
    expect(seen).toEqual(['REPLACE /login show']);
    rules.signedIn = true;
    router.navigate('/private/c');
    router.navigate('/nowhere');
    expect(seen.slice(1)).toEqual(['PUSH /private/c show', 'PUSH /nowhere error']);
  });

  it('holds a location while it waits, and decides it again on revalidation', () => {
    const { router, rules, seen, at } = routerAt(['/private/unit'], { signedIn: false, unknown: true });
    expect(router.state.outcome).toBe('wait');
    // Nothing differs from the constructor's decision (POP, wait), so `commit` returns early and
    // `seen` stays empty.
    router.revalidate();
    rules.unknown = false;
    rules.signedIn = true;
    router.revalidate();
    expect(at()).toBe('/private/unit');
    expect(seen).toEqual(['POP /private/unit show']);
  });
});
