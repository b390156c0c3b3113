import type { DocumentLayout } from '#domain/documents/document_layout.ts';
import type { DocumentRef } from '#domain/entities/document_ref.ts';

/**
 * The file name of a document: its title in lower case, the French e and a accents dropped, every
 * other run of characters outside a–z and 0–9 made one hyphen, then "-", the number and ".pdf".
 */
export function documentFileName(title: string, number: string): string {
  const stem = title
    .toLowerCase()
    .replace(/[éèêë]/g, 'e')
    .replace(/[àâ]/g, 'a')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${stem}-${number}.pdf`;
}

/** A stored document drawn as a PDF: its record, its layout and the bytes, which exist only in memory. */
export class RenderedDocument {
  constructor(
    readonly ref: DocumentRef,
    readonly layout: DocumentLayout,
    readonly bytes: Uint8Array,
  ) {}

  /** The name the PDF is printed and shared under. */
  get fileName(): string {
    return documentFileName(this.layout.title, this.layout.number);
  }
}
