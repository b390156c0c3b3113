import { authSessionProvider } from './core_providers.ts';
import type { NotifierProvider } from './notifier.ts';
import { type Provider, type ProviderOptions, type ProviderRef, provider } from './provider.ts';
import { type StreamNotifier, type Subscribable, sourceOf, streamProvider, streamProviderFamily } from './stream_provider.ts';

/**
 * The session's active organization id (never empty), null without one: what the organization's
 * providers follow, so that a change of the session that keeps the organization (its user id
 * or role coming with the token's claims) rebuilds none of them.
 */
export const activeOrgIdProvider: Provider<string | null> = provider(
  'activeOrgIdProvider',
  (ref) => ref.watch(authSessionProvider).activeOrgId,
);

/** Where the active organization's id (never empty) is followed. */
function followOrganization<T>(ref: ProviderRef, empty: T, open: (orgId: string) => Subscribable<T>): Subscribable<T> {
  const orgId = ref.watch(activeOrgIdProvider);
  return orgId === null ? sourceOf(empty) : open(orgId);
}

/**
 * A stream of the active organization's data: `empty` alone, reading nothing, while the session
 * has no organization (or an empty id); followed again whenever the session changes.
 */
export function organizationStreamProvider<T>(
  name: string,
  empty: T,
  open: (ref: ProviderRef, orgId: string) => Subscribable<T>,
  options: ProviderOptions = {},
): NotifierProvider<StreamNotifier<T>> {
  return streamProvider(name, (ref) => followOrganization(ref, empty, (orgId) => open(ref, orgId)), options);
}

/** `organizationStreamProvider` keyed by an argument (a month). */
export function organizationStreamFamily<A, T>(
  name: string,
  empty: T,
  open: (ref: ProviderRef, orgId: string, argument: A) => Subscribable<T>,
  options: ProviderOptions & { readonly keyOf?: (argument: A) => string } = {},
): (argument: A) => NotifierProvider<StreamNotifier<T>> {
  return streamProviderFamily(name, (ref, argument: A) => followOrganization(ref, empty, (orgId) => open(ref, orgId, argument)), options);
}

/**
 * A value of the active organization's, read once per build: `empty`, reading nothing, while the
 * session has no organization; read again whenever the session changes.
 */
export function organizationFutureProvider<T>(
  name: string,
  empty: T,
  load: (ref: ProviderRef, orgId: string) => Promise<T>,
  options: ProviderOptions = {},
): Provider<Promise<T>> {
  return provider(
    name,
    async (ref) => {
      const orgId = ref.watch(activeOrgIdProvider);
      return orgId === null ? empty : load(ref, orgId);
    },
    options,
  );
}
