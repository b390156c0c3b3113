import type { AsyncValue } from '#core/providers/async_value.ts';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { Notifier, type NotifierProvider, notifierProvider } from '#core/providers/notifier.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { type Subscribable, sourceOf, streamProvider } from '#core/providers/stream_provider.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import type { PropertyGroup } from '#domain/entities/portfolio_cards.ts';
import { type PropertyFilter, PropertyFilterCounts, PropertyFilterDao } from '#domain/entities/property_filter.ts';
import { portfolioQueryRepositoryProvider } from './portfolio_providers.ts';
import { accumulatedPages, portfolioPageSize, unitRowCount } from './portfolio_pages.ts';

/** The pause after the last keystroke before a search text is committed. */
export const searchDebounceMs = 250;

// The properties list state lives while the properties screen watches it.
const screenScoped = { screenScoped: true } as const;

/** The unit offset of the last page loaded: 0, then 30 more at each "Charger plus de lots". */
export class PropertiesPageOffset extends Notifier<number> {
  build(): number {
    return 0;
  }

  loadMore(): number {
    this.state = this.state + portfolioPageSize;
    return this.state;
  }

  reset(): void {
    this.state = 0;
  }
}

export const propertiesPageOffsetProvider: NotifierProvider<PropertiesPageOffset> = notifierProvider(
  'propertiesPageOffsetProvider',
  () => new PropertiesPageOffset(),
  screenScoped,
);

/**
 * The list's filter: `all` at first, then the remembered one once the preference is read, unless
 * the owner chose one meanwhile (a choice is newer than what was remembered).
 */
export class PropertyFilterController extends Notifier<PropertyFilter> {
  private chosen = false;

  build(): PropertyFilter {
    let live = true;
    this.ref.onDispose(() => {
      live = false;
    });
    queueMicrotask(() => {
      void this.restore(() => live);
    });
    return 'all';
  }

  /** Shows the filter's units from the first page, and remembers it; the write is not awaited by the screen. */
  async select(filter: PropertyFilter): Promise<void> {
    this.chosen = true;
    this.state = filter;
    this.ref.read(propertiesPageOffsetProvider.notifier).reset();
    try {
      await this.ref.read(appDatabaseProvider).uiPrefsDao.upsertPref(PropertyFilterDao.key, PropertyFilterDao.toPrefs(filter));
    } catch {
      // The filter is shown all the same; it is only not remembered.
    }
  }

  private async restore(live: () => boolean): Promise<void> {
    let stored: string | null;
    try {
      stored = (await this.ref.read(appDatabaseProvider).uiPrefsDao.getPref(PropertyFilterDao.key))?.valueJson ?? null;
    } catch {
      return;
    }
    if (!live() || this.chosen) return;
    const filter = PropertyFilterDao.fromPrefs(stored);
    if (filter !== this.state) this.state = filter;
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

function fromPromise<T>(load: () => Promise<T>): Subscribable<T> {
  return {
    subscribe: (observer) => {
      let active = true;
      load().then(
        (value) => {
          if (active) observer.next(value);
        },
        (error: unknown) => {
          if (active) observer.error?.(error);
        },
      );
      return () => {
        active = false;
      };
    },
  };
}

/**
 * The property cards: the live first page at offset 0; beyond it, every page up to the offset,
 * loaded once and merged (changes show at the next change of filter, search or offset).
 */
export const portfolioGroupsProvider = streamProvider<readonly PropertyGroup[]>(
  'portfolioGroupsProvider',
  (ref) => {
    const orgId = ref.watch(authSessionProvider).activeOrgId;
    if (orgId === null) return sourceOf([]);
    const filter = ref.watch(propertyFilterControllerProvider);
    const search = ref.watch(propertySearchQueryProvider);
    const offset = ref.watch(propertiesPageOffsetProvider);
    const repository = ref.watch(portfolioQueryRepositoryProvider);
    const query = { filter, limit: portfolioPageSize, orgId, search };
    if (offset === 0) return repository.watchGroupedPage({ ...query, offset: 0 });
    return fromPromise(() => accumulatedPages((pageOffset) => repository.listGroupedPage({ ...query, offset: pageOffset }), offset));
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
    return { status: 'data', value: unitRowCount(groups.value) >= offset + portfolioPageSize };
  },
  screenScoped,
);

/** The unit count under each filter, live; all zero without an organization. */
export const propertyCountsProvider = streamProvider<PropertyFilterCounts>(
  'propertyCountsProvider',
  (ref) => {
    const orgId = ref.watch(authSessionProvider).activeOrgId;
    if (orgId === null) return sourceOf(PropertyFilterCounts.zero);
    return ref.watch(portfolioQueryRepositoryProvider).watchFilterCounts(orgId);
  },
  screenScoped,
);
