import { type DebugLog, debugLog } from '#core/network/debug_log.ts';
import {
  type OAuthRedirect,
  type OAuthRedirectResult,
  type OAuthRedirectSession,
  oauthRedirectCancelled,
  oauthRedirectFailure,
  oauthRedirectPath,
  oauthRedirectSuccess,
} from './oauth_redirect.ts';

const channelName = 'zeziri_oauth_callback';

export interface WebOAuthRedirectOptions {
  readonly window?: Window;
  /** How often the popup is looked at. */
  readonly pollMs?: number;
  readonly log?: DebugLog;
}

/**
 * The sign-in runs in a popup whose consent page redirects to the app's "/oauth2redirect" route
 * on this origin (a browser cannot receive a custom scheme). The callback address comes back by
 * the route's broadcast or, once the popup is back on this origin, by reading its address; a
 * popup closed without a callback is a cancellation.
 */
export class WebOAuthRedirect implements OAuthRedirect {
  private readonly window: Window;
  private readonly pollMs: number;
  private readonly log: DebugLog;

  constructor(options: WebOAuthRedirectOptions = {}) {
    this.window = options.window ?? window;
    this.pollMs = options.pollMs ?? 250;
    this.log = options.log ?? debugLog;
  }

  async begin(_preferredRedirectUri: string): Promise<OAuthRedirectSession> {
    return new WebOAuthRedirectSession(this.window, `${this.window.location.origin}${oauthRedirectPath}`, this.pollMs, this.log);
  }
}

class WebOAuthRedirectSession implements OAuthRedirectSession {
  private popup: Window | null = null;
  private stop: () => void = () => {};

  constructor(
    private readonly window: Window,
    readonly redirectUri: string,
    private readonly pollMs: number,
    private readonly log: DebugLog,
  ) {}

  openAndWait(authorizationUrl: string): Promise<OAuthRedirectResult> {
    const popup = this.window.open(authorizationUrl, 'zeziri_oauth', 'popup,width=480,height=680');
    if (popup === null) {
      this.log('[OAuth] fenêtre de connexion bloquée (détail masqué)');
      return Promise.resolve(oauthRedirectFailure);
    }
    this.popup = popup;
    return new Promise((resolve) => {
      const channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(channelName);
      let closedPolls = 0;
      const finish = (result: OAuthRedirectResult): void => {
        this.stop();
        resolve(result);
      };
      const isCallback = (href: string): boolean =>
        href === this.redirectUri || href.startsWith(`${this.redirectUri}?`) || href.startsWith(`${this.redirectUri}#`);
      if (channel !== undefined) {
        channel.onmessage = (event: MessageEvent<unknown>) => {
          const href = (event.data as { url?: unknown } | null)?.url;
          if (typeof href === 'string' && isCallback(href)) finish(oauthRedirectSuccess(href));
        };
      }
      const poll = setInterval(() => {
        let href: string | undefined;
        try {
          href = popup.location.href;
        } catch {
          // still on the provider's origin
        }
        if (href !== undefined && isCallback(href)) {
          finish(oauthRedirectSuccess(href));
        } else if (popup.closed) {
          // one more look first: the route's broadcast may be on its way as the popup closes
          closedPolls += 1;
          if (closedPolls >= 2) finish(oauthRedirectCancelled);
        }
      }, this.pollMs);
      this.stop = () => {
        clearInterval(poll);
        channel?.close();
        this.stop = () => {};
      };
    });
  }

  close(): void {
    this.stop();
    if (this.popup !== null && !this.popup.closed) this.popup.close();
    this.popup = null;
  }
}

/**
 * For the page at "/oauth2redirect": hands its address to the sign-in waiting in the opener and
 * closes the popup. Gives false on any other page, which then starts the app as usual.
 */
export function deliverOAuthCallback(page: Window = window): boolean {
  if (page.location.pathname !== oauthRedirectPath) return false;
  if (typeof BroadcastChannel !== 'undefined') {
    const channel = new BroadcastChannel(channelName);
    channel.postMessage({ url: page.location.href });
    channel.close();
  }
  page.close();
  return true;
}
