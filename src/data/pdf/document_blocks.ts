/*
 * Turns the body blocks of a document into pdfmake content. The exported function at the end picks
 * a builder by block type and wraps the result in a stack, which it marks unbreakable where a page
 * break must not cut the block. The builders keep no state: they read the block, the shared
 * colours and sizes and, for paragraphs and tables, the font faces used to measure text. Key-value
 * pairs, stamps and signatures are laid out as tables that start from one borderless layout.
 */
import type { Column, Content, ContentStack, CustomTableLayout, TableCell } from 'pdfmake/interfaces';
import type {
  DocBlock,
  DocHighlight,
  DocKeyValues,
  DocParagraph,
  DocSignatures,
  DocStamp,
  DocTable,
} from '#domain/documents/document_layout.ts';
import { PaperColors } from './paper_colors.ts';
import { capitals, contentWidth, type PaperFaces } from './paper_text.ts';
import { roundedBox } from './rounded_box.ts';

/**
 * Removes the rules and padding a pdfmake table has by default. Layouts that need some of them
 * back spread this object first and override entries after it; in the other order the zeros would
 * win.
 */
const noLines: CustomTableLayout = {
  defaultBorder: false,
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

const lineSpacing = 2;
const cellPadding = 5;
const cellFontSize = 9;
const minCellHeight = 20;
/**
 * Spread as it stands into a canvas rectangle, so the keys must keep the names pdfmake expects; r
 * rounds the corners.
 */
const signatureBox = { w: 170, h: 56, r: 6 };

const heading = (text: string): Content => ({ text, bold: true, color: PaperColors.darkTeal, margin: [0, 0, 0, 4] });

function paragraph(block: DocParagraph, faces: PaperFaces): Content[] {
  // The extra line height is a ratio: with a natural height of 16, 1 + 2/16 = 1.125 gives lines of
  // 18. The ratio is worked out for size 10 and this text sets no size, so the gap is exactly 2
  // only when it inherits that size.
  const body: Content = block.muted
    ? { text: block.text, fontSize: 9, color: PaperColors.grey }
    : {
        text: block.text,
        // The writer adds the spacing below every line, the last one too; the margin takes it back.
        lineHeight: 1 + lineSpacing / faces.regular.lineHeight(10),
        margin: [0, 0, 0, -lineSpacing],
      };
  return [...(block.heading === null ? [] : [heading(block.heading)]), body];
}

/** Each column's share of the content width, in proportion to the widest text it holds. */
function tableWidths(block: DocTable, rows: readonly (readonly string[])[], faces: PaperFaces): number[] {
  // Titles are measured in bold and cells in regular, as they are drawn. The padding is counted
  // in, since it takes up page width too.
  const natural = block.columns.map(
    (title, column) =>
      Math.max(faces.bold.width(title, cellFontSize), ...rows.map((row) => faces.regular.width(row[column] ?? '', cellFontSize))) +
      2 * cellPadding,
  );
  const total = natural.reduce((sum, width) => sum + width, 0);
  // pdfmake adds the padding outside the given width, so it is subtracted again. If the content
  // were 500 wide, natural widths of 60 and 140 would get shares of 150 and 350, hence widths of
  // 140 and 340. A share smaller than its padding is held at 0, not allowed to go negative.
  return natural.map((width) => Math.max(0, (width * contentWidth) / total - 2 * cellPadding));
}

function table(block: DocTable, faces: PaperFaces): Content[] {
  // The total becomes the last body row, so it is measured, aligned and striped like the others.
  const rows = block.total === null ? block.rows : [...block.rows, block.total];
  // With textColumns at 2, columns 0 and 1 align left and the rest align right.
  const alignment = (column: number) => (column < block.textColumns ? 'left' : 'right');
  const cell = (text: string, column: number, style: { bold?: boolean; color?: string }): TableCell => ({
    text,
    alignment: alignment(column),
    verticalAlignment: 'middle',
    fontSize: cellFontSize,
    ...style,
  });
  const header = block.columns.map((title, column) => cell(title, column, { bold: true, color: PaperColors.white }));
  // Cells follow the header's columns: a short row is filled out with empty text and surplus
  // values are dropped, so every row has the same length.
  const body = rows.map((row) => block.columns.map((_, column) => cell(row[column] ?? '', column, {})));
  return [
    ...(block.heading === null ? [] : [heading(block.heading)]),
    {
      table: {
        headerRows: 1,
        dontBreakRows: true,
        widths: tableWidths(block, rows, faces),
        heights: minCellHeight - 2 * cellPadding,
        body: [header, ...body],
      },
      layout: {
        // Row 0 is the header; the 1st, 3rd… data rows are ruled along their bottom edge, the
        // 2nd, 4th… filled.
        hLineWidth: (line) => (line >= 2 && line % 2 === 0 ? 1 : 0),
        vLineWidth: () => 0,
        hLineColor: () => PaperColors.line,
        // With three data rows, row 2 alone gets the zebra fill, while rows 1 and 3 have none and
        // rely on their bottom rule.
        fillColor: (row) => (row === 0 ? PaperColors.darkTeal : row % 2 === 0 ? PaperColors.zebra : null),
        paddingLeft: () => cellPadding,
        paddingRight: () => cellPadding,
        paddingTop: () => cellPadding,
        paddingBottom: () => cellPadding,
      },
    },
  ];
}

function highlight(block: DocHighlight): Content {
  // An alert changes only the value's colour and the background; a missing caption adds no empty
  // line.
  return roundedBox(
    {
      stack: [
        { text: capitals(block.label), fontSize: 8, color: PaperColors.slate, characterSpacing: 1.2, margin: [0, 0, 0, 3] },
        { text: block.value, fontSize: 20, bold: true, color: block.alert ? PaperColors.alertValue : PaperColors.darkTeal },
        ...(block.caption === null ? [] : [{ text: block.caption, color: PaperColors.slate, margin: [0, 3, 0, 0] } as Content]),
      ],
    },
    { radius: 8, padding: [14, 12, 14, 12], fill: block.alert ? PaperColors.alertBackground : PaperColors.mint, width: 'auto' },
  );
}

function keyValues(block: DocKeyValues): Content {
  // The writer refuses a table without rows.
  if (block.entries.length === 0) return { stack: [] };
  const middle = { verticalAlignment: 'middle' } as const;
  return {
    table: {
      dontBreakRows: true,
      widths: [150, '*'],
      body: block.entries.map(([label, value]) => [
        { text: label, color: PaperColors.slate, ...middle },
        { text: value, bold: true, ...middle },
      ]),
    },
    // The space after each pair is the width of an undrawn rule below it.
    layout: { ...noLines, hLineWidth: (line) => (line === 0 ? 0 : 3) },
  };
}

function stamp(block: DocStamp): Content {
  const settled = block.tone !== 'pending';
  // Without a code this list is empty and the block's lines take the whole width. The hint sits
  // behind a flexible blank column, which holds it at 170 wide against the right edge.
  const code: Column[] =
    block.code === null
      ? []
      : [
          {
            width: 'auto',
            alignment: 'right',
            stack: [
              { text: capitals(block.codeLabel ?? ''), fontSize: 7, color: PaperColors.slate, characterSpacing: 1 },
              { text: block.code, fontSize: 16, bold: true, color: PaperColors.darkTeal, characterSpacing: 2 },
              ...(block.hint === null
                ? []
                : [
                    {
                      columns: [
                        { width: '*', text: '' },
                        { width: 170, text: block.hint, fontSize: 7, color: PaperColors.grey, alignment: 'right' },
                      ],
                    } as Content,
                  ]),
            ],
          },
        ];
  // A single cell serves as the box because a table can have both a background and a left rule.
  return {
    table: {
      widths: ['*'],
      body: [
        [
          {
            fillColor: settled ? PaperColors.mint : PaperColors.pendingBackground,
            columns: [{ width: '*', stack: block.lines.map((line): Content => ({ text: line, bold: true })) }, ...code],
          },
        ],
      ],
    },
    layout: {
      ...noLines,
      vLineWidth: (line) => (line === 0 ? 3 : 0),
      vLineColor: () => (settled ? PaperColors.darkTeal : PaperColors.pendingStripe),
      defaultBorder: true,
      hLineWidth: () => 0,
      paddingLeft: () => 12,
      paddingRight: () => 12,
      paddingTop: () => 10,
      paddingBottom: () => 10,
    },
  };
}

function signatures(block: DocSignatures): Content {
  const column = (label: string): TableCell => ({
    verticalAlignment: 'middle',
    stack: [
      { text: label, bold: true },
      ...(block.note === null ? [] : [{ text: block.note, fontSize: 8, color: PaperColors.grey } as Content]),
      {
        canvas: [{ type: 'rect', x: 0, y: 0, ...signatureBox, lineWidth: 1, lineColor: PaperColors.line }],
        margin: [0, 6, 0, 0],
      },
    ],
  });
  // One signer sits against the right edge; several spread out with equal space between them.
  const columns =
    block.labels.length === 1 ? [null, block.labels[0]!] : block.labels.flatMap((label, index) => (index === 0 ? [label] : [null, label]));
  // A null entry becomes an empty stretching column. One label gives '*', 'auto'; three labels
  // give five columns, with a stretching one between each pair of signers.
  return {
    margin: [0, 12, 0, 0],
    table: {
      widths: columns.map((label) => (label === null ? '*' : 'auto')),
      body: [columns.map((label): TableCell => (label === null ? { text: '' } : column(label)))],
    },
    layout: noLines,
  };
}

/** A body block as drawn on paper; highlights, stamps and signatures are never split. */
export function documentBlock(block: DocBlock, faces: PaperFaces): ContentStack {
  // Paragraphs, tables and key-value pairs may continue on the next page, though the rows of the
  // latter two stay whole.
  switch (block.type) {
    case 'paragraph':
      return { stack: paragraph(block, faces) };
    case 'table':
      return { stack: table(block, faces) };
    case 'keyValues':
      return { stack: [keyValues(block)] };
    case 'highlight':
      return { stack: [highlight(block)], unbreakable: true };
    case 'stamp':
      return { stack: [stamp(block)], unbreakable: true };
    case 'signatures':
      return { stack: [signatures(block)], unbreakable: true };
  }
}
