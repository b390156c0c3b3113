// The faces the PDF documents are set in, cut by the build to the characters a document carries.
// A module "<face>.ttf?document-face" gives the URL of the cut face: a binary asset of its own in a
// build (kept by the service worker with the rest of it), a data URL where the app is served to the
// tests, which need no files.
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const query = '?document-face';

/** The characters of the document faces, as ranges of code points, both ends included. */
export const documentCharacterRanges: readonly (readonly [first: number, last: number])[] = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1 Supplement
  [0x100, 0x17f], // Latin Extended-A (œ, ŀ, the letters of other Latin alphabets)
  // The letters and tone marks of the languages of the region (ɛ ɔ ŋ ɓ ɗ, ɔ́, ẽ…) and their neighbours.
  [0x180, 0x24f], // Latin Extended-B (ɓ, ɗ, Ɛ, Ɔ…)
  [0x250, 0x2af], // IPA Extensions (ɛ, ɔ, ɲ…)
  [0x2b0, 0x2ff], // Spacing Modifier Letters (ʼ, ˈ, the tone letters)
  [0x300, 0x36f], // Combining Diacritical Marks, drawn on the letter before them
  [0x1e00, 0x1eff], // Latin Extended Additional (ẹ, ṣ, ɛ̃'s neighbours ẽ, ỹ…)
  [0x2000, 0x206f], // General Punctuation (’, —, …, the narrow no-break space of French numbers)
  [0x20ac, 0x20ac], // €, the one currency sign outside Basic Latin ($) the app writes
  [0x2212, 0x2212], // −, before a voucher's discount
  [0xfffd, 0xfffd], // �, drawn in place of any other character
];

/** Every character of the document faces, as one text. */
export function documentCharacters(): string {
  let text = '';
  for (const [first, last] of documentCharacterRanges) {
    for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  }
  return text;
}

/** A TrueType face cut to the document characters; its metrics, kerning and names stay as they were. */
export function subsetDocumentFace(face: Uint8Array): Promise<Buffer> {
  return subsetFont(Buffer.from(face), documentCharacters(), { targetFormat: 'truetype' });
}

/** The build step that cuts the document faces and ships them as binary assets. */
export function documentFacesPlugin(): Plugin {
  let serving = false;
  return {
    name: 'zeziri-document-faces',
    // Before the build's own asset handling, which would ship the whole face under its URL.
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    async load(id) {
      if (!id.endsWith(query)) return null;
      const file = id.slice(0, -query.length);
      this.addWatchFile(file);
      const face = await subsetDocumentFace(await readFile(file));
      if (serving) return `export default ${JSON.stringify(`data:font/ttf;base64,${face.toString('base64')}`)};`;
      const reference = this.emitFile({ type: 'asset', name: basename(file), source: face });
      return `export default import.meta.ROLLUP_FILE_URL_${reference};`;
    },
  };
}
