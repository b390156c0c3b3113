import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/** What a document shows in place of a character its faces cannot draw. */
export const replacementCharacter = '\uFFFD';

const mark = /^\p{M}$/u;

/**
 * `text` as faces that draw the characters `drawable` accepts can set it: composed first, so that a
 * letter typed with a separate accent becomes the accented letter (one with no letter of its own,
 * as "ɔ́", stays a letter and a mark, which the faces set on it), then each character they lack,
 * with the accents that follow it, made one replacement sign. Line breaks and tabs stay as they are.
 */
export function drawableText(text: string, drawable: (codePoint: number) => boolean): string {
  let result = '';
  let replacing = false;
  for (const character of text.normalize('NFC')) {
    const code = character.codePointAt(0)!;
    if (code < 0x20 || drawable(code)) {
      result += character;
      replacing = false;
    } else if (!(replacing && mark.test(character))) {
      result += replacementCharacter;
      replacing = true;
    }
  }
  return result;
}

/**
 * The writer's definition with every text passed through `draw`, those of the header and the
 * footer as they are built for each page too. The metadata keep their own characters: they are
 * not drawn, and a reader shows them in its own fonts.
 */
export function drawableDefinition(definition: TDocumentDefinitions, draw: (text: string) => string): TDocumentDefinitions {
  const walk = (value: unknown): unknown => {
    if (typeof value === 'string') return draw(value);
    if (Array.isArray(value)) return value.map(walk);
    // Functions (a table's rules and fills) and numbers are kept; only plain objects are copied.
    if (value === null || typeof value !== 'object') return value;
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, walk(inner)]));
  };
  const { info, header, footer, ...body } = definition;
  const perPage = <F extends (...args: never[]) => unknown>(build: F) => ((...args: Parameters<F>) => walk(build(...args))) as F;
  return {
    ...(walk(body) as TDocumentDefinitions),
    ...(info === undefined ? {} : { info }),
    ...(header === undefined ? {} : { header: typeof header === 'function' ? perPage(header) : (walk(header) as typeof header) }),
    ...(footer === undefined ? {} : { footer: typeof footer === 'function' ? perPage(footer) : (walk(footer) as typeof footer) }),
  };
}
