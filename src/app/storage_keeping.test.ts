/*
 * Runs `keepDataOnceOrganized` on a test session container whose storage persistence is an
 * in-memory one that counts the requests made to it. Each test puts the session in its first
 * state, starts the watch, lets the pending promises run, then reads the count. Between them the
 * tests cover who triggers a request, that a refusal does not lead to a second one, and that data
 * already kept leads to none.
 */
import { describe, expect, it } from 'vitest';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { MemoryStoragePersistence } from '#platform/storage_persistence/memory.ts';
import { type SessionCase, idTokenOf, sessionContainer } from '#test/fixtures/session_container.ts';
import { keepDataOnceOrganized } from './storage_keeping.ts';

/** A container whose session is in `first`, watched for the keeping of the data, over `storage`. */
async function started(first: SessionCase, storage: MemoryStoragePersistence) {
  const harness = sessionContainer({ platform: { storagePersistence: storage } });
  // The session is set before the watch starts, so the first state is judged by the direct read at
  // the start, not by a later notification.
  await harness.sessionAs(first);
  const stop = keepDataOnceOrganized(harness.container);
  return { ...harness, stop };
}

/**
 * The request is made in a promise chain that nobody awaits: `persisted()` answers first, then
 * `persist()` is called. A zero timeout runs after the promise callbacks already queued, so the
 * count is read once that chain has had its turn.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keepDataOnceOrganized', () => {
  it.each<[string, SessionCase, number]>([
    ['a member of an organization at the start', 'member', 1],
    ['a signed-in user without an organization yet', 'noOrganization', 0],
    ['a tenant', 'tenant', 0],
    ['nobody signed in', 'signedOut', 0],
  ])('asks once for %s', async (_name, first, requests) => {
    const storage = new MemoryStoragePersistence();
    const { container, stop } = await started(first, storage);
    // Refreshing gives the watch another occasion to ask; the member's count must still be 1.
    await container.notifier(authSessionProvider).refreshFromClaims();
    await settled();
    expect(storage.requests).toBe(requests);
    stop();
    await container.dispose();
  });

  it('asks when the first organization is created, and not again in the same run', async () => {
    // With the request refused, `persisted()` stays false, so only the flag kept within the run
    // can prevent a second request.
    const storage = new MemoryStoragePersistence({ grantsOnRequest: false });
    const { container, tokens, stop } = await started('noOrganization', storage);
    await tokens.setSession(idTokenOf('new-1', { 'org-1': 'owner' }));
    await container.notifier(authSessionProvider).refreshFromClaims();
    await container.notifier(authSessionProvider).refreshFromClaims();
    await settled();
    expect([storage.requests, await storage.persisted()]).toEqual([1, false]);
    stop();
    await container.dispose();
  });

  it('asks nothing at a later start once the data is kept', async () => {
    const storage = new MemoryStoragePersistence({ granted: true });
    const { container, stop } = await started('member', storage);
    await settled();
    expect(storage.requests).toBe(0);
    stop();
    await container.dispose();
  });
});
