import { FormatError } from './format_error.ts';
import { claimText, decodeJwtSegment, expiryOf, isJsonObject } from './jwt_payload.ts';

/** How long before its expiry an id token is refreshed. */
export const idTokenExpiryMarginMs = 300_000;

/** What the app reads of an identity token: the user, the expiry, the role in each organization. */
export class JwtClaims {
  private constructor(
    readonly uid: string,
    readonly expiresAt: Date,
    readonly orgRoles: ReadonlyMap<string, string>,
  ) {}

  /** Decodes the payload; the signature and the other claims are not examined. */
  static decode(token: string): JwtClaims {
    const segments = token.split('.');
    const payloadSegment = segments[1];
    if (segments.length < 2 || payloadSegment === undefined) throw new FormatError('JWT invalide : segments manquants');
    const payload = decodeJwtSegment(payloadSegment);
    if (!isJsonObject(payload)) throw new FormatError('JWT invalide : payload non objet');
    const expiresAt = expiryOf(payload.exp);
    if (expiresAt === null) throw new FormatError('JWT invalide : claim exp absent');
    const userId = payload.user_id === undefined || payload.user_id === null ? payload.sub : payload.user_id;
    if (typeof userId !== 'string' || userId === '') throw new FormatError('JWT invalide : claim sub absent');
    const roles = new Map<string, string>();
    if (isJsonObject(payload.orgs)) {
      for (const [orgId, role] of Object.entries(payload.orgs)) roles.set(orgId, claimText(role));
    }
    return new JwtClaims(userId, expiresAt, roles);
  }

  static tryDecode(token: string | null | undefined): JwtClaims | null {
    if (token === null || token === undefined) return null;
    try {
      return JwtClaims.decode(token);
    } catch {
      return null;
    }
  }

  roleFor(orgId: string): string | null {
    return this.orgRoles.get(orgId) ?? null;
  }

  get soleOrgId(): string | null {
    return this.orgRoles.size === 1 ? ([...this.orgRoles.keys()][0] ?? null) : null;
  }

  get soleRole(): string | null {
    return this.orgRoles.size === 1 ? ([...this.orgRoles.values()][0] ?? null) : null;
  }

  /** The token is within the refresh margin of its expiry (or past it) at `now`. */
  expiresWithin(now: Date): boolean {
    return now.getTime() > this.expiresAt.getTime() - idTokenExpiryMarginMs;
  }
}
