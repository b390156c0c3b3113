import { authSessionProvider } from '#core/providers/core_providers.ts';
import type { ProviderContainer } from '#core/providers/provider_container.ts';
import type { AuthSessionState } from '#core/session/auth_session_state.ts';
import type { SharedPreferences } from '#platform/shared_preferences/shared_preferences.ts';
import { storedSessionKey } from './stored_session_key.ts';

/**
 * Keeps the stored-session preference in step with the session once it is known: true while
 * someone is signed in, absent once signed out. A failed write only costs the next start its
 * early fetches. Gives the unsubscription.
 */
export function noteStoredSession(container: ProviderContainer, preferences: SharedPreferences): () => void {
  let noted: boolean | null = null;
  const note = (session: AuthSessionState): void => {
    if (session.status === 'unknown') return;
    const signedIn = session.status === 'signedIn';
    if (signedIn === noted) return;
    noted = signedIn;
    void (signedIn ? preferences.setBool(storedSessionKey, true) : preferences.remove(storedSessionKey)).catch(() => undefined);
  };
  note(container.read(authSessionProvider));
  return container.listen(authSessionProvider, note);
}
