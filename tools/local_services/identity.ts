import type { ServerResponse } from 'node:http';
import { sendJson } from './http_io.ts';
import type { Account, LocalState } from './state.ts';
import type { TokenSigner } from './tokens.ts';

export interface IdentitySettings {
  readonly projectId: string;
  readonly googleClientId: string;
  readonly googleIssuer: string;
  readonly idTokenTtlSeconds: number;
  readonly now: () => number;
}

/** The identity service's refusal: HTTP 400 with the code as "error.message". */
export function identityError(response: ServerResponse, message: string, status = 400): void {
  sendJson(response, status, { error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } });
}

/** The service's test of an address: one "@" with text on both sides; nothing is trimmed. */
const emailPattern = /^[^@]+@[^@]+$/;

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The account an id token stands for, or the code the service refuses the token with. */
type Holder = { readonly account: Account } | { readonly refusal: string };

/**
 * The identity and token services' calls of the stand-in, answered as the service's own emulator
 * answers them (the replayed exchanges in `identity_exchanges.json` check it): one account per
 * e-mail, refusals of a provider sign-in that asks for the credential back in a successful answer.
 */
export class IdentityService {
  constructor(
    private readonly state: LocalState,
    private readonly signer: TokenSigner,
    private readonly googleSigner: TokenSigner,
    private readonly settings: IdentitySettings,
  ) {}

  private nowSeconds(): number {
    return Math.floor(this.settings.now() / 1000);
  }

  async idTokenFor(account: Account, provider: string): Promise<string> {
    const identities: Record<string, string[]> = {};
    if (account.email !== null) identities.email = [account.email];
    if (account.googleSub !== null) identities['google.com'] = [account.googleSub];
    return this.signer.sign(
      {
        iss: `https://securetoken.google.com/${this.settings.projectId}`,
        aud: this.settings.projectId,
        sub: account.uid,
        user_id: account.uid,
        auth_time: this.nowSeconds(),
        ...(account.email === null ? {} : { email: account.email }),
        email_verified: account.emailVerified,
        ...(account.displayName === null ? {} : { name: account.displayName }),
        orgs: Object.fromEntries(account.orgs),
        firebase: { sign_in_provider: provider, identities },
      },
      this.settings.idTokenTtlSeconds,
    );
  }

  /** The account of a valid id token signed here, or none (the server functions' check). */
  async accountOf(idToken: unknown): Promise<Account | null> {
    if (typeof idToken !== 'string') return null;
    const claims = await this.signer.verify(idToken);
    if (claims === null || typeof claims.user_id !== 'string') return null;
    return this.state.accounts.get(claims.user_id) ?? null;
  }

  /** The identity calls' check of an id token, in the service's order. */
  async holderOf(idToken: unknown): Promise<Holder> {
    const claims = typeof idToken === 'string' ? await this.signer.verify(idToken) : null;
    if (claims === null || typeof claims.user_id !== 'string') return { refusal: 'INVALID_ID_TOKEN' };
    const account = this.state.accounts.get(claims.user_id);
    if (account === undefined) return { refusal: 'USER_NOT_FOUND' };
    if ((claims.iat ?? 0) < account.validSince) return { refusal: 'TOKEN_EXPIRED' };
    if (account.disabled) return { refusal: 'USER_DISABLED' };
    return { account };
  }

  async sessionFields(account: Account, provider: string): Promise<Record<string, unknown>> {
    return {
      localId: account.uid,
      idToken: await this.idTokenFor(account, provider),
      refreshToken: this.state.issueRefreshToken(account.uid, provider),
      expiresIn: String(this.settings.idTokenTtlSeconds),
    };
  }

  async signUp(body: Record<string, unknown>, response: ServerResponse): Promise<void> {
    const { email, password } = body;
    if (!filled(email)) return identityError(response, 'MISSING_EMAIL');
    if (!filled(password)) return identityError(response, 'MISSING_PASSWORD');
    if (!emailPattern.test(email)) return identityError(response, 'INVALID_EMAIL');
    const address = email.toLowerCase();
    if (this.state.accountByEmail(address) !== undefined) return identityError(response, 'EMAIL_EXISTS');
    if (password.length < 6) return identityError(response, 'WEAK_PASSWORD : Password should be at least 6 characters');
    const account = this.state.createAccount({ email: address, password });
    sendJson(response, 200, {
      kind: 'identitytoolkit#SignupNewUserResponse',
      email: address,
      ...(await this.sessionFields(account, 'password')),
    });
  }

  async signInWithPassword(body: Record<string, unknown>, response: ServerResponse): Promise<void> {
    const { email, password } = body;
    if (email === undefined) return identityError(response, 'MISSING_EMAIL');
    if (typeof email !== 'string' || !emailPattern.test(email)) return identityError(response, 'INVALID_EMAIL');
    if (!filled(password)) return identityError(response, 'MISSING_PASSWORD');
    const address = email.toLowerCase();
    const account = this.state.accountByEmail(address);
    if (account === undefined) return identityError(response, 'EMAIL_NOT_FOUND');
    if (account.disabled) return identityError(response, 'USER_DISABLED');
    if (!this.state.checkPassword(account, password)) return identityError(response, 'INVALID_PASSWORD');
    sendJson(response, 200, {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      registered: true,
      email: address,
      ...(await this.sessionFields(account, 'password')),
    });
  }

  async lookup(body: Record<string, unknown>, response: ServerResponse): Promise<void> {
    if (body.idToken === undefined) return identityError(response, 'MISSING_ID_TOKEN');
    const holder = await this.holderOf(body.idToken);
    if ('refusal' in holder) return identityError(response, holder.refusal);
    sendJson(response, 200, { kind: 'identitytoolkit#GetAccountInfoResponse', users: [accountRecord(holder.account)] });
  }

  /** The account's own change the app makes: a sign-in method, or the e-mail, taken off it. */
  async update(body: Record<string, unknown>, response: ServerResponse): Promise<void> {
    if (body.idToken === undefined) return identityError(response, 'INVALID_REQ_TYPE : Unsupported request parameters.');
    const holder = await this.holderOf(body.idToken);
    if ('refusal' in holder) return identityError(response, holder.refusal);
    const { account } = holder;
    const listed = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
    if (listed(body.deleteAttribute).includes('EMAIL')) {
      account.email = null;
      account.emailVerified = false;
    }
    if (listed(body.deleteProvider).includes('google.com')) account.googleSub = null;
    const { localId, email, emailVerified, displayName, providerUserInfo } = accountRecord(account);
    sendJson(response, 200, {
      kind: 'identitytoolkit#SetAccountInfoResponse',
      localId,
      email,
      emailVerified,
      displayName,
      providerUserInfo,
    });
  }

  async deleteAccount(body: Record<string, unknown>, response: ServerResponse): Promise<void> {
    if (body.idToken === undefined) return identityError(response, 'MISSING_ID_TOKEN');
    const holder = await this.holderOf(body.idToken);
    if ('refusal' in holder) return identityError(response, holder.refusal);
    this.state.deleteAccount(holder.account.uid);
    sendJson(response, 200, { kind: 'identitytoolkit#DeleteAccountResponse' });
  }

  /** The token service: grant type "refresh_token" only; answers with snake-case names. */
  async refresh(form: URLSearchParams, response: ServerResponse): Promise<void> {
    const refuse = (message: string): void => identityError(response, message);
    if (!form.has('grant_type')) return refuse('MISSING_GRANT_TYPE');
    if (form.get('grant_type') !== 'refresh_token') return refuse('INVALID_GRANT_TYPE');
    const token = form.get('refresh_token') ?? '';
    if (token === '') return refuse('MISSING_REFRESH_TOKEN');
    const entry = this.state.refreshTokens.get(token);
    const account = entry === undefined ? undefined : this.state.accounts.get(entry.uid);
    if (entry === undefined || account === undefined) return refuse('INVALID_REFRESH_TOKEN');
    if (entry.revoked) return refuse('TOKEN_EXPIRED');
    if (account.disabled) return refuse('USER_DISABLED');
    const idToken = await this.idTokenFor(account, entry.provider ?? 'password');
    sendJson(response, 200, {
      access_token: idToken,
      expires_in: String(this.settings.idTokenTtlSeconds),
      token_type: 'Bearer',
      refresh_token: token,
      id_token: idToken,
      user_id: account.uid,
      project_id: this.settings.projectId,
    });
  }

  /** Google's id token of a provider sign-in, checked as issued by the stand-in's Google for the app's client. */
  async googleClaims(idToken: string): Promise<Record<string, unknown> | null> {
    const google = await this.googleSigner.verify(idToken);
    if (google === null || google.iss !== this.settings.googleIssuer || google.aud !== this.settings.googleClientId) return null;
    return google;
  }

  /** Ends every id token the account holds now (as a change of password does). */
  refuseEarlierIdTokens(account: Account): void {
    account.validSince = this.nowSeconds();
  }
}

/** An account as the service describes it to its holder; the fields it does not have are left out. */
export function accountRecord(account: Account) {
  const providers: Record<string, string>[] = [];
  if (account.passwordHash !== null && account.email !== null) {
    providers.push({ providerId: 'password', email: account.email, federatedId: account.email, rawId: account.email });
  }
  if (account.googleSub !== null) providers.push({ providerId: 'google.com', rawId: account.googleSub, federatedId: account.googleSub });
  return {
    localId: account.uid,
    ...(account.email === null ? {} : { email: account.email, emailVerified: account.emailVerified }),
    ...(account.displayName === null ? {} : { displayName: account.displayName }),
    providerUserInfo: providers,
    ...(account.disabled ? { disabled: true } : {}),
  };
}
