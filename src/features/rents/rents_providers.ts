import type { AsyncValue } from '#core/providers/async_value.ts';
import { clockProvider } from '#core/providers/core_providers.ts';
import { type NotifierProvider, notifierProvider } from '#core/providers/notifier.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { sourceOfPromise } from '#core/providers/stream_provider.ts';
import { activeOrgIdProvider, organizationStreamProvider } from '#core/providers/organization_stream.ts';
import { type OrgScheduleItem, type RentsFilter, RentsFilterPrefs } from '#domain/entities/org_schedule_item.ts';
import { PageOffset, PagesRead, keptUntilChanged, mayHaveMorePages, readPagesUpTo } from '#features/shared/state/page_offset.ts';
import { RememberedFilterController } from '#features/shared/state/remembered_filter_controller.ts';
import { scheduleRepositoryProvider } from '#data/providers/leasing_providers.ts';

/** The lines of one page of the rents list. */
export const rentsPageSize = 30;

// The rents list's state lives while the rents tab watches it.
const screenScoped = { screenScoped: true } as const;

/** The line offset of the last page loaded: 0, then 30 more at each "Charger plus d'échéances". */
export class RentsPageOffset extends PageOffset {
  constructor() {
    super(rentsPageSize);
  }
}

export const rentsPageOffsetProvider: NotifierProvider<RentsPageOffset> = notifierProvider(
  'rentsPageOffsetProvider',
  () => new RentsPageOffset(),
  screenScoped,
);

/** The rents list's filter, remembered under "rents_filter"; a new one returns to the first page. */
export class RentsFilterController extends RememberedFilterController<RentsFilter> {
  protected readonly prefs = RentsFilterPrefs;
  protected readonly initial = 'all';

  protected onSelect(): void {
    this.ref.read(rentsPageOffsetProvider.notifier).reset();
  }
}

export const rentsFilterControllerProvider: NotifierProvider<RentsFilterController> = notifierProvider(
  'rentsFilterControllerProvider',
  () => new RentsFilterController(),
  screenScoped,
);

/** The pages of the rents list, each read at its offset. */
export function rentPagesRead(load: (offset: number) => Promise<readonly OrgScheduleItem[]>): PagesRead<readonly OrgScheduleItem[]> {
  return new PagesRead<readonly OrgScheduleItem[]>(
    rentsPageSize,
    (page) => page.length,
    (_previous, offset) => load(offset),
  );
}

/**
 * The lines of the pages at offsets 0, 30, … up to `lastOffset`, those not read yet read one after
 * the other, in the order read; a line met again on a later page keeps its first place. Reading
 * stops after a short page.
 */
export async function accumulatedRentPages(
  pages: PagesRead<readonly OrgScheduleItem[]>,
  lastOffset: number,
): Promise<readonly OrgScheduleItem[]> {
  const items: OrgScheduleItem[] = [];
  const seen = new Set<string>();
  await readPagesUpTo(lastOffset, pages, (page) => {
    for (const item of page) {
      if (seen.has(item.schedule.id)) continue;
      seen.add(item.schedule.id);
      items.push(item);
    }
  });
  return items;
}

/**
 * The pages the rents list has read beyond its live first one, for the session's organization and
 * the filter: kept while they hold what the database holds, so that "Charger plus d'échéances"
 * reads only the page it adds; any write to what they are made of forgets them.
 */
const rentPagesReadProvider = provider(
  'rentPagesReadProvider',
  (ref) => {
    const orgId = ref.watch(activeOrgIdProvider);
    const filter = ref.watch(rentsFilterControllerProvider);
    const repository = ref.watch(scheduleRepositoryProvider);
    const query = { filter, pageSize: rentsPageSize, now: ref.read(clockProvider)(), orgId: orgId ?? '' };
    const pages = rentPagesRead((offset) => repository.listOrgEnrichedPage({ ...query, offset }));
    return orgId === null ? pages : keptUntilChanged(ref, pages, repository.watchOrgPageChanges());
  },
  screenScoped,
);

/**
 * The rents list: the live first page at offset 0; beyond it, every page up to the offset, read
 * once and joined (not live: it is read again at the next filter, offset or session). Empty
 * without an organization.
 */
export const rentsSchedulesProvider = organizationStreamProvider<readonly OrgScheduleItem[]>(
  'rentsSchedulesProvider',
  [],
  (ref, orgId) => {
    const filter = ref.watch(rentsFilterControllerProvider);
    const offset = ref.watch(rentsPageOffsetProvider);
    const repository = ref.watch(scheduleRepositoryProvider);
    const query = { filter, pageSize: rentsPageSize, now: ref.read(clockProvider)(), orgId };
    if (offset === 0) return repository.watchOrgEnrichedPage({ ...query, offset: 0 });
    const pages = ref.watch(rentPagesReadProvider);
    return sourceOfPromise(() => accumulatedRentPages(pages, offset));
  },
  screenScoped,
);

/** Whether "Charger plus d'échéances" may find more: the list holds at least offset + 30 lines. */
export const rentsHasMoreProvider: Provider<AsyncValue<boolean>> = provider(
  'rentsHasMoreProvider',
  (ref) => {
    const items = ref.watch(rentsSchedulesProvider);
    const offset = ref.watch(rentsPageOffsetProvider);
    if (items.status !== 'data') return items;
    return { status: 'data', value: mayHaveMorePages(items.value.length, offset, rentsPageSize) };
  },
  screenScoped,
);
