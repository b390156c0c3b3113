/*
 * Checks how placed runs become lines of text: order down the page, grouping by baseline, spaces
 * between runs, and labels drawn with spaced letters.
 */
import { describe, expect, it } from 'vitest';
import { type PlacedText, pageTextLines } from './page_text_lines.ts';

/**
 * By default a run is 5 points wide per character and 10 high, so a gap of 2 points or more makes
 * a space.
 */
const run = (text: string, x: number, y: number, width = text.length * 5, height = 10): PlacedText => ({ text, x, y, width, height });

describe('pageTextLines', () => {
  // "Quit" ends at 40 + 20 = 60, where "tance" starts, so no space goes in. The large figure's
  // baseline is 3 points off its label's, under half the smaller height (8 / 2 = 4).
  it.each([
    [
      'reads the lines from the top of the page down',
      [run('Total', 40, 100), run('Lettre de relance', 40, 700)],
      ['Lettre de relance', 'Total'],
    ],
    [
      "puts a table's cells of one row on one line, left to right, with a space between them",
      [run('75 000 F', 400, 500), run('Novembre 2026', 40, 500), run('Période', 40, 520), run('Montant', 400, 520)],
      ['Période Montant', 'Novembre 2026 75 000 F'],
    ],
    ['joins the pieces of a word written apart, without a space', [run('Quit', 40, 600, 20), run('tance', 60, 600)], ['Quittance']],
    [
      'keeps a large figure on the line of its small label',
      [run('RESTE DÛ', 40, 300, 40, 8), run('150 000 F', 200, 297, 90, 20)],
      ['RESTE DÛ 150 000 F'],
    ],
    ['leaves out runs of spaces alone', [run('  ', 40, 400), run('Awa  Mbemba', 40, 380)], ['Awa Mbemba']],
  ])('%s', (_case, runs, lines) => {
    expect(pageTextLines(runs)).toEqual(lines);
  });

  it('gives back the texts drawn with spaced letters as written, where the engine read them letter by letter', () => {
    const runs = [
      run('L O C ATA I R E', 50, 712, 50, 8),
      run('T O TA L R E S TA N T D Û 110 000 F', 54, 462, 90, 8),
      run('Total', 54, 400),
    ];
    // A listed text the page lacks changes nothing, and the amount after a restored label stays.
    expect(pageTextLines(runs, ['LOCATAIRE', 'TOTAL RESTANT DÛ', 'BIEN LOUÉ'])).toEqual([
      'LOCATAIRE',
      'TOTAL RESTANT DÛ 110 000 F',
      'Total',
    ]);
  });
});
