/*
 * Checks the identity client from both ends: what it posts, and how it turns an answer or a fault
 * into an Either. An in-memory transport stands for the network, so a test picks the reply, calls
 * the real AuthApi, then inspects the recorded requests or the returned value. The first group
 * pins URLs and bodies; the second pins token reading and the failure kind and French sentence for
 * each refusal. Clients are built per test with their own transport, so recorded requests do not
 * leak between tests.
 */
import { describe, expect, it } from 'vitest';
import { exampleConfig } from '#core/config/app_config.ts';
import { deploymentFromEntries } from '#core/config/deployment.ts';
import type { Either } from '#core/errors/either.ts';
import type { Failure } from '#core/errors/failure.ts';
import { type MemoryReply, memoryHttpFactory, networkFault } from '#platform/http/memory.ts';
import { AuthApi } from './auth_api.ts';

/**
 * The base URL reappears at the start of the expected URIs, and the phone domain as the ending
 * given to a phone identifier. No Google provider id is set, so the expected 'google.com' comes
 * from the deployment defaults.
 */
const settings = deploymentFromEntries({ IDENTITY_BASE_URL: 'https://id.test', PHONE_IDENTITY_DOMAIN: 'tel.test' });
const config = exampleConfig.copyWith({ apiKey: 'key-123' });

/**
 * A function reply runs when the request is made, which lets a test throw a transport fault at
 * that moment; a plain reply is returned for each request. The requests list is handed out before
 * any call and fills as calls are made.
 */
function apiAnswering(reply: MemoryReply | (() => MemoryReply)) {
  const http = memoryHttpFactory(() => (typeof reply === 'function' ? reply() : reply));
  return { api: new AuthApi({ config, http: http.factory, deployment: settings }), requests: http.transport.requests };
}

/**
 * Throws on a success so that a test expecting a refusal cannot pass by accident; the throw also
 * narrows the result to its failure side. Only kind and message are copied, so toEqual ignores
 * extra fields such as the code of an IdentityRefusal.
 */
function failureOf<T>(result: Either<Failure, T>): { kind: string; message: string } {
  if (result.isRight) throw new Error('échec attendu');
  return { kind: result.value.kind, message: result.value.message };
}

const tokens = { idToken: 'id-1', refreshToken: 'rt-1', localId: 'uid-1', email: 'a@b.cg' };

describe('AuthApi requests', () => {
  it('signs in and up with the normalized identifier, the key and returnSecureToken', async () => {
    const { api, requests } = apiAnswering({ json: tokens });
    // Comparing the value directly also proves success, because a Failure would not equal these
    // four fields.
    expect((await api.signIn(' 06 612 ', 'pa ss')).value).toEqual({
      idToken: 'id-1',
      refreshToken: 'rt-1',
      localId: 'uid-1',
      email: 'a@b.cg',
    });
    await api.signUp('A@B.CG', 'secret');
    const [signIn, signUp] = requests;
    expect(signIn?.method).toBe('POST');
    expect(signIn?.uri).toBe('https://id.test/v1/accounts:signInWithPassword?key=key-123');
    // Compared as raw text, which fixes the key order too. ' 06 612 ' loses its spaces and gains
    // the prefix 242, giving 24206612 before the phone domain, while the space inside the password
    // must survive.
    expect(signIn?.body).toBe('{"email":"24206612@tel.test","password":"pa ss","returnSecureToken":true}');
    expect(signIn?.headers).toMatchObject({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(signUp?.uri).toBe('https://id.test/v1/accounts:signUp?key=key-123');
    expect(signUp?.parsedBody).toEqual({ email: 'a@b.cg', password: 'secret', returnSecureToken: true });
  });

  it('sends the Google id token as an encoded post body, and the existing id token only when given', async () => {
    const { api, requests } = apiAnswering({ json: tokens });
    await api.signInWithIdp('existing', 'g.tok+en/=', 'com.zeziri.app:/oauth2redirect');
    // An empty existing token counts as none: the client leaves idToken out of the body and so
    // signs in without linking.
    await api.signInWithIdp('', 'g', 'r');
    expect(requests[0]?.path).toBe('/v1/accounts:signInWithIdp');
    // The post body is itself form-encoded, so '+', '/' and '=' in the token become %2B, %2F and
    // %3D. Left raw, the '+' would be decoded as a space and the token would no longer match.
    expect(requests[0]?.parsedBody).toEqual({
      postBody: 'id_token=g.tok%2Ben%2F%3D&providerId=google.com',
      requestUri: 'com.zeziri.app:/oauth2redirect',
      returnIdpCredential: true,
      returnSecureToken: true,
      idToken: 'existing',
    });
    expect(requests[1]?.parsedBody).not.toHaveProperty('idToken');
  });

  it('takes the Google identity and its e-mail off an account, and gives the new id token when there is one', async () => {
    const { api, requests } = apiAnswering(() => ({ json: { localId: 'uid-1', providerUserInfo: [] } }));
    // The answer has no idToken, which is still a success: null means that the service issued no
    // new token.
    expect((await api.removeGoogleIdentity('orphan-id')).value).toBeNull();
    expect(requests[0]?.path).toBe('/v1/accounts:update');
    expect(requests[0]?.parsedBody).toEqual({
      idToken: 'orphan-id',
      deleteProvider: ['google.com'],
      deleteAttribute: ['EMAIL'],
      returnSecureToken: true,
    });
    const renewed = apiAnswering({ json: { localId: 'uid-1', idToken: 'id-2', refreshToken: 'rt-2' } });
    expect((await renewed.api.removeGoogleIdentity('orphan-id')).value).toBe('id-2');
  });

  it('deletes an account with its id token and ignores the answer', async () => {
    // An empty body succeeds here because deleteAccount looks only for a refusal code. The same
    // body given to signIn is a ServerFailure, since a sign-in needs tokens.
    const { api, requests } = apiAnswering({ text: '' });
    expect((await api.deleteAccount('id-9')).isRight).toBe(true);
    expect(requests[0]?.uri).toBe('https://id.test/v1/accounts:delete?key=key-123');
    expect(requests[0]?.parsedBody).toEqual({ idToken: 'id-9' });
  });
});

describe('AuthApi answers', () => {
  it('reads the snake-case token names and an absent user id as ""', async () => {
    const { api } = apiAnswering({ json: { id_token: 'i', refresh_token: 'r' } });
    // With neither localId nor user_id the user id falls back to "", whereas a missing e-mail
    // stays null.
    expect((await api.signIn('a@b.cg', 'x')).value).toEqual({ idToken: 'i', refreshToken: 'r', localId: '', email: null });
  });

  // Columns are the case name, the reply, the expected failure kind and the expected sentence. The
  // rows go through signIn, which passes no special sentences, so EMAIL_EXISTS gives the ordinary
  // credentials text. 'WEAK_PASSWORD : Password should…' is cut to its code before the lookup,
  // while 'email_exists' matches nothing and gives the unavailable text. An empty answer is a
  // ServerFailure, but one lacking a refresh token is an AuthFailure, because reading it throws
  // inside the client.
  it.each<[string, MemoryReply | (() => MemoryReply), string, string]>([
    ...[
      'EMAIL_EXISTS',
      'EMAIL_NOT_FOUND',
      'INVALID_PASSWORD',
      'INVALID_LOGIN_CREDENTIALS',
      'INVALID_EMAIL',
      'USER_NOT_FOUND',
      'USER_DISABLED',
      'MISSING_PASSWORD',
    ].map((code): [string, MemoryReply, string, string] => [
      code,
      { status: 400, json: { error: { message: code } } },
      'AuthFailure',
      'Identifiants incorrects.',
    ]),
    [
      'WEAK_PASSWORD with an explanation',
      { status: 400, json: { error: { message: 'WEAK_PASSWORD : Password should be at least 6 characters' } } },
      'AuthFailure',
      'Identifiants incorrects.',
    ],
    [
      'a code compared in upper case only',
      { status: 400, json: { error: { message: 'email_exists' } } },
      'AuthFailure',
      'Service indisponible. Réessayez.',
    ],
    [
      'another code',
      { status: 400, json: { error: { message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } } },
      'AuthFailure',
      'Service indisponible. Réessayez.',
    ],
    [
      'an error body that is not JSON',
      { status: 502, text: '<html>Bad gateway</html>', headers: { 'content-type': 'text/html' } },
      'AuthFailure',
      'Service indisponible. Réessayez.',
    ],
    [
      'an error without a text message',
      { status: 400, json: { error: { message: 7 } } },
      'AuthFailure',
      'Service indisponible. Réessayez.',
    ],
    ['an empty successful answer', { text: '' }, 'ServerFailure', 'Service indisponible. Réessayez.'],
    ['an answer without a refresh token', { json: { idToken: 'i' } }, 'AuthFailure', 'Service indisponible. Réessayez.'],
    [
      'a connection error',
      () => {
        throw networkFault('connectionError');
      },
      'NetworkFailure',
      'Pas de connexion.',
    ],
    [
      'a receive time-out',
      () => {
        throw networkFault('receiveTimeout');
      },
      'NetworkFailure',
      'Pas de connexion.',
    ],
    [
      'a certificate error',
      () => {
        // A certificate fault is not counted as a network kind, so it must not tell the user that
        // the connection is missing; with no response to read a code from, it ends as the general
        // AuthFailure.
        throw networkFault('badCertificate');
      },
      'AuthFailure',
      'Service indisponible. Réessayez.',
    ],
  ])('maps %s', async (_name, reply, kind, message) => {
    const { api } = apiAnswering(reply);
    expect(failureOf(await api.signIn('a@b.cg', 'x'))).toEqual({ kind, message });
  });

  // A provider sign-in that asks for the credential back is refused with HTTP 200 and "errorMessage".
  it.each<[string, string | null, string]>([
    ['FEDERATED_USER_ID_ALREADY_LINKED', 'existing-id', 'Ce compte Google est déjà rattaché à un autre compte.'],
    ['EMAIL_EXISTS', 'existing-id', "L'e-mail de ce compte Google est déjà celui d'un autre compte."],
    ['EMAIL_EXISTS', null, 'Identifiants incorrects.'],
    ['USER_DISABLED', null, 'Identifiants incorrects.'],
    ['INVALID_IDP_RESPONSE : Unable to verify the ID Token signature.', null, 'Service indisponible. Réessayez.'],
  ])('reads the refusal %s of a successful provider answer (linking onto %s)', async (errorMessage, existing, text) => {
    // There are no tokens in this answer, so without the refusal check it would be read as a
    // successful result whose tokens are null.
    const answer = {
      kind: 'identitytoolkit#VerifyAssertionResponse',
      email: 'g@b.cg',
      federatedId: 'https://accounts.google.com/1',
      errorMessage,
    };
    // The existing token selects the sentences: EMAIL_EXISTS with 'existing-id' says that the
    // Google e-mail is taken, and with null it gives the credentials text.
    const result = await apiAnswering({ json: answer }).api.signInWithIdp(existing, 'g', 'r');
    expect(failureOf(result)).toEqual({ kind: 'AuthFailure', message: text });
    // The code kept on the failure excludes the explanation: 'INVALID_IDP_RESPONSE : Unable to…'
    // leaves 'INVALID_IDP_RESPONSE'. Callers can therefore compare it exactly.
    expect(result.isLeft && result.value).toMatchObject({ code: errorMessage.split(' ')[0] });
  });

  it('reads a refusal from any successful identity answer, and asks for a new sign-in when the service wants a recent one', async () => {
    const refusedInAnswer = apiAnswering({ json: { errorMessage: 'USER_DISABLED' } }).api;
    expect(failureOf(await refusedInAnswer.signIn('a@b.cg', 'x')).message).toBe('Identifiants incorrects.');
    // deleteAccount has its own try block instead of the shared call path, so its refusal handling
    // needs a check of its own.
    expect(failureOf(await refusedInAnswer.deleteAccount('id')).message).toBe('Identifiants incorrects.');
    const tooOld = apiAnswering({ status: 400, json: { error: { message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN' } } }).api;
    expect(failureOf(await tooOld.deleteAccount('id')).message).toBe('Pour des raisons de sécurité, reconnectez-vous puis réessayez.');
  });

  it('reads a provider sign-in that needs confirmation, or whose id token is empty, without tokens', async () => {
    const confirmation = await apiAnswering({ json: { needConfirmation: true, email: 'g@b.cg', displayName: 'G' } }).api.signInWithIdp(
      null,
      'g',
      'r',
    );
    expect(confirmation.value).toEqual({ isNewUser: false, needConfirmation: true, tokens: null, email: 'g@b.cg', displayName: 'G' });
    // A refresh token alone is not a session: both tokens must be non-empty strings, otherwise
    // tokens is null as a whole.
    const emptyToken = await apiAnswering({ json: { idToken: '', refreshToken: 'r', isNewUser: true } }).api.signInWithIdp(null, 'g', 'r');
    expect(emptyToken.value).toMatchObject({ isNewUser: true, tokens: null });
    // Flags count only when they are the boolean true, so the text 'true' leaves isNewUser false
    // without disturbing the tokens.
    const truthyText = await apiAnswering({ json: { ...tokens, isNewUser: 'true' } }).api.signInWithIdp(null, 'g', 'r');
    expect(truthyText.value).toMatchObject({ isNewUser: false, tokens });
  });
});
