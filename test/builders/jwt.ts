import { base64, base64urlnopad } from '@scure/base';

const utf8 = new TextEncoder();

/** An unsigned JWT whose payload is `payload`; the app reads claims without checking signatures. */
export function aJwt(payload: unknown, options: { readonly padded?: boolean; readonly standardAlphabet?: boolean } = {}): string {
  const encode = (value: unknown): string => {
    const bytes = utf8.encode(JSON.stringify(value));
    let text = options.standardAlphabet === true ? base64.encode(bytes) : base64urlnopad.encode(bytes);
    if (options.padded === true) while (text.length % 4 !== 0) text += '=';
    return text;
  };
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(payload)}.signature`;
}

/** An identity token of `uid` expiring at `expMs` (epoch milliseconds), with its organization roles. */
export function anIdToken(uid: string, expMs: number, orgs: Readonly<Record<string, unknown>> = {}): string {
  return aJwt({ user_id: uid, sub: uid, exp: expMs / 1000, orgs });
}
