import { SearchNormalizer } from '#core/utils/search_normalizer.ts';
import type { DocumentLayout } from '#domain/documents/document_layout.ts';
import type { DocumentRef } from '#domain/entities/document_ref.ts';

/**
 * The file name of a document: its title in lower case with its accents folded to the base letters
 * (ç to c, œ to oe), every other run of characters outside a–z and 0–9 made one hyphen, then "-",
 * the number and ".pdf". Folding comes first, so that no letter of a French title is lost.
 */
export function documentFileName(title: string, number: string): string {
  const stem = SearchNormalizer.fold(title)
    // Letters the search table does not know (ō, ș…) lose their marks all the same.
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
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
