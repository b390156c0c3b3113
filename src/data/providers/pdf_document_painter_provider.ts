import { type Provider, provider } from '#core/providers/provider.ts';
import { PdfDocumentPainter } from '#data/pdf/pdf_document_painter.ts';

export type { PdfDocumentPainter };
// The viewer reads back the texts the painter draws with spaced letters.
export { letterSpacedTexts } from '#data/pdf/letter_spaced_texts.ts';

/** The one document painter of the container, kept for its life so the fonts are read once per run. */
export const pdfDocumentPainterProvider: Provider<PdfDocumentPainter> = provider(
  'pdfDocumentPainterProvider',
  () => new PdfDocumentPainter(),
);
