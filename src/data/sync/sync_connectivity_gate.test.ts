/*
 * Checks that the gate answers online as soon as one reported link is other than "none"; an empty
 * list or one holding nothing but "none" counts as offline.
 */
import { expect, it } from 'vitest';
import type { ConnectivityLink } from '#platform/connectivity/connectivity.ts';
import { MemoryConnectivity } from '#platform/connectivity/memory.ts';
import { PlatformConnectivityGate } from './sync_connectivity_gate.ts';

it.each<[readonly ConnectivityLink[], boolean]>([
  [[], false],
  [['none'], false],
  [['none', 'none'], false],
  [['none', 'mobile'], true],
  [['wifi'], true],
  [['other'], true],
])('answers online for the links %j: %s', async (links, online) => {
  expect(await new PlatformConnectivityGate(new MemoryConnectivity(links)).isOnline()).toBe(online);
});
