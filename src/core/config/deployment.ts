/**
 * Hosts and identifiers of the online services that the build configuration does not hold as
 * `AppConfig` fields. Each has a public default and can be replaced at build time under its key,
 * like any configuration entry (config/<env>.json or ZEZIRI_CONFIG_<KEY>); none is required.
 */
export const DeploymentKey = {
  identityBaseUrl: 'IDENTITY_BASE_URL',
  tokenBaseUrl: 'TOKEN_BASE_URL',
  oauthAuthorizationBaseUrl: 'OAUTH_AUTHORIZATION_BASE_URL',
  oauthTokenBaseUrl: 'OAUTH_TOKEN_BASE_URL',
  phoneIdentityDomain: 'PHONE_IDENTITY_DOMAIN',
  googleProviderId: 'GOOGLE_PROVIDER_ID',
  googleIssuerHost: 'GOOGLE_ISSUER_HOST',
  applicationId: 'APPLICATION_ID',
  legalSiteHost: 'LEGAL_SITE_HOST',
} as const;

export interface DeploymentSettings {
  /** The identity service ("/v1/accounts:…"). */
  readonly identityBaseUrl: string;
  /** The token service ("/v1/token"). */
  readonly tokenBaseUrl: string;
  /** Google's OAuth authorization endpoint host ("/o/oauth2/v2/auth"). */
  readonly oauthAuthorizationBaseUrl: string;
  /** Google's OAuth token endpoint host ("/token"). */
  readonly oauthTokenBaseUrl: string;
  /** The domain of the accounts made from phone numbers. */
  readonly phoneIdentityDomain: string;
  /** The identity service's identifier of the Google provider. */
  readonly googleProviderId: string;
  /** Google's accounts issuer; id tokens name it alone or preceded by "https://". */
  readonly googleIssuerHost: string;
  /** The application id, which is also the custom scheme of the phone's OAuth redirect. */
  readonly applicationId: string;
  /** The host of the site holding the privacy ("/confidentialite") and terms ("/cgu") pages. */
  readonly legalSiteHost: string;
}

export const deploymentDefaults: DeploymentSettings = Object.freeze({
  identityBaseUrl: 'https://identitytoolkit.googleapis.com',
  tokenBaseUrl: 'https://securetoken.googleapis.com',
  oauthAuthorizationBaseUrl: 'https://accounts.google.com',
  oauthTokenBaseUrl: 'https://oauth2.googleapis.com',
  phoneIdentityDomain: 'phone.zeziri.app',
  googleProviderId: 'google.com',
  googleIssuerHost: 'accounts.google.com',
  applicationId: 'com.zeziri.app',
  legalSiteHost: 'zeziri.app',
});

/** The settings of a configuration file's entries; an absent or blank entry keeps its default. */
export function deploymentFromEntries(entries: Readonly<Record<string, string | undefined>>): DeploymentSettings {
  const out: Record<string, string> = { ...deploymentDefaults };
  for (const [field, key] of Object.entries(DeploymentKey)) {
    const value = entries[key]?.trim();
    if (value !== undefined && value !== '') out[field] = value;
  }
  return Object.freeze(out as unknown as DeploymentSettings);
}

/** The settings compiled into this build. */
export const deployment: DeploymentSettings = deploymentFromEntries(typeof __ZEZIRI_CONFIG__ === 'undefined' ? {} : __ZEZIRI_CONFIG__);
