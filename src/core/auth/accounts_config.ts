/**
 * The fields of the build configuration that the account and server-function clients read.
 * `AppConfig` has them all; naming them here keeps these clients free of the configuration
 * module, which needs the DOM's URL parser.
 */
export interface AccountsConfig {
  /** The web API key, sent as the "key" query parameter. */
  readonly apiKey: string;
  readonly googleClientIdAndroid: string;
  readonly functionsBaseUrl: string;
  readonly documentsBaseUrl: string;
}
