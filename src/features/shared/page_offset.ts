import { Notifier } from '#core/providers/notifier.ts';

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
 * Reads the pages at offsets 0, `pageSize`, … up to `lastOffset` one after the other, handing each
 * to `take` in order; reading stops after a page of fewer than `pageSize` rows (`rowsOf`).
 */
export async function readPagesUpTo<P>(
  lastOffset: number,
  pageSize: number,
  load: (offset: number) => Promise<P>,
  rowsOf: (page: P) => number,
  take: (page: P) => void,
): Promise<void> {
  for (let offset = 0; offset <= lastOffset; offset += pageSize) {
    const page = await load(offset);
    take(page);
    if (rowsOf(page) < pageSize) break;
  }
}
