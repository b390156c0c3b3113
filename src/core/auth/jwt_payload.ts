import { base64urlnopad, utf8 } from '@scure/base';

/**
 * The JSON value of a token's second segment: base64url with or without padding, either base64
 * alphabet. Throws on bad base64, UTF-8 or JSON; the caller words the failure.
 */
export function decodeJwtSegment(segment: string): unknown {
  const normalized = segment.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return JSON.parse(utf8.encode(base64urlnopad.decode(normalized))) as unknown;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A claim's value as text: texts as they are, other values in their JSON form. */
export function claimText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

/** The instant of an `exp` claim (seconds since the epoch), or null when it gives no valid date. */
export function expiryOf(exp: unknown): Date | null {
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
  const date = new Date(Math.round(exp * 1000));
  // Beyond the last representable date the instant is NaN, which every comparison would read as "not yet".
  return Number.isNaN(date.getTime()) ? null : date;
}
