import { type Provider, provider } from '#core/providers/provider.ts';
import { PdfDocumentPainter } from '#data/pdf/pdf_document_painter.ts';

export type { PdfDocumentPainter };

/** The one document painter of the container, kept for its life so the fonts are read once per run. */
export const pdfDocumentPainterProvider: Provider<PdfDocumentPainter> = provider(
  'pdfDocumentPainterProvider',
  () => new PdfDocumentPainter(),
);
