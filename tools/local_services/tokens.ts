import { randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

/** Signs and checks the JWTs of the stand-in; each process has its own keys. */
export class TokenSigner {
  private readonly secret = randomBytes(32);

  constructor(private readonly now: () => number) {}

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
