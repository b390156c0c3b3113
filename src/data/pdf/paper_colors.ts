/** The colours of issued documents on paper, opaque RGB. */
export const PaperColors = {
  /** Body text. */
  ink: '#12151A',
  /** Organization name, headings, header rule, table header, amounts, codes. */
  darkTeal: '#0F3D3E',
  /** Secondary text: header number and date, labels, later party lines. */
  slate: '#4A5560',
  /** Small print: captions, hints, footers. */
  grey: '#8B96A1',
  /** Box borders and rules. */
  line: '#DDD8CD',
  /** Every second table row. */
  zebra: '#F7F6F2',
  /** Highlight and settled stamp background. */
  mint: '#E9F4F1',
  pendingBackground: '#F6ECD6',
  pendingStripe: '#B07D18',
  alertBackground: '#FDF0EA',
  alertValue: '#C1440E',
  white: '#FFFFFF',
} as const;
