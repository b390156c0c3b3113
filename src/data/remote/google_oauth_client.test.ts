/*
 * Runs the Google sign-in flow in memory: `MemoryOAuthRedirect` plays the browser, an in-memory
 * HTTP factory plays the token endpoint, and a fixed clock keeps the tokens current. A test
 * chooses a consent answer and, where it matters, a token endpoint, and `client` wires both into a
 * `GoogleOAuthClient`. The nonce travels from the URL the client opens, through that helper, into
 * the id token the endpoint issues. Besides the result, the tests look at the requests sent, the
 * lines logged and the closing of the redirect session.
 */
import { describe, expect, it } from 'vitest';
import { GoogleOAuthCancelled } from '#core/auth/google_oauth.ts';
import { exampleConfig } from '#core/config/app_config.ts';
import { deploymentFromEntries } from '#core/config/deployment.ts';
import { FixedClock } from '#core/utils/clock.ts';
import { type MemoryHandler, memoryHttpFactory, networkFault } from '#platform/http/memory.ts';
import { MemoryOAuthRedirect } from '#platform/oauth_redirect/memory.ts';
import {
  type OAuthRedirectResult,
  oauthRedirectCancelled,
  oauthRedirectFailure,
  oauthRedirectSuccess,
} from '#platform/oauth_redirect/oauth_redirect.ts';
import { aJwt } from '#test/builders/jwt.ts';
import { GoogleOAuthClient } from './google_oauth_client.ts';

const now = Date.UTC(2026, 0, 10, 12);
/**
 * Used both as the configured client id and as the audience of the tokens built here; the two must
 * agree for the validator to accept a token.
 */
const clientId = 'client-android';
const settings = deploymentFromEntries({
  OAUTH_AUTHORIZATION_BASE_URL: 'https://auth.test/',
  OAUTH_TOKEN_BASE_URL: 'https://oauth-token.test',
  APPLICATION_ID: 'com.zeziri.app',
});

/** The consent step answered by `callback`, given the sent state and nonce. */
type Consent = (sent: { state: string; nonce: string; redirectUri: string }) => OAuthRedirectResult;

/**
 * Claims that pass the validator's checks as long as `nonce` is the one the client sent; `change`
 * is spread last so that it wins over these defaults.
 */
function googleToken(nonce: string, change: Record<string, unknown> = {}): string {
  return aJwt({
    iss: 'accounts.google.com',
    aud: clientId,
    exp: now / 1000 + 600,
    email: 'g@exemple.cg',
    email_verified: true,
    name: 'Awa',
    nonce,
    ...change,
  });
}

/**
 * Returns the client together with what a test can observe around it. `nonce` is a closure
 * variable: the redirect sets it when the URL is opened, and the token endpoint reads it later,
 * during the exchange.
 */
function client(consent: Consent, tokenEndpoint?: (nonce: string) => ReturnType<MemoryHandler>, id = clientId) {
  let nonce = '';
  // State and nonce are random for each attempt, so the only way to answer correctly is to read
  // them back from the opened URL.
  const redirect = new MemoryOAuthRedirect((url, redirectUri) => {
    const params = new URL(url).searchParams;
    nonce = params.get('nonce') ?? '';
    return consent({ state: params.get('state') ?? '', nonce, redirectUri });
  });
  // The arrow runs at each request, after the consent step, so it passes the captured nonce and
  // not the initial ''. Without a `tokenEndpoint` the answer is a token that validates.
  const http = memoryHttpFactory(() => (tokenEndpoint ?? ((n) => ({ json: { id_token: googleToken(n), access_token: 'at' } })))(nonce));
  const lines: string[] = [];
  const google = new GoogleOAuthClient({
    config: exampleConfig.copyWith({ googleClientIdAndroid: id }),
    redirect,
    http: http.factory,
    deployment: settings,
    clock: new FixedClock(new Date(now)),
    log: (line) => lines.push(line),
  });
  return { google, redirect, requests: http.transport.requests, lines };
}

/**
 * The code is percent-encoded here, "4%2Fcode-1", and the exchange must send it decoded as
 * "4/code-1".
 */
const approve: Consent = ({ state, redirectUri }) => oauthRedirectSuccess(`${redirectUri}?state=${state}&code=4%2Fcode-1`);

describe('GoogleOAuthClient.authorize', () => {
  it('opens the authorization URL with its ten parameters in order, exchanges the code and validates the token', async () => {
    const { google, redirect, requests, lines } = client(approve);
    const result = await google.authorize();

    // If nothing was opened, `new URL('')` throws and the test fails here.
    const url = new URL(redirect.opened[0] ?? '');
    expect(`${url.origin}${url.pathname}`).toBe('https://auth.test/o/oauth2/v2/auth');
    // Spreading keeps the order of the query and any repeated name, which an object would lose.
    const params = [...url.searchParams];
    expect(params.map(([name]) => name)).toEqual([
      'client_id',
      'redirect_uri',
      'response_type',
      'scope',
      'code_challenge',
      'code_challenge_method',
      'state',
      'nonce',
      'access_type',
      'prompt',
    ]);
    // The challenge, state and nonce change at each run, so they are left out here and checked by
    // length and by difference below.
    expect(Object.fromEntries(params)).toMatchObject({
      client_id: clientId,
      redirect_uri: 'com.zeziri.app:/oauth2redirect',
      response_type: 'code',
      scope: 'openid email profile',
      code_challenge_method: 'S256',
      access_type: 'online',
      prompt: 'select_account',
    });
    // A SHA-256 digest has 32 bytes, which make 43 base64url characters without padding.
    expect(url.searchParams.get('code_challenge')).toHaveLength(43);
    expect(url.searchParams.get('state')).not.toBe(url.searchParams.get('nonce'));

    const exchange = requests[0];
    expect(exchange?.uri).toBe('https://oauth-token.test/token');
    expect(exchange?.headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' });
    const form = exchange?.parsedBody as Record<string, string>;
    expect(Object.keys(form)).toEqual(['code', 'client_id', 'redirect_uri', 'grant_type', 'code_verifier']);
    expect(form).toMatchObject({
      code: '4/code-1',
      client_id: clientId,
      redirect_uri: 'com.zeziri.app:/oauth2redirect',
      grant_type: 'authorization_code',
    });
    // The full length that `Pkce.generateVerifier` draws. The verifier travels only in this
    // request; the browser saw its challenge.
    expect(form.code_verifier).toHaveLength(64);
    // The client is public: the verifier, not a shared secret, ties this request to the
    // authorization.
    expect(form).not.toHaveProperty('client_secret');

    expect(result.isRight && result.value).toMatchObject({
      redirectUri: 'com.zeziri.app:/oauth2redirect',
      claims: { email: 'g@exemple.cg', name: 'Awa' },
    });
    expect(redirect.closedSessions).toBe(1);
    expect(lines).toEqual([]);
  });

  // Giving up is thrown, not returned as a Left. In the second row the `error` parameter decides
  // before the code is looked at, so "c" is not exchanged.
  it.each<[string, Consent]>([
    ['a closed consent page', () => oauthRedirectCancelled],
    [
      'an access_denied answer, even with a code',
      ({ state, redirectUri }) => oauthRedirectSuccess(`${redirectUri}?error=access_denied&state=${state}&code=c`),
    ],
  ])('throws a cancellation for %s', async (_name, consent) => {
    const { google, redirect, requests } = client(consent);
    await expect(google.authorize()).rejects.toBeInstanceOf(GoogleOAuthCancelled);
    expect(requests).toHaveLength(0);
    // The session is closed even though `authorize` rejects.
    expect(redirect.closedSessions).toBe(1);
  });

  // The columns are the consent answer, the failure kind, its message and the exact log lines. Two
  // rows carry a usable-looking code to show that a provider error or a wrong state decides first;
  // the last one sends "code=", and an empty code counts as none.
  it.each<[string, Consent, string, string, string[]]>([
    ['a failed browser step', () => oauthRedirectFailure, 'AuthFailure', 'La connexion Google a échoué. Réessayez.', []],
    [
      'another provider error, even with a code',
      ({ state, redirectUri }) => oauthRedirectSuccess(`${redirectUri}?error=server_error&state=${state}&code=c`),
      'AuthFailure',
      'La connexion Google a échoué. Réessayez.',
      ['[OAuth] erreur Google provider (code masqué)'],
    ],
    [
      'a different state',
      ({ redirectUri }) => oauthRedirectSuccess(`${redirectUri}?state=forged&code=c`),
      'AuthFailure',
      'Sécurité OAuth : état invalide. Connexion annulée.',
      ['[OAuth] state invalide — échec dur, pas de retry'],
    ],
    [
      'no code',
      ({ state, redirectUri }) => oauthRedirectSuccess(`${redirectUri}?state=${state}&code=`),
      'AuthFailure',
      'La connexion Google a échoué. Réessayez.',
      [],
    ],
  ])('fails without exchanging a code on %s', async (_name, consent, kind, message, logged) => {
    const { google, redirect, requests, lines } = client(consent);
    const result = await google.authorize();
    expect(result.isLeft && result.value).toMatchObject({ kind, message });
    expect(requests).toHaveLength(0);
    expect(lines).toEqual(logged);
    expect(redirect.closedSessions).toBe(1);
  });

  // Consent succeeds in these rows and the trouble starts at the token endpoint. A successful
  // answer without an id token is a `ServerFailure`, a refused code an `AuthFailure`, and a lost
  // connection a `NetworkFailure`. In the last row the exchange itself works and the validator
  // refuses the token.
  it.each<[string, (nonce: string) => ReturnType<MemoryHandler>, string, string]>([
    ['an answer without id_token', () => ({ json: { access_token: 'at' } }), 'ServerFailure', 'Service indisponible. Réessayez.'],
    ['an empty answer', () => ({ text: '' }), 'ServerFailure', 'Service indisponible. Réessayez.'],
    [
      'a refused code',
      () => ({ status: 400, json: { error: 'invalid_grant' } }),
      'AuthFailure',
      'Échange du code Google impossible. Réessayez.',
    ],
    [
      'no connection',
      () => {
        // Thrown from the endpoint, the fault reaches the client as a rejected request, not as an
        // HTTP answer.
        throw networkFault('connectionError');
      },
      'NetworkFailure',
      'Pas de connexion.',
    ],
    [
      'a token for another nonce',
      () => ({ json: { id_token: googleToken('other') } }),
      'AuthFailure',
      'Sécurité OAuth : nonce invalide. Connexion annulée.',
    ],
  ])('fails the exchange on %s', async (_name, endpoint, kind, message) => {
    const { google, redirect } = client(approve, endpoint);
    const result = await google.authorize();
    expect(result.isLeft && result.value).toMatchObject({ kind, message });
    expect(redirect.closedSessions).toBe(1);
  });

  it('opens nothing while the client id is a placeholder', async () => {
    // The client tests only the beginning of the id, "REMPLACER", and does so before it asks for a
    // redirect session.
    const { google, redirect } = client(approve, undefined, 'REMPLACER_PAR_CLIENT_ID');
    const result = await google.authorize();
    expect(result.isLeft && result.value.message).toBe('Identifiant Google non configuré. Contactez le support.');
    expect(redirect.opened).toHaveLength(0);
  });

  it('fails when the redirect session cannot begin', async () => {
    const { google, redirect } = client(approve);
    // Makes `begin` fail, so there is no session to close and the failure has its own message.
    redirect.beginError = new Error('port occupé');
    const result = await google.authorize();
    expect(result.isLeft && result.value.message).toBe("Impossible d'ouvrir un port local pour la connexion Google.");
  });

  it('turns an unexpected error into a masked failure and still closes the session', async () => {
    // An error inside the consent step is one the flow does not foresee. It must end in the outer
    // catch of `authorize`, which logs a fixed text and leaves the error's own message out.
    const { google, redirect, lines } = client(() => {
      throw new Error('navigateur perdu');
    });
    const result = await google.authorize();
    expect(result.isLeft && result.value).toMatchObject({ kind: 'UnexpectedFailure', message: 'La connexion Google a échoué. Réessayez.' });
    expect(lines).toEqual(['[OAuth] échec autorisation (détail masqué)']);
    expect(redirect.closedSessions).toBe(1);
  });

  it('never logs the code, the state, the nonce or a token', async () => {
    const secrets: string[] = [];
    // Records the values really sent in this run, since the state and nonce are drawn anew each
    // time.
    const consent: Consent = ({ state, nonce, redirectUri }) => {
      secrets.push(state, nonce, 'code-secret');
      return oauthRedirectSuccess(`${redirectUri}?error=server_error&state=${state}&code=code-secret`);
    };
    // Together with the rejected token below, these runs reach three different log lines: a
    // provider error, a wrong state and a refused id token.
    const runs = [client(consent), client(({ redirectUri }) => oauthRedirectSuccess(`${redirectUri}?state=x&code=code-secret`))];
    // The nonce "other" cannot equal the random one of the attempt, so the validator refuses the
    // token after a successful exchange.
    const rejected = client(approve, () => ({ json: { id_token: googleToken('other') } }));
    runs.push(rejected);
    // `secrets` is filled while the clients run, so the runs must finish before the lines are
    // searched.
    for (const run of runs) await run.google.authorize();
    const logged = runs.flatMap((run) => run.lines).join('\n');
    // Without this, the checks below would also pass if nothing had been logged at all.
    expect(logged).toContain('[OAuth]');
    for (const secret of [...secrets, 'code-secret', googleToken('other')]) expect(logged).not.toContain(secret);
  });
});
