import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { type Font, create } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { documentCharacters, subsetDocumentFace } from './document_faces.ts';

const resolve = createRequire(import.meta.url).resolve;
const open = (bytes: Uint8Array) => create(Buffer.from(bytes)) as Font;

describe('the document faces', () => {
  it.each([
    ['regular', '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf', 'NotoSans-Regular'],
    ['bold', '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf', 'NotoSans-Bold'],
  ])('cut the %s face to the document characters it has, its name, metrics and kerning kept', async (_face, path, name) => {
    const source = await readFile(resolve(path));
    const [full, cut] = [open(source), open(await subsetDocumentFace(source))];

    const kept = [...documentCharacters()].map((character) => character.codePointAt(0)!).filter((code) => full.hasGlyphForCodePoint(code));
    expect(new Set(cut.characterSet)).toEqual(new Set(kept));
    for (const outside of ['ɛ', 'ɔ', 'α', 'я', '₦']) expect(cut.hasGlyphForCodePoint(outside.codePointAt(0)!)).toBe(false);
    expect(cut.postscriptName).toBe(name);
    expect([cut.unitsPerEm, cut.ascent, cut.descent]).toEqual([full.unitsPerEm, full.ascent, full.descent]);
    const text = 'AVANT Tél. « Reçu » 1 250,50 € — Łódź';
    expect(cut.layout(text).advanceWidth).toBe(full.layout(text).advanceWidth);
    expect(cut.layout('AV').advanceWidth).toBeLessThan(cut.layout('A').advanceWidth + cut.layout('V').advanceWidth);
  });
});
