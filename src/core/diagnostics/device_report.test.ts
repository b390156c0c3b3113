/*
 * Checks that loading a device report resolves for each kind of platform answer listed, even a
 * failing one, and that the build label follows the `PROD` flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceInfo } from '#platform/device_info/device_info.ts';
import { MemoryDeviceInfo } from '#platform/device_info/memory.ts';
import { currentBuildModeLabel, DeviceReport } from './device_report.ts';

describe('DeviceReport.load', () => {
  // A missing or null entry makes that one field "inconnu", and a null answer makes all three so.
  // A failing call or an answer that is not an object gives "indisponible" throughout. The number
  // 13 comes out as the text "13".
  it.each([
    ['a full answer', new MemoryDeviceInfo({ model: 'SM-A155F', androidVersion: '14', abi: 'arm64-v8a' }), ['SM-A155F', '14', 'arm64-v8a']],
    ['an answer without abi', new MemoryDeviceInfo({ model: 'TECNO KI5', androidVersion: 13 }), ['TECNO KI5', '13', 'inconnu']],
    ['a null entry', new MemoryDeviceInfo({ model: null, androidVersion: '12', abi: 'x86_64' }), ['inconnu', '12', 'x86_64']],
    ['no answer', new MemoryDeviceInfo(null), ['inconnu', 'inconnu', 'inconnu']],
    ['no native handler', MemoryDeviceInfo.failing(), ['indisponible', 'indisponible', 'indisponible']],
    [
      'an answer of the wrong type',
      { getInfo: async () => 'Pixel' } as unknown as DeviceInfo,
      ['indisponible', 'indisponible', 'indisponible'],
    ],
  ])('reports %s', async (_name, deviceInfo, [model, androidVersion, abi]) => {
    // `toEqual` ignores the class, so a plain object can stand against a `DeviceReport`.
    await expect(DeviceReport.load(deviceInfo)).resolves.toEqual({ model, androidVersion, abi });
  });
});

describe('currentBuildModeLabel', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('says "release" for a production build and "debug" otherwise', () => {
    // The label reads the flag at each call, so stubbing it between two calls is enough.
    vi.stubEnv('PROD', false);
    expect(currentBuildModeLabel()).toBe('debug');
    vi.stubEnv('PROD', true);
    expect(currentBuildModeLabel()).toBe('release');
  });
});
