import { accentedLetters } from '#core/utils/search_normalizer.ts';

/** The escape character of the LIKE patterns built from user text (`LIKE ? ESCAPE '\'`). */
export const likeEscape = '\\';

/** User text made literal inside a LIKE pattern: "%", "_" and the escape character match themselves. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (character) => likeEscape + character);
}

// SQLite's LIKE and LOWER ignore the case of ASCII letters only: the accented capitals are lowered
// by hand, the same way on both sides of the comparison.
const accentedCapitals = new Map(
  [...accentedLetters]
    .map((letter) => [letter.toUpperCase(), letter] as const)
    .filter(([capital, letter]) => capital !== letter && capital.length === 1),
);

/** `expression` with the accented capitals lowered, for a LIKE that then ignores case wholly. */
export function accentCaseFoldedSql(expression: string): string {
  let sql = expression;
  for (const [capital, letter] of accentedCapitals) sql = `REPLACE(${sql}, '${capital}', '${letter}')`;
  return sql;
}

/** `text` with the accented capitals lowered, as `accentCaseFoldedSql` does in SQL. */
export function accentCaseFolded(text: string): string {
  let folded = '';
  for (const character of text) folded += accentedCapitals.get(character) ?? character;
  return folded;
}
