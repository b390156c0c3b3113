import { isJsonObject } from '#core/auth/jwt_payload.ts';

/** The code of a service message: the message up to its first blank or colon. */
function codeOf(message: unknown): string | null {
  if (typeof message !== 'string') return null;
  const code = message.split(/[\s:]/)[0] ?? '';
  return code === '' ? null : code;
}

/** The identity or token service's error code: the answer's "error.message" up to its first blank or colon. */
export function identityErrorCode(body: unknown): string | null {
  if (!isJsonObject(body) || !isJsonObject(body.error)) return null;
  return codeOf(body.error.message);
}

/**
 * The code of a refusal the identity service sends in a successful answer: a provider sign-in
 * that asks for the provider's credential back is refused with HTTP 200 and "errorMessage".
 */
export function answerRefusalCode(body: Record<string, unknown>): string | null {
  return codeOf(body.errorMessage);
}
