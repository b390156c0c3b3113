/*
 * Plays Google's side of an OAuth sign-in for local use: it shows a consent form, turns the
 * submitted form into a one-time code, and exchanges that code for a signed id token. The
 * authorization request travels through the browser as hidden form fields and is checked both when
 * the page is shown and when the form returns. Nothing is stored before the user accepts; from
 * then on the code's entry in the shared state holds what the token step compares and signs.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { oauthRedirectPath } from '#platform/oauth_redirect/oauth_redirect.ts';
import { escapeHtml, redirect, sendHtml, sendJson } from './http_io.ts';
import type { LocalState } from './state.ts';
import type { TokenSigner } from './tokens.ts';

export interface GoogleSettings {
  readonly clientId: string;
  /**
   * Becomes the token's `iss`, as clientId becomes its `aud`. IdentityService.googleClaims
   * compares both with its own settings, so the two sets must agree or the sign-in is refused.
   */
  readonly issuer: string;
  /** The app's phone return address, under its own scheme ("com.zeziri.app:/oauth2redirect"). */
  readonly appRedirectUri: string;
  /**
   * In milliseconds, as codeLifetimeMs is added to it.
   */
  readonly now: () => number;
}

/**
 * The parameters carried from the consent page to its submission. One that `consent` reads but
 * this list lacks would be lost between the two requests.
 */
const consentFields = ['client_id', 'redirect_uri', 'response_type', 'scope', 'code_challenge', 'code_challenge_method', 'state', 'nonce'];
const codeLifetimeMs = 10 * 60_000;

/**
 * Appends encoded pairs with "?" or, when the address already has a query, "&": the phone address
 * with error=access_denied gives "com.zeziri.app:/oauth2redirect?error=access_denied".
 */
function withQuery(uri: string, pairs: Record<string, string>): string {
  const query = new URLSearchParams(pairs).toString();
  return `${uri}${uri.includes('?') ? '&' : '?'}${query}`;
}

/**
 * URL.hostname keeps the brackets of an IPv6 address, hence "[::1]".
 */
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether `uri` is one of the app's registered return addresses: its phone scheme's, or its web
 * page's "/oauth2redirect" on a loopback origin of any port (where the web app is served here),
 * written exactly so, nothing in front of the host, no query and no fragment. Anything else would
 * hand the code to whoever wrote the address.
 */
function isRegisteredRedirect(uri: string, appRedirectUri: string): boolean {
  if (uri === appRedirectUri) return true;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  return (
    url.href === uri &&
    url.protocol === 'http:' &&
    loopbackHosts.has(url.hostname) &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === oauthRedirectPath &&
    url.search === '' &&
    url.hash === ''
  );
}

/** The authorization request's problem, or none when it can be shown to the user. */
function requestProblem(params: URLSearchParams, settings: GoogleSettings): string | null {
  // Checks run in order and the first failure is the one reported.
  if (params.get('client_id') !== settings.clientId) return 'invalid_client : client inconnu';
  const redirectUri = params.get('redirect_uri') ?? '';
  if (redirectUri === '') return 'invalid_request : redirect_uri manquant';
  if (!isRegisteredRedirect(redirectUri, settings.appRedirectUri)) return 'redirect_uri_mismatch : adresse de retour non enregistrée';
  if (params.get('response_type') !== 'code') return 'unsupported_response_type';
  if (params.get('code_challenge_method') !== 'S256' || (params.get('code_challenge') ?? '') === '') {
    return 'invalid_request : PKCE S256 requis';
  }
  return null;
}

/** The answer to a request that cannot be shown to the user: no code, nothing kept. */
function refuse(response: ServerResponse, problem: string): void {
  // The problem is shown on a page, not sent back by redirect, because the return address may
  // itself be what was refused.
  sendHtml(
    response,
    400,
    `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Erreur 400</title></head>
<body><main><h1>Erreur 400</h1><p>${escapeHtml(problem)}</p></main></body></html>`,
  );
}

/** Google's consent page and token endpoint, as the authorization-code flow with PKCE uses them. */
export class GoogleService {
  constructor(
    private readonly state: LocalState,
    private readonly signer: TokenSigner,
    private readonly settings: GoogleSettings,
  ) {}

  consentPage(params: URLSearchParams, response: ServerResponse): void {
    const problem = requestProblem(params, this.settings);
    if (problem !== null) return refuse(response, problem);
    // passConsentPage finds these inputs with a regular expression that expects this exact
    // attribute order and quoting, then decodes the numeric entities escapeHtml writes ("&"
    // becomes "&#38;"). Change the markup and that reader together.
    const hidden = consentFields
      .map((name) => `<input type="hidden" name="${name}" value="${escapeHtml(params.get(name) ?? '')}">`)
      .join('\n    ');
    sendHtml(
      response,
      200,
      `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Connexion Google (locale)</title></head>
<body>
  <h1>Choisissez un compte</h1>
  <form method="post" action="/o/oauth2/v2/auth/consent">
    ${hidden}
    <label>E-mail <input name="email" type="email" value="invite@exemple.cg" required></label>
    <label>Nom <input name="name" value="Invité Local"></label>
    <button name="decision" value="allow" type="submit">Continuer</button>
    <button name="decision" value="deny" type="submit">Annuler</button>
  </form>
</body></html>`,
    );
  }

  consent(form: URLSearchParams, response: ServerResponse): void {
    // The hidden fields come back from the browser, so they are checked again before a code is
    // issued for them.
    const problem = requestProblem(form, this.settings);
    if (problem !== null) return refuse(response, problem);
    const redirectUri = form.get('redirect_uri') ?? '';
    const state = form.get('state');
    const withState = (pairs: Record<string, string>): Record<string, string> => (state === null ? pairs : { ...pairs, state });
    // Any decision but "allow", a missing one included, counts as a refusal and leaves no code
    // behind.
    if (form.get('decision') !== 'allow') return redirect(response, withQuery(redirectUri, withState({ error: 'access_denied' })));
    const code = `4/${randomBytes(24).toString('base64url')}`;
    this.state.codes.set(code, {
      clientId: this.settings.clientId,
      redirectUri,
      challenge: form.get('code_challenge') ?? '',
      nonce: form.get('nonce'),
      email: (form.get('email') ?? '').trim().toLowerCase(),
      name: (form.get('name') ?? '').trim(),
      expiresAtMs: this.settings.now() + codeLifetimeMs,
    });
    redirect(response, withQuery(redirectUri, withState({ code, scope: form.get('scope') ?? '' })));
  }

  async token(form: URLSearchParams, response: ServerResponse): Promise<void> {
    // Hides the module's `refuse` inside this method: the caller here is a program, which gets
    // JSON and not an HTML page.
    const refuse = (status: number, error: string, description: string): void =>
      sendJson(response, status, { error, error_description: description });
    if (form.get('grant_type') !== 'authorization_code') return refuse(400, 'unsupported_grant_type', 'Invalid grant_type');
    const code = this.state.codes.get(form.get('code') ?? '');
    // A code serves once, whatever the outcome.
    this.state.codes.delete(form.get('code') ?? '');
    // Unknown, already used and expired codes get the same answer. The comparison is strict: a
    // code issued at 0 still serves at 600,000 ms and is refused at 600,001.
    if (code === undefined || code.expiresAtMs < this.settings.now()) return refuse(400, 'invalid_grant', 'Malformed auth code.');
    if (form.get('client_id') !== code.clientId) return refuse(401, 'invalid_client', 'The OAuth client was not found.');
    if (form.get('redirect_uri') !== code.redirectUri) return refuse(400, 'redirect_uri_mismatch', 'Bad Request');
    const verifier = form.get('code_verifier') ?? '';
    // PKCE: the SHA-256 of the verifier, in base64url without padding (43 characters), must equal
    // the challenge kept at consent. This ties the exchange to whoever began the request.
    if (createHash('sha256').update(verifier).digest('base64url') !== code.challenge) {
      return refuse(400, 'invalid_grant', 'Invalid code verifier.');
    }
    // An empty name and a null nonce are left out of the claims instead of being sent blank.
    const idToken = await this.signer.sign(
      {
        iss: this.settings.issuer,
        azp: code.clientId,
        aud: code.clientId,
        sub: this.state.googleSubFor(code.email),
        email: code.email,
        email_verified: true,
        ...(code.name === '' ? {} : { name: code.name }),
        ...(code.nonce === null ? {} : { nonce: code.nonce }),
      },
      3600,
    );
    // The access token is random and not recorded here; the user's identity travels in the id
    // token.
    sendJson(response, 200, {
      access_token: `ya29.${randomBytes(24).toString('base64url')}`,
      expires_in: 3599,
      scope: 'openid email profile',
      token_type: 'Bearer',
      id_token: idToken,
    });
  }
}
