/** The escape character of the LIKE patterns built from user text (`LIKE ? ESCAPE '\'`). */
export const likeEscape = '\\';

/** User text made literal inside a LIKE pattern: "%", "_" and the escape character match themselves. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (character) => likeEscape + character);
}
