import type { DocumentLayout } from '#domain/documents/document_layout.ts';
import { capitals } from './paper_text.ts';

/**
 * The texts the painter draws with their letters spaced apart, as it writes them: the labels of
 * the header and of the parties' boxes, the labels of the highlighted amounts, and a stamp's code
 * with its label. A preview reads them back from the page letter by letter.
 */
export function letterSpacedTexts(layout: DocumentLayout): string[] {
  const labels = [layout.landlordLabel, layout.tenantLabel, layout.propertyLabel].map(capitals);
  for (const block of layout.blocks) {
    if (block.type === 'highlight') labels.push(capitals(block.label));
    if (block.type === 'stamp') labels.push(capitals(block.codeLabel ?? ''), block.code ?? '');
  }
  return labels.filter((label) => label.trim() !== '');
}
