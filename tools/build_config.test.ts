/*
 * Checks how environment variables change the `local` configuration: the port move, the
 * replacement of single keys and the refusal of bad ports. `loadBuildConfig` reads `process.env`
 * at each call, so the stubs are undone after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadBuildConfig } from './build_config.ts';

afterEach(() => vi.unstubAllEnvs());

describe('loadBuildConfig', () => {
  it('moves every address of the local services to ZEZIRI_LOCAL_SERVICES_PORT, leaving other addresses and explicit settings alone', () => {
    vi.stubEnv('ZEZIRI_LOCAL_SERVICES_PORT', '9460');
    vi.stubEnv('ZEZIRI_CONFIG_TOKEN_BASE_URL', 'http://127.0.0.1:9099');
    const local = loadBuildConfig('local');
    // Replacements are copied in after the port move, so this one keeps 9099.
    expect(Object.values(local).filter((value) => value.includes('127.0.0.1:9099'))).toEqual(['http://127.0.0.1:9099']);
    expect(local).toMatchObject({
      MAP_TILE_BASE_URL: 'http://127.0.0.1:9460/tiles',
      DOCUMENTS_BASE_URL: 'http://127.0.0.1:9460/v1/projects/zeziri/databases/(default)/documents',
      FUNCTIONS_BASE_URL: 'http://127.0.0.1:9460',
      OAUTH_AUTHORIZATION_BASE_URL: 'http://127.0.0.1:9460',
    });
  });

  // The first two are digits outside 1 to 65535; the others fail the digits-only pattern.
  it.each(['0', '70000', '94a', '-1'])('refuses the port %s', (port) => {
    vi.stubEnv('ZEZIRI_LOCAL_SERVICES_PORT', port);
    expect(() => loadBuildConfig('local')).toThrow(`ZEZIRI_LOCAL_SERVICES_PORT invalide : ${port}`);
  });
});
