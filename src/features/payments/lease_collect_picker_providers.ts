import type { Failure } from '#core/errors/failure.ts';
import { authSessionProvider, clockProvider } from '#core/providers/core_providers.ts';
import { Notifier, type NotifierProvider, notifierProvider } from '#core/providers/notifier.ts';
import type { LeaseCollectPickerItem } from '#domain/entities/lease_collect_picker_item.ts';
import { type RecordChanges, fieldNames, valueRecord } from '#domain/entities/value_record.ts';
import { leaseCollectPickerRepositoryProvider } from '#data/providers/leasing_providers.ts';

/** Leases per page of the picker. */
export const leasePickerPageSize = 30;

interface LeaseCollectPickerFields {
  readonly items: readonly LeaseCollectPickerItem[];
  /** The first page of the current search text is loading. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** The last page read was full: more leases may follow. */
  readonly hasMore: boolean;
  readonly query: string;
  readonly failure: Failure | null;
}

/** What the lease picker shows; every change makes a new state. */
export class LeaseCollectPickerState extends valueRecord<LeaseCollectPickerFields>(
  'LeaseCollectPickerState',
  fieldNames<LeaseCollectPickerFields>()('items', 'loading', 'loadingMore', 'hasMore', 'query', 'failure'),
) {
  static readonly initial = new LeaseCollectPickerState({ items: [], loading: true, loadingMore: false, hasMore: true, query: '' });

  /** `clearFailure` wins over a failure given with it. */
  override copyWith(changes: RecordChanges<LeaseCollectPickerFields> & { readonly clearFailure?: boolean }): this {
    const { clearFailure, ...fields } = changes;
    return super.copyWith(clearFailure === true ? { ...fields, failure: null } : fields);
  }
}

/**
 * The picker's list: the first page of the search text, then 30 more at a time. Loads are not
 * cancelled; each new search text starts a new generation, and an answer of an older generation
 * (a slower search, or a further page of the previous text) is dropped, so the list always shows
 * the leases of the text typed last.
 */
export class LeaseCollectPickerController extends Notifier<LeaseCollectPickerState> {
  private generation = 0;
  private live = true;

  build(): LeaseCollectPickerState {
    this.ref.onDispose(() => {
      this.live = false;
    });
    queueMicrotask(() => {
      if (this.live) void this.reload();
    });
    return LeaseCollectPickerState.initial;
  }

  reload(): Promise<void> {
    this.state = this.state.copyWith({ loading: true, clearFailure: true });
    return this.load(0, true);
  }

  setQuery(text: string): Promise<void> {
    this.state = this.state.copyWith({ query: text, loading: true, clearFailure: true });
    return this.load(0, true);
  }

  loadMore(): Promise<void> {
    const { loadingMore, hasMore, loading, items } = this.state;
    if (loadingMore || !hasMore || loading) return Promise.resolve();
    this.state = this.state.copyWith({ loadingMore: true });
    return this.load(items.length, false);
  }

  private async load(offset: number, replace: boolean): Promise<void> {
    if (replace) this.generation += 1;
    const generation = this.generation;
    const orgId = this.ref.read(authSessionProvider).orgId ?? '';
    const nowMs = this.ref.read(clockProvider)().getTime();
    const result = await this.ref.read(leaseCollectPickerRepositoryProvider).listPage({
      nowMs,
      pageSize: leasePickerPageSize,
      orgId,
      searchQuery: this.state.query,
      offset,
    });
    if (!this.live || generation !== this.generation) return;
    this.state = result.fold(
      (failure) => this.state.copyWith({ loading: false, loadingMore: false, failure }),
      (page) =>
        this.state.copyWith({
          items: replace ? page : [...this.state.items, ...page],
          loading: false,
          loadingMore: false,
          hasMore: page.length >= leasePickerPageSize,
          clearFailure: true,
        }),
    );
  }
}

export const leaseCollectPickerControllerProvider: NotifierProvider<LeaseCollectPickerController> = notifierProvider(
  'leaseCollectPickerControllerProvider',
  () => new LeaseCollectPickerController(),
  { screenScoped: true },
);
