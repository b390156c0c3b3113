// Test page: the document painter in the browser, for the browser test (the PDF of a receipt, as
// base64) and the benchmark (the median time to paint a receipt and a 48-line statement).
import { base64 } from '@scure/base';
import { PdfDocumentPainter } from '#data/pdf/pdf_document_painter.ts';
import { aReceiptLayout, aStatementLayout } from '#test/builders/document_layout.ts';

const painter = new PdfDocumentPainter();
const receipt = aReceiptLayout();
const statement = aStatementLayout(48);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function medianMs(count: number, paint: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await paint();
    times.push(performance.now() - start);
  }
  return median(times);
}

const documentPainter = {
  /** The PDF of the receipt, as base64, and the time the first one took (fonts and writer loaded). */
  receipt: async () => {
    const start = performance.now();
    const bytes = await painter.paint(receipt);
    return { pdf: base64.encode(bytes), ms: performance.now() - start };
  },
  /** Median milliseconds to paint each document once the painter is warm. */
  timings: async (count: number) => {
    await painter.paint(receipt);
    return {
      receiptMs: await medianMs(count, () => painter.paint(receipt)),
      statementMs: await medianMs(count, () => painter.paint(statement)),
    };
  },
};

declare global {
  interface Window {
    documentPainter: typeof documentPainter;
  }
}
window.documentPainter = documentPainter;
document.getElementById('ready')?.removeAttribute('hidden');
