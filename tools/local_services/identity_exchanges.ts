/**
 * The calls of the identity and token services that the app makes, in the situations it meets,
 * played against a service (the official emulator when recording, the stand-in when replaying)
 * and reduced to what does not change from one run to the next: statuses, codes and the fields
 * clients read, with user ids named by their order of appearance and tokens by their claims.
 */

/** A Google account whose id token a scenario sends; each service is given a token it accepts. */
export interface GoogleIdentity {
  readonly sub: string;
  readonly email: string;
  readonly email_verified: boolean;
  readonly name: string;
}

/** A change only the project's administrator makes, on the account of an earlier step's answer. */
export type AdministratorAct = 'disable' | 'refuseEarlierIdTokens';

/**
 * One call: "accounts:…" of the identity service or "token" of the token service. In its body,
 * "{{step.field}}" stands for that field of an earlier step's answer and "{{google:key}}" for a
 * Google id token of that identity.
 */
export interface CallStep {
  /**
   * The answer is kept under this name for later placeholders. A second step of the same name
   * would replace the first one's answer, so a name that is referred to must stay unique up to its
   * last use.
   */
  readonly name: string;
  readonly call: string;
  readonly body?: Readonly<Record<string, unknown>>;
  readonly form?: Readonly<Record<string, string>>;
}

export interface ActStep {
  readonly name: string;
  /**
   * The presence of this property is what tells an act from a call when the steps are played, so a
   * call step must not carry one.
   */
  readonly act: AdministratorAct;
  /** The step whose answer's "localId" names the account. */
  readonly account: string;
}

export type ExchangeStep = CallStep | ActStep;

/**
 * The request is kept with its placeholders unfilled, since tokens and user ids differ from run to
 * run. That also lets a recorded exchange be played again as a step.
 */
export interface Exchange {
  readonly name: string;
  readonly request: { readonly call: string; readonly body?: unknown; readonly form?: unknown };
  readonly answer: { readonly status: number; readonly body: unknown };
}

/**
 * An act is recorded as it stands, without an answer, so that a replay performs it at the same
 * place between the calls.
 */
export type ExchangeRecord = Exchange | ActStep;

export interface ExchangeTable {
  readonly google: Readonly<Record<string, GoogleIdentity>>;
  readonly exchanges: readonly ExchangeRecord[];
}

/** A service to play the scenario against. */
export interface IdentityBackend {
  /**
   * Receives the request with its placeholders already filled. A refusal has to be returned with
   * its status and body like any other answer, because refusals are part of what is compared; a
   * rejected promise ends the whole play.
   */
  send(step: { readonly call: string; readonly body?: unknown; readonly form?: Record<string, string> }): Promise<{
    status: number;
    body: unknown;
  }>;
  /**
   * Called once per identity before the first step, and the same token then serves each step that
   * names the identity, so it has to stay valid for the whole scenario.
   */
  googleIdToken(identity: GoogleIdentity): Promise<string>;
  /**
   * The change must have taken effect when the promise resolves, because the next step is sent
   * right after and may depend on it.
   */
  act(act: AdministratorAct, uid: string): Promise<void>;
}

export const googleIdentities: Readonly<Record<string, GoogleIdentity>> = {
  guest: { sub: '110000000000000000001', email: 'awa.google@exemple.cg', email_verified: true, name: 'Awa Google' },
  owner: { sub: '110000000000000000002', email: 'bea@exemple.cg', email_verified: true, name: 'Béa Google' },
  unverified: { sub: '110000000000000000003', email: 'carl@exemple.cg', email_verified: false, name: 'Carl' },
  borrowed: { sub: '110000000000000000004', email: 'carl@exemple.cg', email_verified: true, name: 'Carl Bis' },
};

/**
 * The default secret lets a sign-in step match the sign-up of the same address without repeating
 * it; a step passes its own to provoke a refusal.
 */
const password = (email: string, secret = 'secret1') => ({ email, password: secret, returnSecureToken: true });
const refresh = (token: string) => ({ grant_type: 'refresh_token', refresh_token: token });
/**
 * The postBody is a form-encoded string inside a JSON body. The token is put into it without
 * escaping, which works because a JWT holds only base64url characters and dots. Giving idToken
 * turns the sign-in into a link to that signed-in account; when it is left out, the property is
 * absent rather than undefined.
 */
const google = (key: string, idToken?: string) => ({
  postBody: `id_token={{google:${key}}}&providerId=google.com`,
  requestUri: 'http://127.0.0.1/oauth2redirect',
  returnIdpCredential: true,
  returnSecureToken: true,
  ...(idToken === undefined ? {} : { idToken }),
});
/**
 * Takes both the Google provider and the e-mail off the account. A link is refused while another
 * account holds either the Google identity or its address, so releasing one alone would not be
 * enough.
 */
const releaseGoogle = (idToken: string) => ({
  idToken,
  deleteProvider: ['google.com'],
  deleteAttribute: ['EMAIL'],
  returnSecureToken: true,
});

/** The scenario: each refusal the app reads, and the Google link in the order that the service accepts. */
export const identityScenario: readonly ExchangeStep[] = [
  { name: 'phone', call: 'accounts:signUp', body: password('242066000001@phone.zeziri.app') },
  { name: 'sign-up, blank identifier', call: 'accounts:signUp', body: password('') },
  { name: 'sign-up, address taken', call: 'accounts:signUp', body: password('242066000001@phone.zeziri.app') },
  { name: 'sign-up, short password', call: 'accounts:signUp', body: password('court@exemple.cg', 'abc') },
  { name: 'sign-up, no address', call: 'accounts:signUp', body: password('sans-arobase') },
  { name: 'sign-in', call: 'accounts:signInWithPassword', body: password('242066000001@phone.zeziri.app') },
  { name: 'sign-in, wrong password', call: 'accounts:signInWithPassword', body: password('242066000001@phone.zeziri.app', 'autre-mot') },
  { name: 'sign-in, unknown address', call: 'accounts:signInWithPassword', body: password('inconnu@exemple.cg') },
  { name: 'sign-in, blank identifier', call: 'accounts:signInWithPassword', body: password('') },
  { name: 'sign-in, blank password', call: 'accounts:signInWithPassword', body: password('242066000001@phone.zeziri.app', '') },
  { name: 'refresh', call: 'token', form: refresh('{{phone.refreshToken}}') },
  { name: 'refresh, unknown token', call: 'token', form: refresh('inconnu') },
  { name: 'lookup', call: 'accounts:lookup', body: { idToken: '{{phone.idToken}}' } },
  { name: 'orphan', call: 'accounts:signInWithIdp', body: google('guest') },
  { name: 'Google again', call: 'accounts:signInWithIdp', body: google('guest') },
  { name: 'link while the orphan holds Google', call: 'accounts:signInWithIdp', body: google('guest', '{{sign-in.idToken}}') },
  { name: 'release', call: 'accounts:update', body: releaseGoogle('{{orphan.idToken}}') },
  { name: 'lookup of the released orphan', call: 'accounts:lookup', body: { idToken: '{{orphan.idToken}}' } },
  { name: 'give back', call: 'accounts:signInWithIdp', body: google('guest', '{{orphan.idToken}}') },
  { name: 'release again', call: 'accounts:update', body: releaseGoogle('{{give back.idToken}}') },
  { name: 'link', call: 'accounts:signInWithIdp', body: google('guest', '{{sign-in.idToken}}') },
  { name: 'orphan deleted', call: 'accounts:delete', body: { idToken: '{{give back.idToken}}' } },
  { name: 'orphan deleted twice', call: 'accounts:delete', body: { idToken: '{{give back.idToken}}' } },
  { name: 'later Google sign-in', call: 'accounts:signInWithIdp', body: google('guest') },
  { name: 'lookup of the linked account', call: 'accounts:lookup', body: { idToken: '{{later Google sign-in.idToken}}' } },
  { name: 'password of a Google address', call: 'accounts:signUp', body: password('bea@exemple.cg') },
  { name: 'Google on that address', call: 'accounts:signInWithIdp', body: google('owner') },
  { name: 'its password after', call: 'accounts:signInWithPassword', body: password('bea@exemple.cg') },
  { name: 'password of another address', call: 'accounts:signUp', body: password('carl@exemple.cg') },
  { name: 'unverified Google on it', call: 'accounts:signInWithIdp', body: google('unverified') },
  { name: 'link of an address taken', call: 'accounts:signInWithIdp', body: google('borrowed', '{{sign-in.idToken}}') },
  { name: 'link with a bad token', call: 'accounts:signInWithIdp', body: google('borrowed', 'pas-un-jeton') },
  { name: 'disabled', call: 'accounts:signUp', body: password('eve@exemple.cg') },
  { name: 'disable', act: 'disable', account: 'disabled' },
  { name: 'sign-in of a disabled account', call: 'accounts:signInWithPassword', body: password('eve@exemple.cg') },
  { name: 'refresh of a disabled account', call: 'token', form: refresh('{{disabled.refreshToken}}') },
  { name: 'deletion of a disabled account', call: 'accounts:delete', body: { idToken: '{{disabled.idToken}}' } },
  { name: 'revoked', call: 'accounts:signUp', body: password('fay@exemple.cg') },
  { name: 'revoke', act: 'refuseEarlierIdTokens', account: 'revoked' },
  { name: 'deletion with a revoked token', call: 'accounts:delete', body: { idToken: '{{revoked.idToken}}' } },
  { name: 'refresh after revoking', call: 'token', form: refresh('{{revoked.refreshToken}}') },
  { name: 'deletion with the fresh token', call: 'accounts:delete', body: { idToken: '{{refresh after revoking.id_token}}' } },
  { name: 'deletion with a bad token', call: 'accounts:delete', body: { idToken: 'pas-un-jeton' } },
];

/**
 * Null and arrays are excluded because typeof answers 'object' for both. In `comparable`, arrays
 * are dealt with before this test.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Names the user ids "uid-1", "uid-2"… in their order of appearance. */
class UserNames {
  private readonly names = new Map<string, string>();
  /**
   * A value that is not a string, or is empty, comes back unchanged and takes no number, so a
   * missing id still shows as a difference between two answers.
   */
  of(uid: unknown): unknown {
    if (typeof uid !== 'string' || uid === '') return uid;
    let name = this.names.get(uid);
    if (name === undefined) {
      // The size is read before the new entry is added, hence the +1: the first id becomes "uid-1"
      // and the second "uid-2".
      name = `uid-${this.names.size + 1}`;
      this.names.set(uid, name);
    }
    return name;
  }
}

/**
 * The list applies at each depth that `comparable` walks, and a field outside it is dropped
 * without notice, so a difference there never fails a replay. Adding a name that the answers
 * contain makes the replayed records differ from a table recorded before, which then has to be
 * recorded again.
 */
const keptFields = new Set([
  'kind',
  'error',
  'code',
  'message',
  'status',
  'localId',
  'user_id',
  'email',
  'emailVerified',
  'displayName',
  'idToken',
  'id_token',
  'access_token',
  'refreshToken',
  'refresh_token',
  'expiresIn',
  'expires_in',
  'token_type',
  'isNewUser',
  'needConfirmation',
  'errorMessage',
  'federatedId',
  'providerId',
  'registered',
  'users',
  'providerUserInfo',
  'disabled',
]);

/**
 * Decodes the middle part of the token without checking any signature, which is enough to describe
 * it. A text without a dot, such as 'inconnu', has no second part: the empty string is then parsed
 * as JSON, which throws, and the result is null.
 */
function claimsOf(token: string): Record<string, unknown> | null {
  try {
    const payload: unknown = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
    return isObject(payload) ? payload : null;
  } catch {
    return null;
  }
}

/** An id token by the claims that tell whose it is and how it was had. */
function tokenSummary(token: unknown, names: UserNames): unknown {
  if (typeof token !== 'string' || token === '') return token;
  const claims = claimsOf(token);
  // A token whose claims cannot be read is reduced to a fixed mark, so its presence is compared
  // but not its text.
  if (claims === null) return '<jeton opaque>';
  const firebase = isObject(claims.firebase) ? claims.firebase : {};
  const identities = isObject(firebase.identities) ? firebase.identities : {};
  const summary = {
    user_id: names.of(claims.user_id),
    email: claims.email,
    email_verified: claims.email_verified,
    name: claims.name,
    sign_in_provider: firebase.sign_in_provider,
    identities: Object.keys(identities).sort(),
  };
  // As a recorded table holds it: without the claims the token lacks.
  return JSON.parse(JSON.stringify(summary)) as unknown;
}

/** The part of an answer that two services answering alike share. */
function comparable(value: unknown, names: UserNames): unknown {
  // The order of an array is part of the comparison, except for providerUserInfo, which is sorted
  // below.
  if (Array.isArray(value)) return value.map((item) => comparable(item, names));
  if (!isObject(value)) return value;
  const out: Record<string, unknown> = {};
  // The sorting matters for the user names, not for the look of the result: ids are numbered as
  // they are met, so walking the keys in the service's own order could give two services different
  // numbers. It also means that "idToken" is read before "localId", and both give one user the
  // same name.
  for (const key of Object.keys(value).sort()) {
    const item = value[key];
    if (!keptFields.has(key)) continue;
    if (key === 'localId' || key === 'user_id') out[key] = names.of(item);
    else if (key === 'idToken' || key === 'id_token' || key === 'access_token') out[key] = tokenSummary(item, names);
    else if (key === 'refreshToken' || key === 'refresh_token') out[key] = typeof item === 'string' && item !== '' ? '<jeton>' : item;
    else if (key === 'providerUserInfo' && Array.isArray(item)) {
      // Each provider shrinks to one text such as "google.com:110000000000000000001", and the
      // texts are sorted so that the order in which a service lists them does not count. The rawId
      // is read here directly, although it is not among the kept fields.
      out[key] = item
        .map((provider) => (isObject(provider) ? `${String(provider.providerId)}:${String(provider.rawId)}` : provider))
        .sort();
    } else out[key] = comparable(item, names);
  }
  return out;
}

/**
 * Replaces each placeholder in the text and leaves the rest alone, so one may stand inside a
 * longer string, as in postBody. The replacement is a function, so a "$" in a value is inserted
 * literally instead of being read as a pattern.
 */
function fill(text: string, answers: ReadonlyMap<string, unknown>, googleTokens: Readonly<Record<string, string>>): string {
  return text.replace(/\{\{([^}]+)\}\}/g, (_match, reference: string) => {
    if (reference.startsWith('google:')) {
      const token = googleTokens[reference.slice('google:'.length)];
      if (token === undefined) throw new Error(`identité Google inconnue : ${reference}`);
      return token;
    }
    // Cutting at the last dot leaves the step's name free to contain spaces, commas or dots: "give
    // back.idToken" gives the step "give back" and the field "idToken". Only a top-level field of
    // the answer can be reached.
    const dot = reference.lastIndexOf('.');
    const answer = answers.get(reference.slice(0, dot));
    const value = isObject(answer) ? answer[reference.slice(dot + 1)] : undefined;
    // An unknown step, or an answer without that field such as a refusal, stops the play here
    // instead of sending the placeholder to the service as if it were a value.
    if (typeof value !== 'string') throw new Error(`valeur absente pour {{${reference}}}`);
    return value;
  });
}

/**
 * The trip through JSON makes a copy, so the step keeps its placeholders for the record, and the
 * reviver reaches the strings at any depth but not the property names. The value must not be
 * undefined, which has no JSON text to parse back; the callers test for that first.
 */
function filled<T>(value: T, answers: ReadonlyMap<string, unknown>, googleTokens: Readonly<Record<string, string>>): T {
  return JSON.parse(JSON.stringify(value), (_key, item: unknown) =>
    typeof item === 'string' ? fill(item, answers, googleTokens) : item,
  ) as T;
}

/** Plays the steps against `backend` and gives each call with the comparable part of its answer. */
export async function playExchanges(
  steps: readonly (ExchangeStep | ExchangeRecord)[],
  google: Readonly<Record<string, GoogleIdentity>>,
  backend: IdentityBackend,
): Promise<ExchangeRecord[]> {
  const googleTokens: Record<string, string> = {};
  for (const [key, identity] of Object.entries(google)) googleTokens[key] = await backend.googleIdToken(identity);
  // Holds the answers as received, since later steps need the real tokens and ids that
  // `comparable` replaces.
  const answers = new Map<string, unknown>();
  // One instance serves the whole play, so a user met in several answers keeps the same number
  // throughout.
  const names = new UserNames();
  const records: ExchangeRecord[] = [];
  for (const step of steps) {
    if ('act' in step) {
      const answer = answers.get(step.account);
      // The backend needs the service's real id, so it is taken from the raw answer and not from
      // the records, where it reads "uid-1".
      const uid = isObject(answer) ? answer.localId : undefined;
      if (typeof uid !== 'string') throw new Error(`compte inconnu pour « ${step.name} »`);
      await backend.act(step.act, uid);
      records.push({ name: step.name, act: step.act, account: step.account });
      continue;
    }
    // A recorded exchange holds its call under "request" while a scenario step holds it at the top
    // level; from here on both are handled alike, so recording and replaying share this loop.
    const request = 'request' in step ? step.request : step;
    const { call } = request;
    const body = request.body === undefined ? undefined : filled(request.body, answers, googleTokens);
    const form = request.form === undefined ? undefined : filled(request.form as Record<string, string>, answers, googleTokens);
    const answer = await backend.send({ call, ...(body === undefined ? {} : { body }), ...(form === undefined ? {} : { form }) });
    // Stored whatever the status, and before the next step starts, because that step may already
    // refer to it.
    answers.set(step.name, answer.body);
    records.push({
      name: step.name,
      request: {
        call,
        ...(request.body === undefined ? {} : { body: request.body }),
        ...(request.form === undefined ? {} : { form: request.form }),
      },
      answer: { status: answer.status, body: comparable(answer.body, names) },
    });
  }
  return records;
}

/** A Google id token of `identity` for `clientId`, as the service's emulator reads one: claims without a signature. */
export function unsignedGoogleIdToken(identity: GoogleIdentity, clientId: string, nowMs: number): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // JWT times are whole seconds while the clock gives milliseconds: 1,999 ms becomes 1, and the
  // expiry 3,601.
  const issuedAt = Math.floor(nowMs / 1000);
  const claims = { iss: 'https://accounts.google.com', aud: clientId, azp: clientId, ...identity, iat: issuedAt, exp: issuedAt + 3600 };
  // The final dot leaves the third part, the signature, empty while keeping the three-part shape
  // of a token.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}
