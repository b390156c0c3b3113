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
