/** Form encoding of one name or value: percent-encoding with "+" for a space. */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function decodeFormComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** The name-value pairs of a query text (without its "?"), in order. */
export function parseQuery(query: string): Array<[string, string]> {
  if (query === '') return [];
  return query
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const equals = part.indexOf('=');
      return equals < 0
        ? [decodeFormComponent(part), '']
        : [decodeFormComponent(part.slice(0, equals)), decodeFormComponent(part.slice(equals + 1))];
    });
}

export function formatQuery(pairs: ReadonlyArray<readonly [string, string]>): string {
  return pairs.map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`).join('&');
}

/** An address split into the part before its query, its query pairs and its fragment ("#…" or ""). */
export function splitUri(uri: string): { base: string; query: Array<[string, string]> | null; fragment: string } {
  const hashAt = uri.indexOf('#');
  const beforeHash = hashAt < 0 ? uri : uri.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : uri.slice(hashAt);
  const questionAt = beforeHash.indexOf('?');
  if (questionAt < 0) return { base: beforeHash, query: null, fragment };
  return { base: beforeHash.slice(0, questionAt), query: parseQuery(beforeHash.slice(questionAt + 1)), fragment };
}

/** The query parameters of an address as a map; a repeated name keeps its first value. */
export function queryParameters(uri: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, value] of splitUri(uri).query ?? []) if (!out.has(name)) out.set(name, value);
  return out;
}
