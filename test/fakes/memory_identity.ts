import { JwtClaims } from '#core/auth/jwt_claims.ts';
import { networkFault, type MemoryHandler, type MemoryReply } from '#platform/http/memory.ts';
import { idTokenOf } from '#test/fixtures/session_container.ts';

interface Account {
  readonly uid: string;
  readonly password: string;
  readonly orgs: Readonly<Record<string, string>>;
}

const refused = (code: string): MemoryReply => ({ status: 400, json: { error: { code: 400, message: code } } });

/**
 * The identity service in memory, for screen tests: password sign-in and sign-up, the Google link
 * to a signed-in account (its tokens come back; `linkRefusal` answers a code instead, in a
 * successful answer as the service does), Google taken off an account, and account deletion. Give it to the platform as `http: memoryHttpFactory(identity.handler).factory`.
 * Accounts are keyed by the address the app sends (a phone number arrives as
 * "242…@phone.zeziri.app"); `offline` answers every call as a failed connection.
 */
export class MemoryIdentity {
  readonly accounts = new Map<string, Account>();
  readonly calls: string[] = [];
  offline = false;
  linkRefusal: string | null = null;
  private nextUid = 1;

  add(email: string, password: string, options: { uid?: string; orgs?: Readonly<Record<string, string>> } = {}): this {
    this.accounts.set(email, { uid: options.uid ?? `uid-${this.nextUid++}`, password, orgs: options.orgs ?? {} });
    return this;
  }

  readonly handler: MemoryHandler = (request) => {
    if (this.offline) throw networkFault('connectionError');
    const body = request.parsedBody as { email?: string; password?: string; idToken?: string };
    const operation = request.path.replace(/^.*accounts:/, '');
    if (operation === 'signInWithIdp' || operation === 'delete' || operation === 'update') {
      const uid = JwtClaims.tryDecode(body.idToken ?? '')?.uid ?? '';
      this.calls.push(`${operation} ${uid}`);
      if (operation === 'delete') return { json: {} };
      if (operation === 'update') return { json: { localId: uid, providerUserInfo: [] } };
      if (this.linkRefusal !== null) return { json: { federatedId: 'https://accounts.google.com/1', errorMessage: this.linkRefusal } };
      const linked = [...this.accounts.entries()].find(([, account]) => account.uid === uid);
      if (linked === undefined) return refused('INVALID_ID_TOKEN');
      return this.tokensOf(linked[0], linked[1]);
    }
    const email = body.email ?? '';
    this.calls.push(`${operation} ${email}`);
    if (operation === 'signUp') {
      if (this.accounts.has(email)) return refused('EMAIL_EXISTS');
      this.add(email, body.password ?? '');
    }
    const account = this.accounts.get(email);
    if (account === undefined || account.password !== body.password) return refused('INVALID_LOGIN_CREDENTIALS');
    return this.tokensOf(email, account);
  };

  private tokensOf(email: string, account: Account): MemoryReply {
    return { json: { idToken: idTokenOf(account.uid, account.orgs), refreshToken: `refresh-${account.uid}`, localId: account.uid, email } };
  }
}
