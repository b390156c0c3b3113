import type { OAuthRedirect, OAuthRedirectResult, OAuthRedirectSession } from './oauth_redirect.ts';

/** Stands for the user in the browser: given the authorization URL, says how the step ended. */
export type MemoryOAuthResponder = (authorizationUrl: string, redirectUri: string) => OAuthRedirectResult | Promise<OAuthRedirectResult>;

/** A redirect capture for tests; it keeps the opened URLs and counts the closed sessions. */
export class MemoryOAuthRedirect implements OAuthRedirect {
  readonly opened: string[] = [];
  closedSessions = 0;
  /** When set, `begin` fails with it. */
  beginError: unknown = undefined;

  constructor(
    private readonly responder: MemoryOAuthResponder,
    private readonly redirectUri?: string,
  ) {}

  async begin(preferredRedirectUri: string): Promise<OAuthRedirectSession> {
    if (this.beginError !== undefined) throw this.beginError;
    const redirectUri = this.redirectUri ?? preferredRedirectUri;
    return {
      redirectUri,
      openAndWait: async (url) => {
        this.opened.push(url);
        return this.responder(url, redirectUri);
      },
      close: () => {
        this.closedSessions += 1;
      },
    };
  }
}
