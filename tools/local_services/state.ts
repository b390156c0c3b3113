import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { opaqueToken } from './tokens.ts';

export interface Account {
  readonly uid: string;
  /** None once taken off the account (with the Google identity that brought it). */
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  passwordHash: string | null;
  googleSub: string | null;
  /** A disabled account signs in no more, and its tokens are refused with USER_DISABLED. */
  disabled: boolean;
  /** Id tokens issued before this second (epoch seconds) are refused with TOKEN_EXPIRED. */
  validSince: number;
  /** Organization id → role, as the id token's "orgs" claim carries it (a map: any id is a key). */
  readonly orgs: Map<string, string>;
}

export interface Organization {
  readonly id: string;
  readonly ownerUid: string;
  readonly fields: Readonly<Record<string, unknown>>;
}

export interface PublishedListing {
  readonly orgId: string;
  readonly listingId: string;
  slug: string;
  published: boolean;
  readonly payload: Readonly<Record<string, unknown>>;
}

export interface BookingRequestRecord {
  readonly id: string;
  status: string;
  stayId: string | null;
  readonly fields: Readonly<Record<string, unknown>>;
}

export interface AuthorizationCode {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly challenge: string;
  readonly nonce: string | null;
  readonly email: string;
  readonly name: string;
  readonly expiresAtMs: number;
}

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

function passwordMatches(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  if (salt === undefined || hash === undefined) return false;
  return timingSafeEqual(scryptSync(password, Buffer.from(salt, 'hex'), 32), Buffer.from(hash, 'hex'));
}

/** What a state file holds: everything but the authorization codes, which live ten minutes. */
export interface StoredState {
  readonly version: 1;
  readonly signingKeys: { readonly identity: string; readonly google: string };
  readonly accounts: ReadonlyArray<Omit<Account, 'orgs'> & { readonly orgs: ReadonlyArray<readonly [string, string]> }>;
  readonly refreshTokens: ReadonlyArray<readonly [string, { uid: string; revoked: boolean; provider?: string }]>;
  readonly organizations: readonly Organization[];
  readonly listings: readonly PublishedListing[];
  readonly bookingRequests: ReadonlyArray<readonly [string, BookingRequestRecord[]]>;
  readonly googleSubs: ReadonlyArray<readonly [string, string]>;
}

/** Everything the stand-in knows; a state file keeps it across restarts (see `state_file.ts`). */
export class LocalState {
  /** The secrets the id tokens and Google's id tokens are signed with. */
  readonly signingKeys = { identity: randomBytes(32), google: randomBytes(32) };
  readonly accounts = new Map<string, Account>();
  /** Refresh token → user id and the sign-in method it came from; a revoked token maps to none. */
  readonly refreshTokens = new Map<string, { uid: string; revoked: boolean; provider?: string }>();
  readonly organizations = new Map<string, Organization>();
  readonly listings = new Map<string, PublishedListing>();
  readonly bookingRequests = new Map<string, BookingRequestRecord[]>();
  readonly codes = new Map<string, AuthorizationCode>();
  private readonly googleSubs = new Map<string, string>();

  accountByEmail(email: string | null): Account | undefined {
    if (email === null) return undefined;
    for (const account of this.accounts.values()) if (account.email === email) return account;
    return undefined;
  }

  accountByGoogleSub(sub: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.googleSub === sub) return account;
    return undefined;
  }

  createAccount(fields: {
    email: string | null;
    password?: string;
    displayName?: string | null;
    googleSub?: string;
    emailVerified?: boolean;
  }): Account {
    const account: Account = {
      uid: randomBytes(21).toString('base64url').slice(0, 28),
      email: fields.email,
      emailVerified: fields.emailVerified ?? false,
      displayName: fields.displayName ?? null,
      passwordHash: fields.password === undefined ? null : hashPassword(fields.password),
      googleSub: fields.googleSub ?? null,
      disabled: false,
      validSince: 0,
      orgs: new Map(),
    };
    this.accounts.set(account.uid, account);
    return account;
  }

  checkPassword(account: Account, password: string): boolean {
    return account.passwordHash !== null && passwordMatches(password, account.passwordHash);
  }

  deleteAccount(uid: string): void {
    this.accounts.delete(uid);
    for (const [token, entry] of this.refreshTokens) if (entry.uid === uid) this.refreshTokens.delete(token);
  }

  issueRefreshToken(uid: string, provider = 'password'): string {
    const token = opaqueToken();
    this.refreshTokens.set(token, { uid, revoked: false, provider });
    return token;
  }

  /** Ends every session of the account: the next refresh is answered TOKEN_EXPIRED. */
  revokeRefreshTokens(uid: string): void {
    for (const entry of this.refreshTokens.values()) if (entry.uid === uid) entry.revoked = true;
  }

  /** The stable Google subject of an e-mail address. */
  googleSubFor(email: string): string {
    let sub = this.googleSubs.get(email);
    if (sub === undefined) {
      sub = BigInt(`0x${randomBytes(8).toString('hex')}`)
        .toString()
        .padStart(21, '1');
      this.googleSubs.set(email, sub);
    }
    return sub;
  }

  toStored(): StoredState {
    return {
      version: 1,
      signingKeys: { identity: this.signingKeys.identity.toString('hex'), google: this.signingKeys.google.toString('hex') },
      accounts: [...this.accounts.values()].map((account) => ({ ...account, orgs: [...account.orgs] })),
      refreshTokens: [...this.refreshTokens],
      organizations: [...this.organizations.values()],
      listings: [...this.listings.values()],
      bookingRequests: [...this.bookingRequests],
      googleSubs: [...this.googleSubs],
    };
  }

  static fromStored(stored: StoredState): LocalState {
    const state = new LocalState();
    state.signingKeys.identity = Buffer.from(stored.signingKeys.identity, 'hex');
    state.signingKeys.google = Buffer.from(stored.signingKeys.google, 'hex');
    // A file of an earlier stand-in has accounts without the later fields.
    const defaults = { emailVerified: false, disabled: false, validSince: 0 };
    for (const account of stored.accounts) state.accounts.set(account.uid, { ...defaults, ...account, orgs: new Map(account.orgs) });
    for (const [token, entry] of stored.refreshTokens) state.refreshTokens.set(token, entry);
    for (const organization of stored.organizations) state.organizations.set(organization.id, organization);
    for (const listing of stored.listings) state.listings.set(listing.listingId, listing);
    for (const [orgId, requests] of stored.bookingRequests) state.bookingRequests.set(orgId, requests);
    for (const [email, sub] of stored.googleSubs) state.googleSubs.set(email, sub);
    return state;
  }

  /** A booking request as the public listing site would have left it. */
  addBookingRequest(orgId: string, fields: Readonly<Record<string, unknown>> & { id: string }): void {
    const list = this.bookingRequests.get(orgId) ?? [];
    list.push({ id: fields.id, status: typeof fields.status === 'string' ? fields.status : 'new', stayId: null, fields });
    this.bookingRequests.set(orgId, list);
  }
}
