/*
 * Follows one stored preference through a session that is not yet known, then signed out, then
 * signed in.
 */
import { describe, expect, it } from 'vitest';
import { MemorySharedPreferences } from '#platform/shared_preferences/memory.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import { noteStoredSession } from './stored_session.ts';
import { storedSessionKey } from './stored_session_key.ts';

describe('noteStoredSession', () => {
  it('holds true while someone is signed in and nothing once signed out, the session not yet known leaving it as it is', async () => {
    const { container, sessionAs } = sessionContainer();
    const preferences = new MemorySharedPreferences();
    // Written before the watch starts, as an earlier run would have left it: an unknown session
    // must neither remove nor rewrite it.
    await preferences.setBool(storedSessionKey, true);
    noteStoredSession(container, preferences);
    expect(await preferences.getBool(storedSessionKey)).toBe(true);
    await sessionAs('signedOut');
    // The watch does not wait for its writes, so the preference is polled until the removal lands.
    await expect.poll(() => preferences.getBool(storedSessionKey)).toBeNull();
    await sessionAs('member');
    await expect.poll(() => preferences.getBool(storedSessionKey)).toBe(true);
    await container.dispose();
  });
});
