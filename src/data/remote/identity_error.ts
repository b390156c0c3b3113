import { isJsonObject } from '#core/auth/jwt_payload.ts';

/** The identity or token service's error code: the answer's "error.message" up to its first blank or colon. */
export function identityErrorCode(body: unknown): string | null {
  if (!isJsonObject(body) || !isJsonObject(body.error)) return null;
  const message = body.error.message;
  if (typeof message !== 'string') return null;
  const code = message.split(/[\s:]/)[0] ?? '';
  return code === '' ? null : code;
}
