/*
 * Checks that service settings overlay the public defaults entry by entry, and that their keys
 * stay outside the required and placeholder checks of `AppConfig`.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './app_config.ts';
import { deploymentDefaults, deploymentFromEntries } from './deployment.ts';

describe('deploymentFromEntries', () => {
  it('keeps the public defaults and takes each non-blank entry in their place', () => {
    expect(deploymentFromEntries({})).toEqual(deploymentDefaults);
    // One entry for each case: outer blanks are trimmed off, a blank text counts as absent and
    // keeps the default, and a plain text replaces it.
    const local = deploymentFromEntries({
      IDENTITY_BASE_URL: ' http://127.0.0.1:9099 ',
      TOKEN_BASE_URL: '  ',
      PHONE_IDENTITY_DOMAIN: 'tel.local',
    });
    expect(local.identityBaseUrl).toBe('http://127.0.0.1:9099');
    expect(local.tokenBaseUrl).toBe(deploymentDefaults.tokenBaseUrl);
    expect(local.phoneIdentityDomain).toBe('tel.local');
  });

  it('adds no required or placeholder key to the configuration', () => {
    // "REMPLACER" would be reported under a tested key, but `AppConfig.fromEntries` never reads
    // APPLICATION_ID.
    const config = AppConfig.fromEntries({
      ENV: 'prod',
      FIREBASE_PROJECT_ID: 'zeziri',
      FUNCTIONS_BASE_URL: 'http://127.0.0.1:9099',
      GOOGLE_CLIENT_ID_ANDROID: 'a',
      GOOGLE_CLIENT_ID_WEB: 'w',
      GOOGLE_CLIENT_ID_DESKTOP: 'd',
      IDENTITY_BASE_URL: '',
      APPLICATION_ID: 'REMPLACER',
    });
    expect(config.missingRequiredConfigKeys).toEqual([]);
    expect(config.unresolvedPlaceholderKeys).toEqual([]);
  });
});
