/*
 * Checks the session's redirect rules and the loop that follows them. A fixture matrix supplies
 * the expected final target for each session state and location, and `followRedirectsOf` runs both
 * functions together to compare with it. The loop is then tested alone with made-up redirects.
 */
import { describe, expect, it } from 'vitest';
import { AuthSessionState } from '#core/session/auth_session_state.ts';
import { redirectLocations as locations, redirectMatrix as expected } from '#test/fixtures/redirect_matrix.ts';
import { followRedirects, sessionRedirect } from './redirect.ts';

/**
 * The keys double as row keys of the expected matrix, so the two must stay in step.
 */
const states = {
  unknown: AuthSessionState.unknown,
  signedOut: AuthSessionState.signedOut,
  tenant: AuthSessionState.signedIn('t1', 'org-t', 'tenant'),
  noOrganization: AuthSessionState.signedIn('u1', null, null),
  member: AuthSessionState.signedIn('u1', 'org-1', 'owner'),
} as const;

type Case = keyof typeof states;

describe('session redirect', () => {
  // Pairs every state with every location; a null target means the location stays.
  const cases = (Object.keys(states) as Case[]).flatMap((state) =>
    locations.map((location) => [state, location, expected[state][location]] as const),
  );

  it.each(cases)('%s at %s → %s (diagnostics route on)', (state, location, target) => {
    expect(followRedirectsOf(state, location, true)).toBe(target);
  });

  it('sends a member without organization from "/diag" to "/onboarding" when that route is not registered', () => {
    // Without the diagnostics exception "/diag" falls through to the organization rule, and
    // "/onboarding" then stays.
    expect(followRedirectsOf('noOrganization', '/diag', false)).toBe('/onboarding');
  });

  it('follows a tenant stepping into a sub-location of "/tenant" without redirecting', () => {
    expect(sessionRedirect(states.tenant, '/tenant/anything', false)).toBeNull();
  });
});

function followRedirectsOf(state: Case, location: string, diagnostics: boolean): string | null {
  const outcome = followRedirects(location, (path) => sessionRedirect(states[state], path, diagnostics));
  // Throwing keeps an endless chain from passing as a null or a target.
  if (outcome.kind === 'tooMany') throw new Error('too many redirects');
  return outcome.kind === 'stay' ? null : outcome.to;
}

describe('followRedirects', () => {
  it('follows five redirects in a row and fails at the sixth', () => {
    // `chain(5)` leads from "/0" to "/5" and stays there; `chain(6)` still asks for "/6" after
    // five followed steps, which exceeds the limit.
    const chain = (length: number) => (path: string) => {
      const step = Number(path.slice(1));
      return step < length ? `/${step + 1}` : null;
    };
    expect(followRedirects('/0', chain(5))).toEqual({ kind: 'redirect', to: '/5' });
    expect(followRedirects('/0', chain(6))).toEqual({ kind: 'tooMany' });
    expect(followRedirects('/a', (path) => (path === '/a' ? '/b' : '/a'))).toEqual({ kind: 'tooMany' });
  });

  it('tests the path without its query, and keeps the query of a location that stays', () => {
    const seen: string[] = [];
    // The comma expression records the path and returns null, so the loop ends after one call.
    expect(followRedirects('/rents?x=1', (path) => (seen.push(path), null))).toEqual({ kind: 'stay' });
    expect(seen).toEqual(['/rents']);
  });
});
