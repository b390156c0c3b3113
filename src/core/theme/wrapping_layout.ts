// Layouts that hold at a reader's large text: what stands side by side at the default text size
// goes one under the other once the text would no longer fit beside, rather than squeeze words
// into a column of letters or push the screen sideways.
import { rem } from './type_scale.ts';

/**
 * The flex of a text that keeps what follows it in its row (a tag, a button, an amount) beside it
 * while it has at least `px` pixels at the default text size. In a row that wraps, larger text
 * then sends those to the next line.
 */
export function textBeside(px = 96): { readonly flex: string; readonly minWidth: 0 } {
  return { flex: `1 1 ${rem(px)}`, minWidth: 0 };
}

/** Grid columns of tiles at least `px` wide at the default text size: as many a row as fit, each row's sharing its width. */
export function tileColumns(px: number): string {
  return `repeat(auto-fit, minmax(min(100%, ${rem(px)}), 1fr))`;
}
