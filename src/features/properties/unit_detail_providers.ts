import { Notifier, type NotifierProvider, notifierProviderFamily } from '#core/providers/notifier.ts';
import { type StreamNotifier, type Subscribable, sourceOf, streamProviderFamily } from '#core/providers/stream_provider.ts';
import type { Schedule } from '#domain/entities/schedule.ts';
import type { UnitDetailSnapshot } from '#domain/entities/unit_detail_snapshot.ts';
import { portfolioQueryRepositoryProvider } from '#data/providers/portfolio_providers.ts';
import { scheduleRepositoryProvider } from '#data/providers/leasing_providers.ts';

/** A unit's detail, rebuilt each time its row is written; null while the unit does not exist or is deleted. */
export const unitDetailProvider: (unitId: string) => NotifierProvider<StreamNotifier<UnitDetailSnapshot | null>> = streamProviderFamily(
  'unitDetailProvider',
  (ref, unitId: string) => ref.watch(portfolioQueryRepositoryProvider).watchUnitDetail(unitId),
  { screenScoped: true },
);

/** The tabs of a unit's detail screen opened so far, the first one from the start; each opening publishes a new set. */
export class UnitDetailOpenedTabs extends Notifier<ReadonlySet<number>> {
  constructor(readonly unitId: string) {
    super();
  }

  build(): ReadonlySet<number> {
    return new Set([0]);
  }

  open(index: number): void {
    this.state = new Set([...this.state, index]);
  }
}

export const unitDetailOpenedTabsProvider: (unitId: string) => NotifierProvider<UnitDetailOpenedTabs> = notifierProviderFamily(
  'unitDetailOpenedTabsProvider',
  (unitId: string) => new UnitDetailOpenedTabs(unitId),
  { screenScoped: true },
);

const neverEmits: Subscribable<readonly Schedule[]> = { subscribe: () => () => {} };

/**
 * The first 30 lines of the unit's lease by due date, once the unit detail's payments tab (1) has
 * been opened: until then it stays loading and reads nothing. Without a lease (or while the
 * detail loads or fails) it is an empty list.
 */
export const unitPaymentSchedulesProvider: (unitId: string) => NotifierProvider<StreamNotifier<readonly Schedule[]>> = streamProviderFamily(
  'unitPaymentSchedulesProvider',
  (ref, unitId: string) => {
    if (!ref.watch(unitDetailOpenedTabsProvider(unitId)).has(1)) return neverEmits;
    const detail = ref.watch(unitDetailProvider(unitId));
    const leaseId = detail.status === 'data' ? (detail.value?.lease?.id ?? null) : null;
    if (leaseId === null) return sourceOf([]);
    return ref.watch(scheduleRepositoryProvider).watchByLease({ leaseId, pageSize: 30 });
  },
  { screenScoped: true },
);
