import type { Margins, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { DocumentLayout } from '#domain/documents/document_layout.ts';
import { loadBundledFont, notoSansBoldAssetKey, notoSansRegularAssetKey } from './bundled_fonts.ts';
import { documentBlock } from './document_blocks.ts';
import { creatorText, documentFooter, documentHeader, documentParties, footerHeight } from './document_page_parts.ts';
import { FontMetrics } from './font_metrics.ts';
import { PaperColors } from './paper_colors.ts';
import { paperFontFamily, paperMargins, type PaperFaces } from './paper_text.ts';
import { loadPdfWriter } from './pdf_writer.ts';

interface LoadedFace {
  bytes: Uint8Array;
  metrics: FontMetrics;
}

/** The PDF writer's definition of a laid-out document: its A4 pages, header, footer and body. */
export function documentDefinition(layout: DocumentLayout, faces: PaperFaces): TDocumentDefinitions {
  const gapBelow = (gap: number, last: boolean): Margins => [0, 0, 0, last ? 0 : gap];
  const lastBlock = layout.blocks.length - 1;
  return {
    info: { title: `${layout.title} ${layout.number}`, author: layout.orgName, creator: creatorText },
    pageSize: 'A4',
    pageOrientation: 'portrait',
    // The footer is drawn in the bottom margin, so the margin makes room for it above the paper's own.
    pageMargins: [
      paperMargins.left,
      paperMargins.top,
      paperMargins.right,
      paperMargins.bottom + footerHeight((size) => faces.regular.lineHeight(size)),
    ],
    defaultStyle: { font: paperFontFamily, fontSize: 10, color: PaperColors.ink },
    footer: (page, pages) => documentFooter(layout, page, pages),
    // The gap after the body's last item is left out: at the foot of a page it would open an empty one.
    content: [
      documentHeader(layout),
      { ...documentParties(layout), margin: gapBelow(16, lastBlock < 0) },
      ...layout.blocks.map((block, index) => ({ ...documentBlock(block, faces), margin: gapBelow(12, index === lastBlock) })),
    ],
  };
}

/**
 * Draws every issued document as an A4 PDF from its layout. It knows nothing of document kinds:
 * the layout holds all their wording. The two Noto Sans faces are read from the app's assets on
 * the first document and kept for the painter's life.
 */
export class PdfDocumentPainter {
  private regular: LoadedFace | undefined;
  private bold: LoadedFace | undefined;

  constructor(private readonly loadFont: (key: string) => Promise<Uint8Array> = loadBundledFont) {}

  /** The PDF file of `layout`; fails with the error of a font that cannot be read or of the PDF writer. */
  async paint(layout: DocumentLayout): Promise<Uint8Array> {
    // A face that fails to load is not kept, so the next document tries again.
    this.regular ??= await this.face(notoSansRegularAssetKey);
    this.bold ??= await this.face(notoSansBoldAssetKey);
    const { regular, bold } = this;
    const pdfMake = await loadPdfWriter();
    // The writer's font engine accepts a face it did not parse itself; its typings only know files.
    const [normal, boldFace] = [regular.metrics.font, bold.metrics.font] as unknown[] as Uint8Array[];
    pdfMake.addFonts({ [paperFontFamily]: { normal, bold: boldFace, italics: normal, bolditalics: boldFace } });
    const definition = documentDefinition(layout, { regular: regular.metrics, bold: bold.metrics });
    const buffer = await pdfMake.createPdf(definition).getBuffer();
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  private async face(key: string): Promise<LoadedFace> {
    const bytes = await this.loadFont(key);
    return { bytes, metrics: await FontMetrics.of(bytes) };
  }
}
