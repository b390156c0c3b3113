/*
 * Checks how a configuration value reports on itself: which required entries are blank, which
 * still hold template text, which host the functions address reduces to, and what differs from the
 * shipped example. The cases start from the example and change a few fields through `copyWith`, so
 * the example's own values are part of what they expect.
 */
import { describe, expect, it } from 'vitest';
import { exampleConfig } from './app_config.ts';

describe('AppConfig', () => {
  it('finds nothing to complain about in the shipped values', () => {
    expect(exampleConfig.missingRequiredConfigKeys).toEqual([]);
    expect(exampleConfig.unresolvedPlaceholderKeys).toEqual([]);
    expect(exampleConfig.functionsHostDiffersFromExample).toBe(false);
    expect(exampleConfig.firebaseProjectDiffersFromExample).toBe(false);
    expect(exampleConfig.crashReportingEnabled).toBe(false);
    expect(exampleConfig.diagnosticsRouteEnabled).toBe(false);
    expect(exampleConfig.env).toBe('prod');
    expect(exampleConfig.projectId).toBe('zeziri');
  });

  // Each row holds a name, the changed fields, the expected missing keys and the expected
  // placeholder keys. The API key is not among the required values and the placeholder list skips
  // empty ones, so blanking it reports nothing. The last row pins the order: results follow the
  // getters' own lists, not the order of the changes.
  it.each([
    ['blank env is missing', { env: '   ' }, ['ENV'], []],
    ['empty API key is neither missing nor a placeholder', { apiKey: '' }, [], []],
    ['template web client id is a placeholder', { googleClientIdWeb: '1:PROJECT:web:APPID' }, [], ['GOOGLE_CLIENT_ID_WEB']],
    ['functions address with REMPLACER', { functionsBaseUrl: 'https://REMPLACER.example' }, [], ['FUNCTIONS_BASE_URL']],
    [
      'keys listed in their fixed orders',
      { apiKey: 'kbsie-lbhbngtzxcp-gft-xau', projectId: 'PROJECT_NUMBER', googleClientIdDesktop: '', env: '' },
      ['ENV', 'GOOGLE_CLIENT_ID_DESKTOP'],
      ['FIREBASE_API_KEY', 'FIREBASE_PROJECT_ID'],
    ],
  ])('%s', (_name, changes, missing, placeholders) => {
    const config = exampleConfig.copyWith(changes);
    expect(config.missingRequiredConfigKeys).toEqual(missing);
    expect(config.unresolvedPlaceholderKeys).toEqual(placeholders);
  });

  // The second address has no scheme, so `new URL` throws and the text before the first slash is
  // kept. The third parses, and `hostname` leaves out port 8787.
  it.each([
    ['https://europe-west1-zeziri.cloudfunctions.net', 'europe-west1-zeziri.cloudfunctions.net'],
    ['functions.example.org/api/v1', 'functions.example.org'],
    ['http://127.0.0.1:8787/fn', '127.0.0.1'],
  ])('functionsHost of %s is %s', (address, host) => {
    expect(exampleConfig.copyWith({ functionsBaseUrl: address }).functionsHost).toBe(host);
  });

  it('compares with the example and resolves the crash environment', () => {
    const other = exampleConfig.copyWith({
      functionsBaseUrl: 'https://other.example',
      projectId: ' zeziri ',
      crashReportEnvironment: '  ',
    });
    // The project id is trimmed before comparison, so its outer blanks make no difference, while a
    // blank environment falls back to "prod".
    expect(other.functionsHostDiffersFromExample).toBe(true);
    expect(other.firebaseProjectDiffersFromExample).toBe(false);
    expect(other.resolvedCrashReportEnvironment).toBe('prod');
    expect(exampleConfig.copyWith({ crashReportDsn: ' https://dsn ' }).crashReportingEnabled).toBe(true);
  });
});
