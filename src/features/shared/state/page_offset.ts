import { Notifier } from '#core/providers/notifier.ts';
import type { ProviderRef } from '#core/providers/provider.ts';
import type { Subscribable } from '#core/providers/stream_provider.ts';

/** The offset of the last page a list loaded: 0, then one page more at each "Charger plus". */
export class PageOffset extends Notifier<number> {
  constructor(private readonly pageSize: number) {
    super();
  }

  build(): number {
    return 0;
  }

  loadMore(): number {
    this.state = this.state + this.pageSize;
    return this.state;
  }

  reset(): void {
    this.state = 0;
  }
}

/** Whether a list that holds `rows` once the page at `offset` is loaded may find more: that page came full. */
export function mayHaveMorePages(rows: number, offset: number, pageSize: number): boolean {
  return rows >= offset + pageSize;
}

/**
 * The pages of one list read so far, kept from one "Charger plus" to the next, so that a press
 * reads only the page it adds: `readAfter` reads the page that follows `previous` (the first page
 * when null), found at `offset`. A page whose reading failed is read again when next asked for;
 * `forget` (what the pages hold has changed) makes the next reading start from the first page.
 */
export class PagesRead<P> {
  private pages: Promise<P>[] = [];

  constructor(
    readonly pageSize: number,
    readonly rowsOf: (page: P) => number,
    private readonly readAfter: (previous: P | null, offset: number) => Promise<P>,
  ) {}

  /** The page at `index` (0 for the first), read once, after the pages before it. */
  page(index: number): Promise<P> {
    const pages = this.pages;
    const kept = pages[index];
    if (kept !== undefined) return kept;
    const previous = index === 0 ? Promise.resolve(null) : this.page(index - 1);
    const reading = previous.then((page) => this.readAfter(page, index * this.pageSize));
    pages[index] = reading;
    // A failed page and those after it leave the pages read; what was read before them stays.
    reading.catch(() => {
      if (pages[index] === reading) pages.length = index;
    });
    return reading;
  }

  forget(): void {
    this.pages = [];
  }
}

/**
 * Reads the pages at offsets 0, `pageSize`, … up to `lastOffset` one after the other, those not
 * read yet only, handing each to `take` in order; reading stops after a page of fewer than
 * `pageSize` rows.
 */
export async function readPagesUpTo<P>(lastOffset: number, pages: PagesRead<P>, take: (page: P) => void): Promise<void> {
  for (let index = 0; index * pages.pageSize <= lastOffset; index += 1) {
    const page = await pages.page(index);
    take(page);
    if (pages.rowsOf(page) < pages.pageSize) break;
  }
}

/**
 * `pages`, forgotten at every write that `changes` tells of (its first value is its start, not a
 * write) while the value of the provider building them lives.
 */
export function keptUntilChanged<P>(ref: ProviderRef, pages: PagesRead<P>, changes: Subscribable<unknown>): PagesRead<P> {
  let started = false;
  const stop = changes.subscribe({
    next: () => {
      if (started) pages.forget();
      started = true;
    },
    error: () => pages.forget(),
  });
  ref.onDispose(stop);
  return pages;
}
