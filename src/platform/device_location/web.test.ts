/*
 * Checks WebLocationService against navigators holding just the part a case needs, permissions or
 * geolocation. The first test covers how the browser's permission states are read; the others
 * cover how a callback-style position request ends as a resolved or rejected promise.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocationPermission } from './device_location.ts';
import { type LocationNavigator, WebLocationService } from './web.ts';

function permissions(query: () => Promise<{ state: PermissionState }>): LocationNavigator['permissions'] {
  // The cast is needed because the fake query answers only a `state`, not a full PermissionStatus.
  return { query } as unknown as LocationNavigator['permissions'];
}

describe('WebLocationService', () => {
  // A state that cannot be read counts as "prompt", so a missing or failing permissions query does
  // not rule out asking for a position.
  it.each<[string, LocationNavigator['permissions'], LocationPermission]>([
    ['granted', permissions(async () => ({ state: 'granted' })), 'granted'],
    ['not asked yet', permissions(async () => ({ state: 'prompt' })), 'prompt'],
    ['denied, which sticks to the site', permissions(async () => ({ state: 'denied' })), 'deniedForever'],
    ['not readable', permissions(() => Promise.reject(new TypeError('geolocation inconnu'))), 'prompt'],
    ['unknown to a browser without permissions', undefined, 'prompt'],
  ])('reads a permission %s, and a request answers the same', async (_name, source, expected) => {
    const service = new WebLocationService({ permissions: source });
    expect(await service.checkPermission()).toBe(expected);
    expect(await service.requestPermission()).toBe(expected);
  });

  it('asks for one medium-accuracy position within the time limit', async () => {
    const getCurrentPosition = vi.fn<Geolocation['getCurrentPosition']>((success) =>
      success({ coords: { latitude: -4.26341234, longitude: 15.2429, accuracy: 35.5 } } as GeolocationPosition),
    );
    const service = new WebLocationService({ geolocation: { getCurrentPosition } });
    expect(await service.serviceEnabled()).toBe(true);
    expect(await service.currentPosition(12_000)).toEqual({ latitude: -4.26341234, longitude: 15.2429, accuracy: 35.5 });
    // The options are the third argument. The limit passes through unchanged in milliseconds, and
    // a maximumAge of 0 rules out a cached position.
    expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual({ enableHighAccuracy: false, timeout: 12_000, maximumAge: 0 });
  });

  it('fails when no position comes, and counts the service off without geolocation', async () => {
    const timedOut = { code: 3, message: 'Timeout expired' } as GeolocationPositionError;
    // Code 3 is the geolocation standard's timeout, and it reappears in the parentheses of the
    // message.
    const service = new WebLocationService({ geolocation: { getCurrentPosition: (_success, failure) => failure?.(timedOut) } });
    await expect(service.currentPosition(12_000)).rejects.toThrow('Position indisponible (3)');
    const without = new WebLocationService({});
    expect(await without.serviceEnabled()).toBe(false);
    // The failure must arrive as a rejected promise: a synchronous throw would escape before
    // `rejects` could see it.
    await expect(without.currentPosition(12_000)).rejects.toThrow();
  });
});
