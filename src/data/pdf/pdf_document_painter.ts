import type { Margins, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { DocumentLayout } from '#domain/documents/document_layout.ts';
import { loadBundledFont, notoSansBoldAssetKey, notoSansRegularAssetKey } from './bundled_fonts.ts';
import { documentBlock } from './document_blocks.ts';
import { drawableDefinition, drawableText } from './drawable_text.ts';
import { creatorText, documentFooter, documentHeader, documentParties, footerHeight } from './document_page_parts.ts';
import { FontMetrics } from './font_metrics.ts';
import { PaperColors } from './paper_colors.ts';
import { paperFontFamily, paperMargins, type PaperFaces } from './paper_text.ts';
import { loadPdfWriter } from './pdf_writer.ts';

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
 * Draws every issued document as an A4 PDF from its layout, and any other document of the app from
 * its writer's definition. It knows nothing of document kinds: the layout holds all their wording.
 * The two Noto Sans faces are read from the app's assets on the first document, or ahead of it,
 * and kept for the painter's life.
 */
export class PdfDocumentPainter {
  private readonly faces = new Map<string, Promise<FontMetrics>>();

  constructor(private readonly loadFont: (key: string) => Promise<Uint8Array> = loadBundledFont) {}

  /** The PDF file of `layout`; fails with the error of a font that cannot be read or of the PDF writer. */
  paint(layout: DocumentLayout): Promise<Uint8Array> {
    return this.write((faces) => documentDefinition(layout, faces));
  }

  /**
   * The PDF file of the definition `define` gives for the faces, its texts set in the app's faces
   * (the font family `paperFontFamily`, bold included, the default of a definition that names no
   * font); a character the faces lack is drawn as a replacement sign. Fails as `paint` does.
   */
  async write(define: (faces: PaperFaces) => TDocumentDefinitions): Promise<Uint8Array> {
    const { regular, bold } = await this.loadFaces();
    const pdfMake = await loadPdfWriter();
    // The writer's font engine accepts a face it did not parse itself; its typings only know files.
    const [normal, boldFace] = [regular.font, bold.font] as unknown[] as Uint8Array[];
    pdfMake.addFonts({ [paperFontFamily]: { normal, bold: boldFace, italics: normal, bolditalics: boldFace } });
    const drawable = (code: number) => regular.has(code) && bold.has(code);
    const defined = define({ regular, bold });
    const inFaces = { ...defined, defaultStyle: { font: paperFontFamily, ...defined.defaultStyle } };
    const definition = drawableDefinition(inFaces, (text) => drawableText(text, drawable));
    const buffer = await pdfMake.createPdf(definition).getBuffer();
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  /** Reads the faces and loads the PDF writer, so that the next document waits only for its own painting. */
  async prepare(): Promise<void> {
    await this.loadFaces();
    await loadPdfWriter();
  }

  // The faces before the writer: under Node the writer requires the font engine, which must not
  // be in the middle of its own loading then.
  private async loadFaces(): Promise<PaperFaces> {
    const [regular, bold] = await Promise.all([this.face(notoSansRegularAssetKey), this.face(notoSansBoldAssetKey)]);
    return { regular, bold };
  }

  /** One face, read once; a face that fails to load is not kept, so the next document tries again. */
  private face(key: string): Promise<FontMetrics> {
    const kept = this.faces.get(key);
    if (kept !== undefined) return kept;
    const loading = this.loadFont(key).then((bytes) => FontMetrics.of(bytes));
    this.faces.set(key, loading);
    loading.catch(() => {
      if (this.faces.get(key) === loading) this.faces.delete(key);
    });
    return loading;
  }
}
