import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { type Font, create } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { documentCharacters, subsetDocumentFace } from './document_faces.ts';

const resolve = createRequire(import.meta.url).resolve;
const open = (bytes: Uint8Array) => create(Buffer.from(bytes)) as Font;

// The blocks that hold the letters and tone marks of the languages of the region: every character
// the full face draws in them must be in the cut one.
const regionBlocks: readonly (readonly [name: string, first: number, last: number])[] = [
  ['Latin Extended-B', 0x180, 0x24f],
  ['IPA Extensions', 0x250, 0x2af],
  ['Spacing Modifier Letters', 0x2b0, 0x2ff],
  ['Combining Diacritical Marks', 0x300, 0x36f],
  ['Latin Extended Additional', 0x1e00, 0x1eff],
];

/** How a face sets `text`: each glyph's characters (a cut face keeps no glyph names), advance and offset. */
function placed(face: Font, text: string) {
  const { glyphs, positions } = face.layout(text);
  return glyphs.map((glyph, index) => {
    const { xAdvance, xOffset, yOffset } = positions[index]!;
    return { characters: glyph.codePoints, xAdvance, xOffset, yOffset };
  });
}

describe('the document faces', () => {
  it.each([
    ['regular', '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf', 'NotoSans-Regular'],
    ['bold', '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf', 'NotoSans-Bold'],
  ])('cut the %s face to the document characters it has, its name, metrics, kerning and mark placing kept', async (_face, path, name) => {
    const source = await readFile(resolve(path));
    const [full, cut] = [open(source), open(await subsetDocumentFace(source))];

    const kept = [...documentCharacters()].map((character) => character.codePointAt(0)!).filter((code) => full.hasGlyphForCodePoint(code));
    expect(new Set(cut.characterSet)).toEqual(new Set(kept));
    for (const [block, first, last] of regionBlocks) {
      const missing: string[] = [];
      for (let code = first; code <= last; code++) {
        if (full.hasGlyphForCodePoint(code) && !cut.hasGlyphForCodePoint(code)) missing.push(code.toString(16));
      }
      expect(missing, block).toEqual([]);
    }
    for (const outside of ['α', 'я', '₦', '✓']) expect(cut.hasGlyphForCodePoint(outside.codePointAt(0)!)).toBe(false);
    expect(cut.postscriptName).toBe(name);
    expect([cut.unitsPerEm, cut.ascent, cut.descent]).toEqual([full.unitsPerEm, full.ascent, full.descent]);
    const text = 'AVANT Tél. « Reçu » 1 250,50 € — Łódź Ɛlɔkɔ Ŋgɔ';
    expect(cut.layout(text).advanceWidth).toBe(full.layout(text).advanceWidth);
    expect(cut.layout('AV').advanceWidth).toBeLessThan(cut.layout('A').advanceWidth + cut.layout('V').advanceWidth);
    // A tone mark with no precomposed letter is set on its letter, raised over a capital.
    for (const cluster of ['ɔ\u0301', 'Ɔ\u0301', 'ɛ\u0300', 'Ɛ\u0303', 'ŋ\u0304', 'ɓ\u0302']) {
      expect(placed(cut, cluster), cluster).toEqual(placed(full, cluster));
    }
    expect(placed(cut, 'Ɔ\u0301')[1]).toMatchObject({ xAdvance: 0, yOffset: expect.toSatisfy((y: number) => y > 0) });
  });
});
