import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { opaqueToken } from './tokens.ts';

export interface Account {
  readonly uid: string;
  email: string;
  displayName: string | null;
  passwordHash: string | null;
  googleSub: string | null;
  /** Organization id → role, as the id token's "orgs" claim carries it. */
  readonly orgs: Record<string, string>;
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

/** Everything the stand-in knows, in memory only. */
export class LocalState {
  readonly accounts = new Map<string, Account>();
  /** Refresh token → user id; a revoked token maps to none. */
  readonly refreshTokens = new Map<string, { uid: string; revoked: boolean }>();
  readonly organizations = new Map<string, Organization>();
  readonly listings = new Map<string, PublishedListing>();
  readonly bookingRequests = new Map<string, BookingRequestRecord[]>();
  readonly codes = new Map<string, AuthorizationCode>();
  private readonly googleSubs = new Map<string, string>();

  accountByEmail(email: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.email === email) return account;
    return undefined;
  }

  accountByGoogleSub(sub: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.googleSub === sub) return account;
    return undefined;
  }

  createAccount(fields: { email: string; password?: string; displayName?: string | null; googleSub?: string }): Account {
    const account: Account = {
      uid: randomBytes(21).toString('base64url').slice(0, 28),
      email: fields.email,
      displayName: fields.displayName ?? null,
      passwordHash: fields.password === undefined ? null : hashPassword(fields.password),
      googleSub: fields.googleSub ?? null,
      orgs: {},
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

  issueRefreshToken(uid: string): string {
    const token = opaqueToken();
    this.refreshTokens.set(token, { uid, revoked: false });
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
      sub = BigInt(`0x${randomBytes(8).toString('hex')}`).toString().padStart(21, '1');
      this.googleSubs.set(email, sub);
    }
    return sub;
  }

  /** A booking request as the public listing site would have left it. */
  addBookingRequest(orgId: string, fields: Readonly<Record<string, unknown>> & { id: string }): void {
    const list = this.bookingRequests.get(orgId) ?? [];
    list.push({ id: fields.id, status: typeof fields.status === 'string' ? fields.status : 'new', stayId: null, fields });
    this.bookingRequests.set(orgId, list);
  }
}
