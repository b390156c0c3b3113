import { bench, describe } from 'vitest';
import { aReceiptLayout, aStatementLayout } from '#test/builders/document_layout.ts';
import { PdfDocumentPainter } from './pdf_document_painter.ts';

// The painter of a running app: its fonts and the PDF writer are loaded by the first document.
const painter = new PdfDocumentPainter();
await painter.paint(aReceiptLayout());
const receipt = aReceiptLayout();
const statement = aStatementLayout(48);

describe('PDF document painter, per document', () => {
  bench('a receipt (one page)', async () => {
    await painter.paint(receipt);
  });
  bench('a 48-line account statement (two pages)', async () => {
    await painter.paint(statement);
  });
});
