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

/**
 * Texts holding a character of the ranges the accented capitals lie in (a few other signs too,
 * whose replacements change nothing): a range is one comparison per character, where a set of
 * each capital would be one per capital.
 */
const capitalsGlob = `*[${capitalRanges()}]*`;

function capitalRanges(): string {
  const codes = [...accentedCapitals.keys()].map((capital) => capital.codePointAt(0)!).sort((a, b) => a - b);
  const ranges: string[] = [];
  for (let i = 0; i < codes.length;) {
    let j = i;
    while (j + 1 < codes.length && codes[j + 1]! - codes[i]! <= 0x20) j++;
    ranges.push(j === i ? String.fromCodePoint(codes[i]!) : `${String.fromCodePoint(codes[i]!)}-${String.fromCodePoint(codes[j]!)}`);
    i = j + 1;
  }
  return ranges.join('');
}

/**
 * `expression` with the accented capitals lowered, for a LIKE that then ignores case wholly. A
 * text without any of them (most names) skips the chain of replacements, one per capital, that a
 * search would otherwise run over every name it weighs.
 */
export function accentCaseFoldedSql(expression: string): string {
  let sql = expression;
  for (const [capital, letter] of accentedCapitals) sql = `REPLACE(${sql}, '${capital}', '${letter}')`;
  return `CASE WHEN ${expression} GLOB '${capitalsGlob}' THEN ${sql} ELSE ${expression} END`;
}

/** `text` with the accented capitals lowered, as `accentCaseFoldedSql` does in SQL. */
export function accentCaseFolded(text: string): string {
  let folded = '';
  for (const character of text) folded += accentedCapitals.get(character) ?? character;
  return folded;
}
