/*
 * Checks which pages are really fetched when a list is read up to a given offset, through a fake
 * source that records each request as "first row@offset". The log of requests, more than the rows
 * returned, shows that pages are kept, retried after a failure, dropped when forgotten and shared
 * between simultaneous readings.
 */
import { describe, expect, it } from 'vitest';
import { PagesRead, readPagesUpTo } from './page_offset.ts';

/** Pages of `size` rows named by their first row, read after the previous page's last row, `rows` in all. */
function countingPages(rows: number, size = 3, failAt?: { index: number; times: number }) {
  const asked: string[] = [];
  let failures = failAt?.times ?? 0;
  const pages = new PagesRead<number[]>(
    size,
    (page) => page.length,
    async (previous, offset) => {
      const from = previous === null ? 0 : previous.at(-1)! + 1;
      asked.push(`${from}@${offset}`);
      // The counter goes down only when the failing offset is asked for, so times: 1 fails that
      // page once and lets the next attempt through.
      if (failAt !== undefined && offset === failAt.index * size && failures-- > 0) throw new Error('lecture en échec');
      // With 7 rows and a size of 3, the page from row 6 holds min(3, 7 - 6) = 1 row; a start past
      // the end gives an empty page.
      return Array.from({ length: Math.max(0, Math.min(size, rows - from)) }, (_, k) => from + k);
    },
  );
  const upTo = async (lastOffset: number) => {
    const taken: number[] = [];
    await readPagesUpTo(lastOffset, pages, (page) => taken.push(...page));
    return taken;
  };
  return { pages, asked, upTo };
}

describe('readPagesUpTo over the pages read', () => {
  it('reads each page once, after the one before, and stops after a short page', async () => {
    const { asked, upTo } = countingPages(7);
    expect(await upTo(3)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(await upTo(6)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Past the short page nothing more is asked for.
    expect(await upTo(12)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(asked).toEqual(['0@0', '3@3', '6@6']);
  });

  it('reads a failed page again at the next reading, keeping those before it, and starts over once forgotten', async () => {
    const { pages, asked, upTo } = countingPages(9, 3, { index: 1, times: 1 });
    await expect(upTo(6)).rejects.toThrow('lecture en échec');
    expect(await upTo(6)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // The failure removed only the second page, so the retry asks for 3@3 again but not for 0@0.
    expect(asked).toEqual(['0@0', '3@3', '3@3', '6@6']);
    pages.forget();
    expect(await upTo(3)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(asked.slice(4)).toEqual(['0@0', '3@3']);
  });

  it('shares a page asked for twice at once', async () => {
    const { asked, upTo } = countingPages(9);
    // Both readings start before any page has arrived; the second finds the first one's pending
    // promises and waits on them.
    const [first, second] = await Promise.all([upTo(3), upTo(6)]);
    expect(first).toEqual([0, 1, 2, 3, 4, 5]);
    expect(second).toHaveLength(9);
    expect(asked).toEqual(['0@0', '3@3', '6@6']);
  });
});
