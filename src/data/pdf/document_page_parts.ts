import type { Content, ContentCanvas, ContentColumns } from 'pdfmake/interfaces';
import type { DocumentLayout } from '#domain/documents/document_layout.ts';
import { PaperColors } from './paper_colors.ts';
import { capitals, contentWidth, paperMargins } from './paper_text.ts';
import { roundedBox } from './rounded_box.ts';

export const creatorText = 'Édité avec Zeziri';

const footerRule = 0.5;
const footerGap = 4;
const footerFontSize = 7.5;

/** A full-width rule, drawn as a filled bar so the space it takes is its thickness. */
const rule = (thickness: number, color: string): ContentCanvas => ({
  canvas: [{ type: 'rect', x: 0, y: 0, w: contentWidth, h: thickness, color }],
});

/** The first page's header: the organization on the left, the document's title, number and date on the right. */
export function documentHeader(layout: DocumentLayout): Content {
  return {
    unbreakable: true,
    stack: [
      {
        columns: [
          {
            width: '*',
            stack: [
              { text: layout.orgName, fontSize: 17, bold: true, color: PaperColors.darkTeal },
              { text: capitals(layout.landlordLabel), fontSize: 8, color: PaperColors.grey, characterSpacing: 1.2, margin: [0, 2, 0, 0] },
            ],
          },
          {
            width: 'auto',
            alignment: 'right',
            stack: [
              { text: layout.title, fontSize: 14, bold: true },
              { text: `N° ${layout.number}`, fontSize: 9, color: PaperColors.slate, margin: [0, 3, 0, 0] },
              { text: `Émis le ${layout.dateText}`, fontSize: 9, color: PaperColors.slate },
            ],
          },
        ],
      },
      { ...rule(2, PaperColors.darkTeal), margin: [0, 10, 0, 16] },
    ],
  };
}

/** The height the footer takes above the bottom margin, from the height of its line of text. */
export function footerHeight(textLineHeight: (size: number) => number): number {
  return footerRule + footerGap + textLineHeight(footerFontSize);
}

/** The footer of every page: the number and fingerprint on the left, the page count on the right. */
export function documentFooter(layout: DocumentLayout, page: number, pages: number): Content {
  const small = { fontSize: footerFontSize, color: PaperColors.grey };
  return {
    margin: [paperMargins.left, 0, paperMargins.right, 0],
    stack: [
      { ...rule(footerRule, PaperColors.line), margin: [0, 0, 0, footerGap] },
      {
        columns: [
          { width: '*', text: `N° ${layout.number} · Empreinte ${layout.shortFingerprint}`, ...small },
          { width: 'auto', text: `${creatorText} · Page ${page}/${pages}`, ...small },
        ],
      },
    ],
  };
}

function partyBox(label: string, lines: readonly string[]): Content {
  return roundedBox(
    {
      stack: [
        { text: capitals(label), fontSize: 8, color: PaperColors.grey, characterSpacing: 1.2, margin: [0, 0, 0, 4] },
        ...lines.map((line, index): Content => (index === 0 ? { text: line, bold: true } : { text: line, color: PaperColors.slate })),
      ],
    },
    { radius: 6, padding: [10, 10, 10, 10], borderColor: PaperColors.line, width: '*' },
  );
}

/** The tenant's and the property's boxes side by side, kept together on one page. */
export function documentParties(layout: DocumentLayout): ContentColumns {
  return {
    unbreakable: true,
    columnGap: 10,
    columns: [
      { width: '*', stack: [partyBox(layout.tenantLabel, layout.tenantLines)] },
      { width: '*', stack: [partyBox(layout.propertyLabel, layout.propertyLines)] },
    ],
  };
}
