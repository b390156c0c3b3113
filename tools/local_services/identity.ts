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

const emailPattern = /^[^@\s]+@[^@\s]+$/;

/** The identity and token services' calls of the stand-in. */
export class IdentityService {
  constructor(
    private readonly state: LocalState,
    private readonly signer: TokenSigner,
    private readonly googleSigner: TokenSigner,
    private readonly settings: IdentitySettings,
  ) {}

  async idTokenFor(account: Account, provider: string): Promise<string> {
    return this.signer.sign(
      {
        iss: `https://securetoken.google.com/${this.settings.projectId}`,
        aud: this.settings.projectId,
        sub: account.uid,
        user_id: account.uid,
        auth_time: Math.floor(this.settings.now() / 1000),
        email: account.email,
        email_verified: account.googleSub !== null,
        ...(account.displayName === null ? {} : { name: account.displayName }),
        orgs: Object.fromEntries(account.orgs),
        firebase: { sign_in_provider: provider, identities: { email: [account.email] } },
      },
      this.settings.idTokenTtlSeconds,
    );
  }

  /** The account of a valid id token signed here, or none. */
  async accountOf(idToken: unknown): Promise<Account | null> {
    if (typeof idToken !== 'string') return null;
    const claims = await this.signer.verify(idToken);
    if (claims === null || typeof claims.user_id !== 'string') return null;
    return this.state.accounts.get(claims.user_id) ?? null;
  }

  private async sessionFields(account: Account, provider: string): Promise<Record<string, unknown>> {
    return {
      localId: account.uid,
      email: account.email,
      displayName: account.displayName ?? '',
      idToken: await this.idTokenFor(account, provider),
      refreshToken: this.state.issueRefreshToken(account.uid),
      expiresIn: String(this.settings.idTokenTtlSeconds),
    };
  }

  async signUp(body: Record<string, unknown>, response: ServerResponse): Promise<void> {
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!emailPattern.test(email)) return identityError(response, 'INVALID_EMAIL');
    if (password === '') return identityError(response, 'MISSING_PASSWORD');
    if (password.length < 6) return identityError(response, 'WEAK_PASSWORD : Password should be at least 6 characters');
    if (this.state.accountByEmail(email) !== undefined) return identityError(response, 'EMAIL_EXISTS');
    const account = this.state.createAccount({ email, password });
    sendJson(response, 200, { kind: 'identitytoolkit#SignupNewUserResponse', ...(await this.sessionFields(account, 'password')) });
  }

  async signInWithPassword(body: Record<string, unknown>, response: ServerResponse): Promise<void> {
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!emailPattern.test(email)) return identityError(response, 'INVALID_EMAIL');
    if (password === '') return identityError(response, 'MISSING_PASSWORD');
    const account = this.state.accountByEmail(email);
    if (account === undefined || !this.state.checkPassword(account, password)) return identityError(response, 'INVALID_LOGIN_CREDENTIALS');
    sendJson(response, 200, {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      registered: true,
      ...(await this.sessionFields(account, 'password')),
    });
  }

  async signInWithIdp(body: Record<string, unknown>, response: ServerResponse): Promise<void> {
    const postBody = new URLSearchParams(typeof body.postBody === 'string' ? body.postBody : '');
    if (typeof body.requestUri !== 'string' || body.requestUri === '') return identityError(response, 'MISSING_REQUEST_URI');
    if (postBody.get('providerId') !== 'google.com') return identityError(response, 'INVALID_PROVIDER_ID : Provider Id is not supported.');
    const google = await this.googleSigner.verify(postBody.get('id_token') ?? '');
    if (google === null || google.iss !== this.settings.googleIssuer || google.aud !== this.settings.googleClientId) {
      return identityError(response, 'INVALID_IDP_RESPONSE : Unable to verify the ID Token signature.');
    }
    const sub = String(google.sub);
    const email = String(google.email ?? '').toLowerCase();
    const name = typeof google.name === 'string' ? google.name : null;
    const identity = {
      federatedId: `https://accounts.google.com/${sub}`,
      providerId: 'google.com',
      email,
      emailVerified: google.email_verified === true,
      oauthIdToken: postBody.get('id_token'),
      ...(name === null ? {} : { displayName: name, fullName: name }),
    };

    let account: Account;
    let isNewUser = false;
    const linkedAccount = this.state.accountByGoogleSub(sub);
    if (body.idToken !== undefined) {
      const existing = await this.accountOf(body.idToken);
      if (existing === null) return identityError(response, 'INVALID_ID_TOKEN');
      if (linkedAccount !== undefined && linkedAccount.uid !== existing.uid) {
        // The app links a first Google sign-in to an existing account before deleting the
        // Google-only account that sign-in created; here the identity moves over from such an
        // account (the hosted service may instead refuse while that account still exists).
        if (linkedAccount.passwordHash !== null) return identityError(response, 'FEDERATED_USER_ID_ALREADY_LINKED');
        linkedAccount.googleSub = null;
      }
      existing.googleSub = sub;
      existing.displayName ??= name;
      account = existing;
    } else if (linkedAccount !== undefined) {
      account = linkedAccount;
    } else {
      const sameEmail = this.state.accountByEmail(email);
      if (sameEmail !== undefined) {
        sendJson(response, 200, {
          kind: 'identitytoolkit#VerifyAssertionResponse',
          ...identity,
          needConfirmation: true,
          verifiedProvider: ['password'],
        });
        return;
      }
      account = this.state.createAccount({ email, displayName: name, googleSub: sub });
      isNewUser = true;
    }
    sendJson(response, 200, {
      kind: 'identitytoolkit#VerifyAssertionResponse',
      ...identity,
      ...(await this.sessionFields(account, 'google.com')),
      ...(isNewUser ? { isNewUser: true } : {}),
    });
  }

  async deleteAccount(body: Record<string, unknown>, response: ServerResponse): Promise<void> {
    if (typeof body.idToken !== 'string' || (await this.signer.verify(body.idToken)) === null) {
      return identityError(response, 'INVALID_ID_TOKEN');
    }
    const account = await this.accountOf(body.idToken);
    if (account === null) return identityError(response, 'USER_NOT_FOUND');
    this.state.deleteAccount(account.uid);
    sendJson(response, 200, { kind: 'identitytoolkit#DeleteAccountResponse' });
  }

  /** The token service: grant type "refresh_token" only; answers with snake-case names. */
  async refresh(form: URLSearchParams, response: ServerResponse): Promise<void> {
    const refuse = (message: string): void => sendJson(response, 400, { error: { code: 400, message, status: 'INVALID_ARGUMENT' } });
    if (form.get('grant_type') !== 'refresh_token') return refuse('INVALID_GRANT_TYPE');
    const token = form.get('refresh_token') ?? '';
    if (token === '') return refuse('MISSING_REFRESH_TOKEN');
    const entry = this.state.refreshTokens.get(token);
    if (entry === undefined) return refuse('INVALID_REFRESH_TOKEN');
    if (entry.revoked) return refuse('TOKEN_EXPIRED');
    const account = this.state.accounts.get(entry.uid);
    if (account === undefined) return refuse('USER_NOT_FOUND');
    const idToken = await this.idTokenFor(account, account.googleSub !== null && account.passwordHash === null ? 'google.com' : 'password');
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
}
