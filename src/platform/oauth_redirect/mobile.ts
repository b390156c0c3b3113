import { type DebugLog, debugLog } from '#core/network/debug_log.ts';
import {
  type OAuthRedirect,
  type OAuthRedirectResult,
  type OAuthRedirectSession,
  oauthRedirectCancelled,
  oauthRedirectFailure,
  oauthRedirectSuccess,
} from './oauth_redirect.ts';

/**
 * The phone's browser-based capture: opens the URL and resolves with the callback URL once the
 * browser is sent to `callbackScheme`; reports a cancellation by failing with a text that holds
 * "cancel".
 */
export type BrowserRedirectCapture = (url: string, callbackScheme: string) => Promise<string>;

function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError || error instanceof SyntaxError;
}

function textOf(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return `${error.name} ${typeof code === 'string' ? code : ''} ${error.message}`;
  }
  return String(error);
}

/** The redirect capture on phones: the app's custom scheme comes back to the app. */
export class MobileOAuthRedirect implements OAuthRedirect {
  constructor(
    private readonly capture: BrowserRedirectCapture,
    private readonly log: DebugLog = debugLog,
  ) {}

  async begin(preferredRedirectUri: string): Promise<OAuthRedirectSession> {
    const capture = this.capture;
    const log = this.log;
    const scheme = preferredRedirectUri.slice(0, Math.max(0, preferredRedirectUri.indexOf(':')));
    return {
      redirectUri: preferredRedirectUri,
      async openAndWait(url: string): Promise<OAuthRedirectResult> {
        try {
          return oauthRedirectSuccess(await capture(url, scheme));
        } catch (error) {
          if (isProgrammingError(error)) throw error;
          if (textOf(error).toLowerCase().includes('cancel')) return oauthRedirectCancelled;
          log('[OAuth] redirection mobile échouée (détail masqué)');
          return oauthRedirectFailure;
        }
      },
      close() {},
    };
  }
}
