/*
 * Reads index.html as text and checks its six-digit hex colours, lowercased, against the Palette
 * values; filtering down to the strays makes a failure list the colours that the palette lacks.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Palette } from '#core/theme/palette.ts';

describe("the page's starting screen", () => {
  it("is drawn in the app's colours, its styles in one static block and none in an attribute", () => {
    const page = readFileSync('index.html', 'utf8');
    const colours = new Set([...page.matchAll(/#[0-9a-f]{6}\b/gi)].map(([colour]) => colour.toLowerCase()));
    const palette = new Set<string>(Object.values(Palette));
    expect([...colours].filter((colour) => !palette.has(colour))).toEqual([]);
    expect(page.match(/<style>/g)).toHaveLength(1);
    expect(page).not.toMatch(/\sstyle="/);
  });
});
