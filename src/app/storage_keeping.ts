import { authSessionProvider, platformProvider } from '#core/providers/core_providers.ts';
import type { ProviderContainer } from '#core/providers/provider_container.ts';
import type { AuthSessionState } from '#core/session/auth_session_state.ts';

/**
 * Asks the platform to keep the app's data as soon as the session holds an organization (at the
 * start, or once the first one is created): until a server holds them, the database on the
 * device is the only copy of the records, and a browser evicts the data it was not asked to keep
 * when the device runs short of space. Asked once a run, as a browser may put the question to the
 * user, so again at a later start while it is not granted. Gives the unsubscription.
 */
export function keepDataOnceOrganized(container: ProviderContainer): () => void {
  const persistence = container.read(platformProvider).storagePersistence;
  let asked = false;
  const consider = (session: AuthSessionState): void => {
    if (asked || session.status !== 'signedIn' || !session.hasOrganization || session.isTenant) return;
    asked = true;
    void persistence.persisted().then((kept) => (kept ? kept : persistence.persist()));
  };
  consider(container.read(authSessionProvider));
  return container.listen(authSessionProvider, consider);
}
