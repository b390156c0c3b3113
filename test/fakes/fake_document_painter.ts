import type { DocumentLayout } from '#domain/documents/document_layout.ts';
import type { PdfDocumentPainter } from '#data/pdf/pdf_document_painter.ts';

/** A painter that writes no real PDF: the bytes name the layout's number; `painted` keeps every layout, `failure` makes it throw. */
export class FakeDocumentPainter {
  readonly painted: DocumentLayout[] = [];
  failure: Error | null = null;

  async paint(layout: DocumentLayout): Promise<Uint8Array> {
    this.painted.push(layout);
    if (this.failure !== null) throw this.failure;
    return new TextEncoder().encode(`%PDF ${layout.number}`);
  }

  /** As the container holds a painter. */
  asPainter(): PdfDocumentPainter {
    return this as unknown as PdfDocumentPainter;
  }
}
