import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** A run of text on a page, placed in PDF points from the page's bottom left corner. */
export interface PdfTextItem {
  text: string;
  /** Left edge and width of the run. */
  x: number;
  width: number;
  /** The baseline. */
  y: number;
  fontSize: number;
}

export interface PdfPageText {
  /** The page's text, line by line. */
  lines: string[];
  /** The page's runs of text, each as the PDF draws it. */
  items: PdfTextItem[];
}

export interface PdfContents {
  pages: PdfPageText[];
  /** The document information dictionary: Title, Author, Creator… */
  info: Record<string, unknown>;
}

/** The text and metadata of a PDF, read with the PDF preview's own engine. */
export async function readPdf(bytes: Uint8Array): Promise<PdfContents> {
  // The engine takes the buffer over: hand it a copy.
  const pdf = await getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false }).promise;
  const pages: PdfPageText[] = [];
  try {
    for (let index = 1; index <= pdf.numPages; index++) {
      const page = await pdf.getPage(index);
      const lines: string[] = [];
      const items: PdfTextItem[] = [];
      let line = '';
      for (const item of (await page.getTextContent()).items) {
        if (!('str' in item)) continue;
        line += item.str;
        if (item.hasEOL) {
          lines.push(line);
          line = '';
        }
        if (item.str.trim() !== '') {
          const [scaleX, , , , x, y] = item.transform as number[];
          items.push({ text: item.str, x: x!, y: y!, width: item.width, fontSize: scaleX! });
        }
      }
      if (line !== '') lines.push(line);
      pages.push({ lines, items });
    }
    const { info } = await pdf.getMetadata();
    return { pages, info: info as Record<string, unknown> };
  } finally {
    await pdf.destroy();
  }
}

/** The text lines of every page of a PDF. */
export async function pdfTextLines(bytes: Uint8Array): Promise<string[]> {
  return (await readPdf(bytes)).pages.flatMap((page) => page.lines);
}
