import type * as PdfMake from 'pdfmake';

/** The PDF writer: lays out a document definition and writes the PDF file. */
export type PdfWriter = typeof PdfMake;

let writer: Promise<PdfWriter> | undefined;

/**
 * The PDF writer, loaded on first use in a chunk of its own (it is large and only the screens
 * that write a PDF need it). It may read nothing from the network or the disk: the documents
 * carry their fonts as bytes and name no image, file or address.
 */
export function loadPdfWriter(): Promise<PdfWriter> {
  writer ??= import('pdfmake').then(
    (module) => {
      // The writer is a CommonJS module under Node and a browser bundle in the app.
      const pdfMake = (module as { default?: PdfWriter }).default ?? module;
      pdfMake.setUrlAccessPolicy(() => false);
      // The browser bundle has no disk to guard and no such setting.
      (pdfMake as Partial<Pick<PdfWriter, 'setLocalAccessPolicy'>>).setLocalAccessPolicy?.(() => false);
      return pdfMake;
    },
    (error: unknown) => {
      // A chunk that failed to load is asked for again by the next document.
      writer = undefined;
      throw error;
    },
  );
  return writer;
}
