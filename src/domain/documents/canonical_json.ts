/** A value that JSON can hold. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** A snapshot that cannot be built or read: a malformed object, or a value whose stored text would not read back the same. */
export class SnapshotError extends Error {
  override get name(): string {
    return 'SnapshotError';
  }
}

const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Refuses what would break the fingerprint of a stored snapshot: a number that is not a safe
 * integer (its decimal text would not read back as the same number) and a lone UTF-16 surrogate
 * (UTF-8 cannot encode it, so two different texts would hash alike). `path` names the value in
 * the message.
 */
export function assertStableJson(value: unknown, path: string): void {
  if (value === null || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new SnapshotError(`Valeur non entière dans « ${path} » : ${value}.`);
    return;
  }
  if (typeof value === 'string') {
    if (loneSurrogate.test(value)) throw new SnapshotError(`Caractère invalide dans « ${path} ».`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => assertStableJson(item, `${path}[${index}]`));
    return;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [key, item] of Object.entries(value)) {
      assertStableJson(key, `${path} (clé)`);
      assertStableJson(item, `${path}.${key}`);
    }
    return;
  }
  throw new SnapshotError(`Valeur non représentable en JSON dans « ${path} ».`);
}

const shortEscapes: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

// The quote, the backslash and the control characters; everything else is written as itself.
// eslint-disable-next-line no-control-regex
const escaped = /["\\\u0000-\u001f]/g;

function encodeString(text: string): string {
  const body = text.replace(escaped, (char) => shortEscapes[char] ?? `\\u00${char.charCodeAt(0).toString(16).padStart(2, '0')}`);
  return `"${body}"`;
}

function encode(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new SnapshotError(`Nombre non entier : ${value}.`);
    // Safe integers print in plain decimal; -0 prints as 0.
    return String(value);
  }
  if (typeof value === 'string') return encodeString(value);
  if (Array.isArray(value)) return `[${value.map(encode).join(',')}]`;
  const object = value as { readonly [key: string]: JsonValue };
  // The default sort compares UTF-16 code units, which is the order the format fixes.
  const keys = Object.keys(object).sort();
  return `{${keys.map((key) => `${encodeString(key)}:${encode(object[key] as JsonValue)}`).join(',')}}`;
}

/**
 * The canonical text of a JSON value: object keys sorted by UTF-16 code units, arrays in their
 * order, no white space, strings with only the quote, the backslash and the control characters
 * escaped, integers in plain decimal. Equal values always give the same text.
 */
export function canonicalJson(value: JsonValue): string {
  return encode(value);
}
