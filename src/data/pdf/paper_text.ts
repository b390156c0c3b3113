import type { FontMetrics } from './font_metrics.ts';

/** The measures of the two faces a document is set in. */
export interface PaperFaces {
  regular: FontMetrics;
  bold: FontMetrics;
}

/** The font family name under which the writer holds the document faces. */
export const paperFontFamily = 'ZeziriNotoSans';

/** A4 portrait, in points. */
export const paperPage = { width: 595.28, height: 841.89 } as const;
export const paperMargins = { left: 40, top: 36, right: 40, bottom: 36 } as const;
export const contentWidth = paperPage.width - paperMargins.left - paperMargins.right;

/** Upper case as French writes it, for labels whose case comes from the paper, not the text. */
export const capitals = (text: string): string => text.toLocaleUpperCase('fr');
