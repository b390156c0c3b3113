import example from '#config/example.json' with { type: 'json' };

/** Build keys of the configuration, as written in config/<env>.json. */
export const ConfigKey = {
  env: 'ENV',
  projectId: 'FIREBASE_PROJECT_ID',
  apiKey: 'FIREBASE_API_KEY',
  functionsBaseUrl: 'FUNCTIONS_BASE_URL',
  googleClientIdAndroid: 'GOOGLE_CLIENT_ID_ANDROID',
  googleClientIdWeb: 'GOOGLE_CLIENT_ID_WEB',
  googleClientIdDesktop: 'GOOGLE_CLIENT_ID_DESKTOP',
  documentsBaseUrl: 'DOCUMENTS_BASE_URL',
  crashReportDsn: 'CRASH_REPORT_DSN',
  crashReportEnvironment: 'CRASH_REPORT_ENVIRONMENT',
  diagnosticsRouteEnabled: 'DIAGNOSTICS_ROUTE_ENABLED',
  mapTileBaseUrl: 'MAP_TILE_BASE_URL',
} as const;

export interface AppConfigValues {
  readonly projectId: string;
  readonly apiKey: string;
  readonly documentsBaseUrl: string;
  readonly functionsBaseUrl: string;
  readonly env: string;
  readonly googleClientIdAndroid: string;
  readonly googleClientIdWeb: string;
  readonly googleClientIdDesktop: string;
  readonly crashReportDsn: string;
  readonly crashReportEnvironment: string;
  readonly diagnosticsRouteEnabled: boolean;
  /** The raster tile server of the map fields (tiles at "/{z}/{x}/{y}.png"); empty for a map without tiles. */
  readonly mapTileBaseUrl: string;
}

const placeholderExact = 'kbsie-lbhbngtzxcp-gft-xau';
const placeholderFragments = ['REMPLACER', 'PROJECT_NUMBER', 'PROJECT:web:', 'PROJECT:android:'];

function looksLikePlaceholder(value: string): boolean {
  return value === placeholderExact || placeholderFragments.some((fragment) => value.includes(fragment));
}

/** The host of a base address; without a parsable scheme, the text after any "http(s)://" up to "/". */
export function hostOf(address: string): string {
  try {
    const host = new URL(address).hostname;
    if (host !== '') return host;
  } catch {
    // not an absolute address: fall through to the plain-text form
  }
  const withoutScheme = address.replace(/^https?:\/\//, '');
  const slash = withoutScheme.indexOf('/');
  return slash < 0 ? withoutScheme : withoutScheme.slice(0, slash);
}

/** The build-time configuration: one constant value whose fields are fixed when the app is built. */
export class AppConfig implements AppConfigValues {
  readonly projectId: string;
  readonly apiKey: string;
  readonly documentsBaseUrl: string;
  readonly functionsBaseUrl: string;
  readonly env: string;
  readonly googleClientIdAndroid: string;
  readonly googleClientIdWeb: string;
  readonly googleClientIdDesktop: string;
  readonly crashReportDsn: string;
  readonly crashReportEnvironment: string;
  readonly diagnosticsRouteEnabled: boolean;
  readonly mapTileBaseUrl: string;

  constructor(values: AppConfigValues) {
    this.projectId = values.projectId;
    this.apiKey = values.apiKey;
    this.documentsBaseUrl = values.documentsBaseUrl;
    this.functionsBaseUrl = values.functionsBaseUrl;
    this.env = values.env;
    this.googleClientIdAndroid = values.googleClientIdAndroid;
    this.googleClientIdWeb = values.googleClientIdWeb;
    this.googleClientIdDesktop = values.googleClientIdDesktop;
    this.crashReportDsn = values.crashReportDsn;
    this.crashReportEnvironment = values.crashReportEnvironment;
    this.diagnosticsRouteEnabled = values.diagnosticsRouteEnabled;
    this.mapTileBaseUrl = values.mapTileBaseUrl;
    Object.freeze(this);
  }

  /** Builds the value from a configuration file's entries (build keys to texts). */
  static fromEntries(entries: Readonly<Record<string, string | undefined>>): AppConfig {
    const read = (key: string): string => entries[key] ?? '';
    return new AppConfig({
      projectId: read(ConfigKey.projectId),
      apiKey: read(ConfigKey.apiKey),
      documentsBaseUrl: read(ConfigKey.documentsBaseUrl),
      functionsBaseUrl: read(ConfigKey.functionsBaseUrl),
      env: read(ConfigKey.env),
      googleClientIdAndroid: read(ConfigKey.googleClientIdAndroid),
      googleClientIdWeb: read(ConfigKey.googleClientIdWeb),
      googleClientIdDesktop: read(ConfigKey.googleClientIdDesktop),
      crashReportDsn: read(ConfigKey.crashReportDsn),
      crashReportEnvironment: read(ConfigKey.crashReportEnvironment),
      diagnosticsRouteEnabled: read(ConfigKey.diagnosticsRouteEnabled).trim().toLowerCase() === 'true',
      mapTileBaseUrl: read(ConfigKey.mapTileBaseUrl).trim(),
    });
  }

  copyWith(changes: Partial<AppConfigValues>): AppConfig {
    return new AppConfig({ ...this, ...changes });
  }

  /** Build keys of the required values that are empty after trimming, in the fixed test order. */
  get missingRequiredConfigKeys(): string[] {
    const required: Array<[string, string]> = [
      [ConfigKey.env, this.env],
      [ConfigKey.projectId, this.projectId],
      [ConfigKey.functionsBaseUrl, this.functionsBaseUrl],
      [ConfigKey.googleClientIdAndroid, this.googleClientIdAndroid],
      [ConfigKey.googleClientIdWeb, this.googleClientIdWeb],
      [ConfigKey.googleClientIdDesktop, this.googleClientIdDesktop],
    ];
    return required.filter(([, value]) => value.trim() === '').map(([key]) => key);
  }

  /** Build keys whose values still look like template placeholders (empty values are not listed). */
  get unresolvedPlaceholderKeys(): string[] {
    const tested: Array<[string, string]> = [
      [ConfigKey.apiKey, this.apiKey],
      [ConfigKey.googleClientIdAndroid, this.googleClientIdAndroid],
      [ConfigKey.googleClientIdWeb, this.googleClientIdWeb],
      [ConfigKey.googleClientIdDesktop, this.googleClientIdDesktop],
      [ConfigKey.projectId, this.projectId],
      [ConfigKey.functionsBaseUrl, this.functionsBaseUrl],
    ];
    return tested
      .filter(([, value]) => {
        const trimmed = value.trim();
        return trimmed !== '' && looksLikePlaceholder(trimmed);
      })
      .map(([key]) => key);
  }

  get functionsHost(): string {
    return hostOf(this.functionsBaseUrl);
  }

  get functionsHostDiffersFromExample(): boolean {
    return this.functionsHost.trim() !== exampleFunctionsHost;
  }

  get firebaseProjectDiffersFromExample(): boolean {
    return this.projectId.trim() !== 'zeziri';
  }

  get crashReportingEnabled(): boolean {
    return this.crashReportDsn.trim() !== '';
  }

  get resolvedCrashReportEnvironment(): string {
    const trimmed = this.crashReportEnvironment.trim();
    return trimmed === '' ? 'prod' : trimmed;
  }
}

/** The shipped example configuration, against which the "differs" getters compare. */
export const exampleConfig: AppConfig = AppConfig.fromEntries(example as Record<string, string>);
const exampleFunctionsHost = hostOf(exampleConfig.functionsBaseUrl).trim();

/** The configuration compiled into this build. */
export const appConfig: AppConfig = AppConfig.fromEntries(typeof __ZEZIRI_CONFIG__ === 'undefined' ? {} : __ZEZIRI_CONFIG__);
