/*
 * Paints documents with the real painter and bundled fonts, parses the PDF bytes back into pages
 * of lines and positioned text items, then checks wording, order, sizes and places. Most tests
 * share one painter, while the font-loading test builds its own around a loader that records its
 * reads. The table's fills and rules are functions in the writer's definition, so that test
 * inspects the definition and paints nothing. Positions are in points, with x growing from the
 * left edge and y growing upward, so a text higher on the page has the larger y.
 */
import { describe, expect, it } from 'vitest';
import { loadBundledFont, notoSansBoldAssetKey, notoSansRegularAssetKey } from './bundled_fonts.ts';
import type { ContentStack, ContentTable } from 'pdfmake/interfaces';
import { DocKeyValues, DocParagraph, DocSignatures, DocStamp, DocTable, type DocBlock } from '#domain/documents/document_layout.ts';
import { aDocumentLayout, aReceiptLayout, aStatementLayout } from '#test/builders/document_layout.ts';
import { readPdf, type PdfTextItem } from '#test/builders/pdf_text.ts';
import { FontMetrics } from './font_metrics.ts';
import { documentDefinition, PdfDocumentPainter } from './pdf_document_painter.ts';

/**
 * Shared on purpose: the painter keeps its parsed faces, so the first document painted pays for
 * reading them and the later ones reuse them.
 */
const painter = new PdfDocumentPainter();
/**
 * Puts the blocks into the builder's default layout, so every page read back also holds that
 * layout's header, parties and footer around them.
 */
const paint = async (blocks: DocBlock[]) => readPdf(await painter.paint(aDocumentLayout({ blocks })));

// Letter-spaced labels come back with a space between their letters: compare without spaces.
const squashed = (text: string) => text.replaceAll(' ', '');

/** Fails unless the texts are found in `lines` in the order given. */
function expectInOrder(lines: readonly string[], expected: readonly string[]) {
  // Only spaces are removed, so the line breaks of the join remain and an expected text cannot
  // match across two lines.
  const text = squashed(lines.join('\n'));
  let from = 0;
  for (const part of expected) {
    // The search starts where the previous match ended, so a text that appears only earlier on the
    // page counts as missing, and a text expected twice must be drawn twice.
    const at = text.indexOf(squashed(part), from);
    // indexOf gives -1 for a missing text; the message quotes up to 40 characters before the
    // search position, to show how far the match got.
    expect(at, `"${part}" after ${JSON.stringify(text.slice(Math.max(0, from - 40), from))}`).toBeGreaterThanOrEqual(0);
    from = at + squashed(part).length;
  }
}

/**
 * Matches a whole text item exactly, spaces included, and returns the first one; a letter-spaced
 * label has to be looked up another way. Throwing here names the missing text instead of failing
 * later on undefined.
 */
const item = (items: readonly PdfTextItem[], text: string) => {
  const found = items.find((candidate) => candidate.text === text);
  if (found === undefined) throw new Error(`no text "${text}"`);
  return found;
};

/**
 * The page edges are written out rather than imported from the paper's constants, so a change to
 * the margins there shows up as failing positions here.
 */
const contentLeft = 40;
/**
 * A4 is 595.28 pt wide, so the right edge is at 555.28 and the content is 515.28 wide.
 */
const contentRight = 595.28 - 40;

describe('PdfDocumentPainter', () => {
  it('draws a receipt on one A4 page: header, parties, blocks in order, footer, metadata and both faces', async () => {
    const bytes = await painter.paint(aReceiptLayout());
    const { pages, info } = await readPdf(bytes);

    // The title is the layout's title and number joined by a space.
    expect(info).toMatchObject({
      Title: 'Quittance de loyer Q-2503-3F2A9C',
      Author: 'Immobilière du Fleuve',
      Creator: 'Édité avec Zeziri',
    });
    expect(pages).toHaveLength(1);
    expectInOrder(pages[0]!.lines, [
      'Immobilière du Fleuve',
      'BAILLEUR',
      'Quittance de loyer',
      'N° Q-2503-3F2A9C',
      'Émis le 05/03/2025',
      'LOCATAIRE',
      'Awa Mbemba',
      'Tél. +242 06 123 45 67',
      'Saisi et certifié par le bailleur le 05/03/2025.',
      'K7P 2QX',
      'À présenter au bailleur',
      'MONTANT REÇU',
      '165 000 FCFA',
      'Soit : Cent soixante-cinq mille francs CFA',
      'Encaissé le 05/03/2025',
      'Mode Mobile money',
      'Référence MP-778',
      'Le bailleur reconnaît avoir reçu',
      'Période Échéance Dû Imputé Reste',
      'Janvier 2025',
      'Février 2025',
      'Mars 2025',
      'Pour acquit des périodes soldées',
      'Le bailleur',
      'Édité avec Zeziri · Page 1/1',
    ]);
    expect(pages[0]!.lines.at(-1)).toMatch(
      /^N° Q-2503-3F2A9C · Empreinte [0-9A-F]{4} [0-9A-F]{4} [0-9A-F]{4} [0-9A-F]{4} Édité avec Zeziri · Page 1\/1$/,
    );
    expect(item(pages[0]!.items, 'Immobilière du Fleuve').fontSize).toBe(17);
    // Two equal columns 10 pt apart share the 515.28 pt width, and the text sits 10 pt inside the
    // second: 40 + 525.28 / 2 + 10 = 312.64.
    expect(item(pages[0]!.items, 'A2 · Résidence Les Palmiers').x).toBeCloseTo(contentLeft + (contentRight - contentLeft + 10) / 2 + 10, 1);

    // This decoding gives one character per byte and never fails on binary data, so the PDF's
    // dictionaries can be searched as text although compressed streams lie between them.
    const raw = new TextDecoder('latin1').decode(bytes);
    // Six capitals and a plus sign before a font name mark an embedded subset, which holds only
    // the glyphs in use.
    expect(raw.match(/\/BaseFont \/[A-Z]{6}\+NotoSans(-Regular)?\b/)).not.toBeNull();
    expect(raw.match(/\/BaseFont \/[A-Z]{6}\+NotoSans-Bold\b/)).not.toBeNull();
    // One embedded TrueType program per face: the painter registers italics under the same two
    // faces, which must not add further copies.
    expect(raw.match(/\/FontFile2 /g)).toHaveLength(2);
  });

  it('spreads a long statement over pages: the header on the first only, the footer on each, the table header repeated', async () => {
    // 72 lines are six years of months, January 2021 to December 2026, enough to fill two pages
    // and run onto a third.
    const { pages } = await readPdf(await painter.paint(aStatementLayout(72)));

    expect(pages).toHaveLength(3);
    pages.forEach((page, index) => {
      // The total in "1/3" is known only once the whole document is laid out, which is why the
      // footer is given to the writer as a function of page and page count.
      expect(page.lines.at(-1)).toMatch(new RegExp(`^N° REL-2503-0A1B2C · Empreinte .* Édité avec Zeziri · Page ${index + 1}/3$`));
      expect(page.lines.some((line) => line.includes('Relevé de compte'))).toBe(index === 0);
      expect(page.lines.filter((line) => line === 'Période Échéance Dû Réglé Reste')).toHaveLength(1);
    });
    // The table runs over the three pages; the later ones open with its header row.
    expect([pages[1]!.lines[0], pages[2]!.lines[0]]).toEqual(['Période Échéance Dû Réglé Reste', 'Période Échéance Dû Réglé Reste']);
    expectInOrder(
      pages.flatMap((page) => page.lines),
      ['janvier 2021', 'décembre 2026', 'Total', 'SOLDE', 'Dépôt de garantie détenu'],
    );
  });

  it('moves a parties row too tall for the rest of the first page whole to the next one', async () => {
    // 49 lines are too tall for what the header leaves of page one but still fit on a page of
    // their own, the case where the row can move without being split.
    const propertyLines = Array.from({ length: 49 }, (_, i) => `Bâtiment ${i + 1}`);
    const { pages } = await readPdf(await painter.paint(aDocumentLayout({ propertyLines })));

    expect(pages).toHaveLength(2);
    // Squashed first, because a label read back as spaced letters would never equal the plain word
    // and the check would prove nothing.
    expect(pages[0]!.lines.map(squashed)).not.toContain('LOCATAIRE');
    expect(pages[0]!.lines).toContain('Immobilière du Fleuve');
    expectInOrder(pages[1]!.lines, ['LOCATAIRE', 'Awa Mbemba', 'BIEN LOUÉ', ...propertyLines]);
  });
});

describe('PdfDocumentPainter blocks', () => {
  // `textColumns` counts the leading columns set as text, so 1 leaves the dates on the left and 0
  // sends both columns to the right.
  const payments = (textColumns: number) =>
    new DocTable({
      heading: null,
      columns: ['Date', 'Montant'],
      rows: [
        ['01/03/2025', '55 000 F'],
        ['02/03/2025', '10 F'],
      ],
      total: ['Total', '55 010 F'],
      textColumns,
    });
  const right = (text: PdfTextItem) => text.x + text.width;

  it('draws the total as the last row and aligns the leading text columns left, the others right', async () => {
    const [oneText, noText] = await Promise.all([paint([payments(1)]), paint([payments(0)])]);
    const one = oneText.pages[0]!.items;
    expectInOrder(oneText.pages[0]!.lines, ['Date Montant', '01/03/2025 55 000 F', '02/03/2025 10 F', 'Total 55 010 F']);
    // Cells keep 5 pt of padding on each side, so left-aligned text starts at 45 and right-aligned
    // text ends at 550.28.
    for (const text of ['Date', '01/03/2025', 'Total']) expect(item(one, text).x).toBeCloseTo(contentLeft + 5, 1);
    for (const text of ['Montant', '55 000 F', '10 F', '55 010 F']) expect(right(item(one, text))).toBeCloseTo(contentRight - 5, 1);

    const none = noText.pages[0]!.items;
    const firstColumnEdge = right(item(none, '01/03/2025'));
    // Shows that the column is wider than its date by more than 1 pt; in a column without slack,
    // left and right alignment would look the same and the next check would mean little.
    expect(firstColumnEdge).toBeGreaterThan(contentLeft + 5 + item(none, '01/03/2025').width + 1);
    for (const text of ['Date', 'Total']) expect(right(item(none, text))).toBeCloseTo(firstColumnEdge, 1);
  });

  it('rules the odd data rows and fills the even ones, the total row included', async () => {
    const faces = {
      regular: await FontMetrics.of(await loadBundledFont(notoSansRegularAssetKey)),
      bold: await FontMetrics.of(await loadBundledFont(notoSansBoldAssetKey)),
    };
    const content = documentDefinition(aDocumentLayout({ blocks: [payments(1)] }), faces).content as ContentStack['stack'];
    // The content is the header, the parties, then the blocks, so index 2 is the first block. With
    // no heading, the table comes first in its stack.
    const table = (content[2] as ContentStack).stack[0] as ContentTable;
    const layout = table.layout as { fillColor: (row: number) => string | null; hLineWidth: (line: number) => number };
    // Rows: the header, two data rows and the total; lines: above the header, then below each row.
    expect([0, 1, 2, 3].map((row) => layout.fillColor(row))).toEqual(['#0F3D3E', null, '#F7F6F2', null]);
    expect([0, 1, 2, 3, 4].map((line) => layout.hLineWidth(line))).toEqual([0, 0, 1, 0, 1]);
    const widths = table.table.widths as number[];
    // The widths leave out the padding, so 10 pt is added per column before the sum is compared
    // with the 515.28 pt content width.
    expect(widths.reduce((sum, width) => sum + width + 10, 0)).toBeCloseTo(contentRight - contentLeft, 6);
  });

  it.each([
    [
      'without a code, only its lines, even with a hint',
      new DocStamp({ lines: ['Certifié le 05/03/2025.'], tone: 'certified', codeLabel: 'Code', code: null, hint: 'À présenter' }),
      ['Certifié le 05/03/2025.'],
      ['Code', 'À présenter'],
    ],
    [
      'with a code, its label, the code and the hint',
      new DocStamp({
        lines: ['Reçu provisoire.'],
        tone: 'pending',
        codeLabel: 'Code de confirmation',
        code: 'K7P 2QX',
        hint: 'À présenter au bailleur',
      }),
      ['Reçu provisoire.', 'CODE DE CONFIRMATION', 'K7P 2QX', 'À présenter au bailleur'],
      [],
    ],
  ])('draws a stamp %s', async (_name, block, shown, hidden) => {
    const { pages } = await paint([block]);
    expectInOrder(pages[0]!.lines, shown);
    // Both sides are squashed, so a text drawn with spaced letters would still be noticed.
    for (const text of hidden) expect(pages[0]!.lines.some((line) => squashed(line).includes(squashed(text)))).toBe(false);
  });

  it('keeps an empty label above a code that has none', async () => {
    const withoutLabel = (await paint([new DocStamp({ lines: ['Reçu.'], tone: 'complete', codeLabel: null, code: 'K7P 2QX', hint: null })]))
      .pages[0]!.items;
    const withLabel = (await paint([new DocStamp({ lines: ['Reçu.'], tone: 'complete', codeLabel: 'Code', code: 'K7P 2QX', hint: null })]))
      .pages[0]!.items;
    // The code is drawn letter-spaced, so its item is found by its squashed form.
    const codeBaseline = (items: PdfTextItem[]) => items.find((text) => squashed(text.text) === 'K7P2QX')!.y;
    // Equal baselines prove that a null label still takes up its line, so the code sits at the
    // same height with or without one.
    expect(codeBaseline(withoutLabel)).toBeCloseTo(codeBaseline(withLabel), 3);
    expect(item(withoutLabel, 'Reçu.').y - codeBaseline(withoutLabel)).toBeGreaterThan(12);
  });

  it.each([
    ['one signer against the right margin', ['Le bailleur'], [contentRight - 170]],
    ['two signers against the left and right margins', ['Le bailleur', 'Le locataire'], [contentLeft, contentRight - 170]],
  ])('places %s', async (_name, labels, lefts) => {
    const { pages } = await paint([new DocSignatures({ labels, note: 'Lu et approuvé' })]);
    // A signature column is 170 pt wide, so one set against the right margin starts at 555.28 -
    // 170 = 385.28.
    labels.forEach((label, index) => expect(item(pages[0]!.items, label).x).toBeCloseTo(lefts[index]!, 1));
    // The note is repeated for each signer, not printed once for the row.
    expect(pages[0]!.items.filter((text) => text.text === 'Lu et approuvé')).toHaveLength(labels.length);
  });

  it('draws an empty key-value list as nothing rather than failing', async () => {
    const { pages } = await paint([new DocKeyValues({ entries: [] }), new DocParagraph({ heading: null, text: 'Fin.', muted: false })]);
    // The closing paragraph must still follow the address, so the empty list neither fails the
    // document nor stops the blocks after it.
    expectInOrder(pages[0]!.lines, ['Avenue de la Paix, Brazzaville', 'Fin.']);
  });

  it('prints a muted paragraph small and a plain one in body text with spaced lines', async () => {
    const long =
      'Le bailleur reconnaît avoir reçu du locataire la somme ci-dessus, imputée sur les périodes suivantes, pour solde de tout compte.';
    const { pages } = await paint([
      new DocParagraph({ heading: 'Conditions', text: long, muted: false }),
      new DocParagraph({ heading: null, text: 'Note en petits caractères.', muted: true }),
    ]);
    const items = pages[0]!.items;
    expect(item(items, 'Conditions').fontSize).toBe(10);
    expect(item(items, 'Note en petits caractères.').fontSize).toBe(9);
    // Keeps the pieces of the long paragraph. The length test drops blank items, which trim to an
    // empty string and would otherwise count as part of any text.
    const body = items.filter((text) => long.includes(text.text.trim()) && text.fontSize === 10 && text.text.length > 10);
    // The line spacing is measured between two baselines, so the paragraph has to wrap at least
    // once.
    expect(body.length).toBeGreaterThanOrEqual(2);
    // Noto Sans lines are 1.362 em tall; the spacing adds 2 pt.
    expect(body[0]!.y - body[1]!.y).toBeCloseTo(13.62 + 2, 1);
  });
});

describe('PdfDocumentPainter fonts', () => {
  it('reads each face once, and a face that failed again on the next document', async () => {
    const reads: string[] = [];
    let boldFails = true;
    const fontPainter = new PdfDocumentPainter(async (key) => {
      reads.push(key);
      // The read is recorded before the failure, so the failed attempt counts in `reads` too.
      if (key === notoSansBoldAssetKey && boldFails) throw new Error('police absente');
      return loadBundledFont(key);
    });
    const layout = aDocumentLayout();

    await expect(fontPainter.paint(layout)).rejects.toThrow('police absente');
    boldFails = false;
    await fontPainter.paint(layout);
    await fontPainter.paint(layout);
    // The first document reads both faces and loses the bold one, the second reads bold alone
    // because regular was kept, and the third reads nothing.
    expect(reads).toEqual([notoSansRegularAssetKey, notoSansBoldAssetKey, notoSansBoldAssetKey]);
  });
});

describe('PdfDocumentPainter characters', () => {
  it('draws the letters and tone marks of the languages of the region, and reads them back from the text', async () => {
    // "ɔ́" has no letter of its own: it stays "ɔ" and a combining acute, drawn on it.
    const tenant = 'Ɛlɔkɔ Mbɔ\u0301ngɔ Ŋgɔ Ɓata Ɗiallo';
    const { pages } = await readPdf(await painter.paint(aReceiptLayout(tenant)));

    expectInOrder(pages[0]!.lines, ['LOCATAIRE', tenant, 'Tél. +242 06 123 45 67']);
    // A replacement sign anywhere on the page would mean that one of these letters or marks is
    // absent from the regular or the bold face, since a character must be in both to be drawn.
    expect(pages[0]!.lines.join('\n')).not.toContain('\uFFFD');
  });

  it('draws accents, apostrophes and the currency signs, and each character outside its faces as one replacement sign', async () => {
    // "e" and a separate acute accent, as some keyboards type "é"; "α" with one has a letter of its
    // own, outside the faces; French amounts group their digits with a narrow no-break space, which
    // reads back as a space.
    const text = "Reçu d’Ève l'aînée, Łódź : 1\u202f250,50 € — 12 000 FCFA − 1 $. Ngɔmɛ, e\u0301te\u0301 ✓ α\u0301β";
    const layout = aDocumentLayout({
      orgName: 'Immobilière Ωmega',
      tenantLines: ['Ngɔmɛ Œuvre'],
      blocks: [new DocParagraph({ heading: 'Œuvre', text, muted: false })],
    });
    const { pages, info } = await readPdf(await painter.paint(layout));

    // At the end of the text, "✓" gives one sign; "α" and its accent compose into one letter,
    // which gives one; "β" is a letter and not a mark, so it gets a sign of its own. The heading
    // "Œuvre" must be found after the tenant's line, which ends with the same word.
    expectInOrder(pages[0]!.lines, [
      'Immobilière \uFFFDmega',
      'Ngɔmɛ Œuvre',
      'Œuvre',
      "Reçu d’Ève l'aînée, Łódź : 1 250,50 € — 12 000 FCFA − 1 $. Ngɔmɛ, été \uFFFD \uFFFD\uFFFD",
    ]);
    // The metadata are not drawn: they keep every character.
    expect(info['Author']).toBe('Immobilière Ωmega');
  });
});
