import { randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

/** Signs and checks the JWTs of the stand-in with `secret` (the state's, so that a restart keeps it). */
export class TokenSigner {
  constructor(
    private readonly now: () => number,
    private readonly secret: Uint8Array,
  ) {}

  async sign(claims: JWTPayload, ttlSeconds: number): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({ ...claims, iat: issuedAt, exp: issuedAt + ttlSeconds })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(this.secret);
  }

  /** The claims of a token signed here and not expired, or none. */
  async verify(token: string): Promise<JWTPayload | null> {
    try {
      const { payload } = await jwtVerify(token, this.secret, { currentDate: new Date(this.now()), algorithms: ['HS256'] });
      return payload;
    } catch {
      return null;
    }
  }
}

export function opaqueToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
