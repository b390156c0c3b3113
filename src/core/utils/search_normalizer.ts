const replacements = new Map<string, string>();
for (const [characters, replacement] of [
  ['àáâãäå', 'a'],
  ['èéêë', 'e'],
  ['ìíîï', 'i'],
  ['òóôõö', 'o'],
  ['ùúûü', 'u'],
  ['ýÿ', 'y'],
  ['ç', 'c'],
  ['ñ', 'n'],
  ['œ', 'oe'],
  ['æ', 'ae'],
] as const) {
  for (const character of characters) replacements.set(character, replacement);
}

/** The accented lower-case letters that searches fold, in one string. */
export const accentedLetters: string = [...replacements.keys()].join('');

/** Case- and accent-insensitive matching for searches typed by users. */
export const SearchNormalizer = {
  /** Lower case with the accented Latin letters of French replaced by their base letters. */
  fold(text: string): string {
    let folded = '';
    for (const character of text.toLowerCase()) folded += replacements.get(character) ?? character;
    return folded;
  },

  /** Whether `text` contains `query` once both are folded; a blank query matches everything. */
  containsFolded(text: string, query: string): boolean {
    const needle = SearchNormalizer.fold(query).trim();
    return needle === '' || SearchNormalizer.fold(text).includes(needle);
  },
} as const;
