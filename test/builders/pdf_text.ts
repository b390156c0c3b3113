import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** The text lines of every page of a PDF, read with the PDF preview's own engine. */
export async function pdfTextLines(bytes: Uint8Array): Promise<string[]> {
  // The engine takes the buffer over: hand it a copy.
  const pdf = await getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false }).promise;
  const lines: string[] = [];
  try {
    for (let index = 1; index <= pdf.numPages; index++) {
      const page = await pdf.getPage(index);
      let line = '';
      for (const item of (await page.getTextContent()).items) {
        if (!('str' in item)) continue;
        line += item.str;
        if (item.hasEOL) {
          lines.push(line);
          line = '';
        }
      }
      if (line !== '') lines.push(line);
    }
  } finally {
    await pdf.destroy();
  }
  return lines;
}
