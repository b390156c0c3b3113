/** A run of text of a PDF page, where the engine found it: its start and baseline, in points from the page's bottom left. */
export interface PlacedText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const escaped = (character: string) => character.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A text the page draws with its letters spaced apart, as the engine reads it back: a space may
 * stand between any two of its letters, the spaces between its words read as one of those.
 */
function spacedApart(text: string): RegExp {
  return new RegExp([...text.replace(/\s+/g, '')].map(escaped).join(' ?'), 'g');
}

/**
 * The page's text as a reader goes through it: lines from the top of the page down, each line's
 * runs from left to right (the cells of a table's row on one line), a space where the page leaves
 * a gap between two runs and none where a word was written in pieces. The engine reads a text
 * drawn with spaced letters (a label in spaced capitals) letter by letter, its words run
 * together: each of `spaced` found so is given back as written.
 */
export function pageTextLines(runs: readonly PlacedText[], spaced: readonly string[] = []): string[] {
  const written = runs.filter((run) => run.text.trim() !== '');
  const rows: PlacedText[][] = [];
  for (const run of [...written].sort((a, b) => b.y - a.y)) {
    // Runs of one line share their baseline, give or take half a line of the smaller text
    // (a large figure beside its small label).
    const row = rows.find((candidate) => Math.abs(candidate[0]!.y - run.y) < Math.min(candidate[0]!.height, run.height) / 2);
    if (row === undefined) rows.push([run]);
    else row.push(run);
  }
  return rows.map((row) => {
    const sorted = [...row].sort((a, b) => a.x - b.x);
    let line = '';
    let end = -Infinity;
    for (const run of sorted) {
      // A gap of a fifth of the text's size or more is a space; less is the spacing of letters
      // drawn apart (a label in spaced capitals), whose word stays whole.
      const gap = run.x - end >= run.height / 5 && line !== '' && !line.endsWith(' ') && !run.text.startsWith(' ');
      line += (gap ? ' ' : '') + run.text;
      end = run.x + run.width;
    }
    return spaced.reduce((text, written) => text.replace(spacedApart(written), written), line.replace(/\s+/g, ' ').trim());
  });
}
