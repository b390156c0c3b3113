/** Reads and writes the stored text of one enumeration. */
export interface TextCodec<V extends string> {
  /** The values in declaration order. */
  readonly values: readonly V[];
  /** The stored text of a value. */
  toDb(value: V): string;
  /** The value stored as `text` (compared exactly); any other text, or none, reads as the fallback. */
  fromDb(text: string | null | undefined): V;
}

/** A codec from the stored text of each value (in declaration order) and the fallback value. */
export function textCodec<V extends string>(stored: { readonly [K in V]: string }, fallback: V): TextCodec<V> {
  const values = Object.keys(stored) as V[];
  const byText = new Map<string, V>(values.map((value) => [stored[value], value]));
  return Object.freeze({
    values: Object.freeze(values),
    toDb: (value: V) => stored[value],
    fromDb: (text: string | null | undefined) => (text == null ? fallback : (byText.get(text) ?? fallback)),
  });
}
