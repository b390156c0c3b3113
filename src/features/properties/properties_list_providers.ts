import type { AsyncValue } from '#core/providers/async_value.ts';
import { Notifier, type NotifierProvider, notifierProvider } from '#core/providers/notifier.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { sourceOfPromise } from '#core/providers/stream_provider.ts';
import { activeOrgIdProvider, organizationStreamProvider } from '#core/providers/organization_stream.ts';
import type { PropertyGroup } from '#domain/entities/portfolio_cards.ts';
import { type PropertyFilter, PropertyFilterCounts, PropertyFilterDao } from '#domain/entities/property_filter.ts';
import { PageOffset, keptUntilChanged, mayHaveMorePages } from '#features/shared/state/page_offset.ts';
import { RememberedFilterController } from '#features/shared/state/remembered_filter_controller.ts';
import { accumulatedPages, portfolioPageSize, portfolioPagesRead, unitRowCount } from './portfolio_pages.ts';
import { portfolioQueryRepositoryProvider } from '#data/providers/portfolio_providers.ts';

/** The pause after the last keystroke before a search text is committed. */
export const searchDebounceMs = 250;

// The properties list state lives while the properties screen watches it.
const screenScoped = { screenScoped: true } as const;

/** The unit offset of the last page loaded: 0, then 30 more at each "Charger plus de lots". */
export class PropertiesPageOffset extends PageOffset {
  constructor() {
    super(portfolioPageSize);
  }
}

export const propertiesPageOffsetProvider: NotifierProvider<PropertiesPageOffset> = notifierProvider(
  'propertiesPageOffsetProvider',
  () => new PropertiesPageOffset(),
  screenScoped,
);

/** The properties list's filter, remembered under "property_filter"; a new one returns to the first page. */
export class PropertyFilterController extends RememberedFilterController<PropertyFilter> {
  protected readonly prefs = PropertyFilterDao;
  protected readonly initial = 'all';

  protected onSelect(): void {
    this.ref.read(propertiesPageOffsetProvider.notifier).reset();
  }
}

export const propertyFilterControllerProvider: NotifierProvider<PropertyFilterController> = notifierProvider(
  'propertyFilterControllerProvider',
  () => new PropertyFilterController(),
  screenScoped,
);

/** The committed search text: the text typed last, trimmed, once typing has paused for 250 ms. */
export class PropertySearchQuery extends Notifier<string> {
  private timer: ReturnType<typeof setTimeout> | null = null;

  build(): string {
    this.ref.onDispose(() => this.cancel());
    return '';
  }

  setQuery(text: string): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.ref.read(propertiesPageOffsetProvider.notifier).reset();
      this.state = text.trim();
    }, searchDebounceMs);
  }

  /** Empties the text at once; the offset is left to the filter's selection that follows. */
  clear(): void {
    this.cancel();
    this.state = '';
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const propertySearchQueryProvider: NotifierProvider<PropertySearchQuery> = notifierProvider(
  'propertySearchQueryProvider',
  () => new PropertySearchQuery(),
  screenScoped,
);

/**
 * The pages the list has read beyond its live first one, for the session's organization, the
 * filter and the search text: kept while they hold what the database holds, so that "Charger
 * plus de lots" reads only the page it adds; any write to what they are made of forgets them.
 */
const portfolioPagesReadProvider = provider(
  'portfolioPagesReadProvider',
  (ref) => {
    const orgId = ref.watch(activeOrgIdProvider);
    const filter = ref.watch(propertyFilterControllerProvider);
    const search = ref.watch(propertySearchQueryProvider);
    const repository = ref.watch(portfolioQueryRepositoryProvider);
    const query = { filter, limit: portfolioPageSize, offset: 0, orgId: orgId ?? '', search };
    const pages = portfolioPagesRead((after) => repository.listGroupedPageAfter(query, after));
    return orgId === null ? pages : keptUntilChanged(ref, pages, repository.watchPageChanges());
  },
  screenScoped,
);

/**
 * The property cards: the live first page at offset 0; beyond it, every page up to the offset,
 * loaded once and merged (changes show at the next change of filter, search or offset).
 */
export const portfolioGroupsProvider = organizationStreamProvider<readonly PropertyGroup[]>(
  'portfolioGroupsProvider',
  [],
  (ref, orgId) => {
    const filter = ref.watch(propertyFilterControllerProvider);
    const search = ref.watch(propertySearchQueryProvider);
    const offset = ref.watch(propertiesPageOffsetProvider);
    const repository = ref.watch(portfolioQueryRepositoryProvider);
    if (offset === 0) return repository.watchGroupedPage({ filter, limit: portfolioPageSize, offset: 0, orgId, search });
    const pages = ref.watch(portfolioPagesReadProvider);
    return sourceOfPromise(() => accumulatedPages(pages, offset));
  },
  screenScoped,
);

/** Whether "Charger plus de lots" may find more: the cards hold at least offset + 30 unit rows. */
export const portfolioHasMoreProvider: Provider<AsyncValue<boolean>> = provider(
  'portfolioHasMoreProvider',
  (ref) => {
    const groups = ref.watch(portfolioGroupsProvider);
    const offset = ref.watch(propertiesPageOffsetProvider);
    if (groups.status !== 'data') return groups;
    return { status: 'data', value: mayHaveMorePages(unitRowCount(groups.value), offset, portfolioPageSize) };
  },
  screenScoped,
);

/** The unit count under each filter, live; all zero without an organization. */
export const propertyCountsProvider = organizationStreamProvider<PropertyFilterCounts>(
  'propertyCountsProvider',
  PropertyFilterCounts.zero,
  (ref, orgId) => ref.watch(portfolioQueryRepositoryProvider).watchFilterCounts(orgId),
  screenScoped,
);
