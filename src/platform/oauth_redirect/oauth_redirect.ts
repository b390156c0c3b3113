/** The browser step of an OAuth sign-in: open the consent page, capture the redirect back. */

export const oauthRedirectFailureMessage = 'La connexion Google a échoué. Réessayez.';

export type OAuthRedirectResult =
  | { readonly kind: 'success'; readonly callbackUri: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failure'; readonly message: string };

export function oauthRedirectSuccess(callbackUri: string): OAuthRedirectResult {
  return { kind: 'success', callbackUri };
}
export const oauthRedirectCancelled: OAuthRedirectResult = { kind: 'cancelled' };
export const oauthRedirectFailure: OAuthRedirectResult = { kind: 'failure', message: oauthRedirectFailureMessage };

export interface OAuthRedirectSession {
  /** The redirect URI the authorization request must name. */
  readonly redirectUri: string;
  /** Opens the authorization URL and waits for the callback, a cancellation or a failure. */
  openAndWait(authorizationUrl: string): Promise<OAuthRedirectResult>;
  close(): void;
}

export interface OAuthRedirect {
  /** Starts a session; `preferredRedirectUri` is used where the platform can receive it. */
  begin(preferredRedirectUri: string): Promise<OAuthRedirectSession>;
}

/** The app's own redirect path, under its custom scheme on phones and its origin on the web. */
export const oauthRedirectPath = '/oauth2redirect';

/** The redirect URI on phones: the custom scheme equal to the application id. */
export function preferredOAuthRedirectUri(applicationId: string): string {
  return `${applicationId}:${oauthRedirectPath}`;
}
