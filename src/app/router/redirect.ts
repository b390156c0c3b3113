import type { AuthSessionState } from '#core/session/auth_session_state.ts';

/** The most redirects followed in a row before the navigation fails. */
export const redirectLimit = 5;

/** Where the session sends a location (its path, without query), or none to stay. */
export type Redirect = (path: string) => string | null;

/** The redirect rules of the session, first applicable rule deciding. */
export function sessionRedirect(session: AuthSessionState, path: string, diagnosticsRouteEnabled: boolean): string | null {
  if (session.status !== 'signedIn') return path === '/login' ? null : '/login';
  if (path === '/login') {
    if (session.role === 'tenant') return '/tenant';
    return session.hasOrganization ? '/home' : '/onboarding';
  }
  if (session.isTenant) return path.startsWith('/tenant') ? null : '/tenant';
  if (path === '/auth/link-account') return null;
  if (path === '/diag' && diagnosticsRouteEnabled) return null;
  if (!session.hasOrganization) return path === '/onboarding' ? null : '/onboarding';
  if (path === '/onboarding') return '/home';
  return null;
}

export type RedirectOutcome = { readonly kind: 'stay' } | { readonly kind: 'redirect'; readonly to: string } | { readonly kind: 'tooMany' };

/**
 * Follows `redirect` from `location` (path and query) until it stays: the final location, or a
 * failure after `limit` redirects in a row. A redirect target is taken as given, query included.
 */
export function followRedirects(location: string, redirect: Redirect, limit = redirectLimit): RedirectOutcome {
  let current = location;
  for (let followed = 0; ; followed += 1) {
    const target = redirect(pathOf(current));
    if (target === null || target === current) return followed === 0 ? { kind: 'stay' } : { kind: 'redirect', to: current };
    if (followed === limit) return { kind: 'tooMany' };
    current = target;
  }
}

function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}
