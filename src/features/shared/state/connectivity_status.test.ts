/*
 * Checks how the offline flag is derived from the reported links, and which source wins when the
 * device's first answer and a change compete. Each test builds a container over an in-memory
 * connectivity, reads the provider to start it, then lets pending promises run before reading
 * again.
 */
import { describe, expect, it } from 'vitest';
import { platformProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import { ProviderContainer } from '#core/providers/provider_container.ts';
import { MemoryConnectivity } from '#platform/connectivity/memory.ts';
import type { Connectivity, ConnectivityLink } from '#platform/connectivity/connectivity.ts';
import { deferred } from '#test/fakes/deferred.ts';
import { memoryPlatform } from '#test/fakes/memory_platform.ts';
import { connectivityStatusProvider } from './connectivity_status.ts';

function containerOn(connectivity: Connectivity) {
  return new ProviderContainer({ overrides: [overrideWithValue(platformProvider, memoryPlatform({ connectivity }))] });
}

/**
 * A zero timer fires after the queued microtasks, so both the deferred check and the handling of
 * its answer are over when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('connectivityStatusProvider', () => {
  it.each<[readonly ConnectivityLink[], boolean]>([
    [[], true],
    [['none'], true],
    [['none', 'none'], true],
    [['wifi'], false],
    [['none', 'mobile'], false],
    [['vpn'], false],
  ])('reads %j as offline: %s, online until the first answer', async (links, offline) => {
    const container = containerOn(new MemoryConnectivity(links));
    // The first answer is asked for in a microtask, so a read in the same turn still gives the
    // initial false, even with no link.
    expect(container.read(connectivityStatusProvider)).toBe(false);
    await settle();
    expect(container.read(connectivityStatusProvider)).toBe(offline);
  });

  it('follows each change, and a change reported before the first answer wins over it', async () => {
    const answer = deferred<readonly ConnectivityLink[]>();
    const device = new MemoryConnectivity(['wifi']);
    device.checkConnectivity = () => answer.promise;
    const container = containerOn(device);
    // This read builds the notifier and subscribes it; a change set earlier would reach no
    // listener.
    container.read(connectivityStatusProvider);
    device.set(['none']);
    expect(container.read(connectivityStatusProvider)).toBe(true);
    // The late answer says wifi, but the change to none has already marked the state as changed,
    // so the flag stays true.
    answer.resolve(['wifi']);
    await settle();
    expect(container.read(connectivityStatusProvider)).toBe(true);
    device.set(['mobile']);
    expect(container.read(connectivityStatusProvider)).toBe(false);
    await container.dispose();
  });
});
