import { Notifier, type NotifierProvider, notifierProviderFamily } from '#core/providers/notifier.ts';
import { type StreamNotifier, streamProviderFamily } from '#core/providers/stream_provider.ts';
import type { UnitDetailSnapshot } from '#domain/entities/unit_detail_snapshot.ts';
import { portfolioQueryRepositoryProvider } from './portfolio_providers.ts';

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
