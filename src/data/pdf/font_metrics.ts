import type { Font, FontCollection } from 'fontkit';
import { drawableText } from './drawable_text.ts';

/** One font face, read once, with the sizes of text set in it as the PDF writer measures them. */
export class FontMetrics {
  private readonly characters: ReadonlySet<number>;

  /**
   * The parsed face. The PDF writer takes it in place of the font file: reading Noto Sans's
   * tables is most of the cost of a document, so it is done once per run rather than per document.
   */
  private constructor(readonly font: Font) {
    this.characters = new Set(font.characterSet);
  }

  /** Reads the metrics of a TrueType face; the font engine is loaded on first use. */
  static async of(bytes: Uint8Array): Promise<FontMetrics> {
    const { create } = await import('fontkit');
    const font = create(bytes);
    if (isCollection(font)) throw new Error('Police illisible : une collection de polices au lieu d’une police.');
    return new FontMetrics(font);
  }

  /** Whether the face has a glyph for the character. */
  has(codePoint: number): boolean {
    return this.characters.has(codePoint);
  }

  /** The advance width of `text` on one line, as the face draws it, with `spacing` after every character. */
  width(text: string, size: number, spacing = 0): number {
    const drawn = drawableText(text, (code) => this.has(code));
    return (this.font.layout(drawn).advanceWidth / this.font.unitsPerEm) * size + spacing * [...drawn].length;
  }

  /** The height of one line of text, from the ascender to the descender, without line gap. */
  lineHeight(size: number): number {
    return ((this.font.ascent - this.font.descent) / this.font.unitsPerEm) * size;
  }
}

function isCollection(font: Font | FontCollection): font is FontCollection {
  return 'fonts' in font;
}
