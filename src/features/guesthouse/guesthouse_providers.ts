import { type AsyncValue, mapAsyncValue } from '#core/providers/async_value.ts';
import { clockProvider } from '#core/providers/core_providers.ts';
import { Notifier, notifierProvider } from '#core/providers/notifier.ts';
import { type Provider, provider } from '#core/providers/provider.ts';
import { organizationFutureProvider, organizationStreamFamily, organizationStreamProvider } from '#core/providers/organization_stream.ts';
import { streamProviderFamily } from '#core/providers/stream_provider.ts';
import type { BookingRequest } from '#domain/entities/booking_request.ts';
import type { CalendarBlock } from '#domain/entities/calendar_block.ts';
import type { Listing, ListingPhoto } from '#domain/entities/listing.ts';
import { localDate } from '#domain/entities/local_date.ts';
import type { Promotion } from '#domain/entities/promotion.ts';
import type { RatePlan } from '#domain/entities/rate_plan.ts';
import type { Stay } from '#domain/entities/stay.ts';
import type { DateRangeQuery, GuesthouseRepository } from '#domain/repositories/guesthouse_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import { GuesthouseSnapshot, computeGuesthouseSnapshot } from './guesthouse_snapshot.ts';
import { guesthouseRepositoryProvider, listingRepositoryProvider } from '#data/providers/guesthouse_providers.ts';
import { guesthouseUnitsProvider } from '#features/shared/state/portfolio_lists.ts';

// The providers every guesthouse screen watches; none of those screens opens a query of its own.
// The month-keyed ones take the local midnight of a month's first day, and two dates of one
// month share one provider.

const screenScoped = { screenScoped: true } as const;

/** The current local date and time of the calendar and the indicators; the app's clock unless replaced. */
export const clockNowProvider: Provider<() => Date> = provider('clockNowProvider', (ref) => ref.watch(clockProvider));

/** The first day of `date`'s month at local midnight. */
export function monthOf(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, 1);
}

/** The first day of the month after `month`'s (December rolls into January). */
export function nextMonthOf(month: Date): Date {
  return localDate(month.getFullYear(), month.getMonth() + 2, 1);
}

const monthKey = (month: Date) => `${month.getFullYear()}-${month.getMonth() + 1}`;

/** The month the occupancy calendar shows; it starts again at the current month each time the calendar opens. */
export class CalendarMonth extends Notifier<Date> {
  build(): Date {
    return monthOf(this.ref.read(clockNowProvider)());
  }

  show(month: Date): void {
    this.state = monthOf(month);
  }
}

export const calendarMonthProvider = notifierProvider('calendarMonthProvider', () => new CalendarMonth(), screenScoped);

/** A month's rows of the organization (those that meet it), one provider per month; none without an organization. */
function monthFamily<T>(name: string, watch: (repository: GuesthouseRepository, query: DateRangeQuery) => Watch<readonly T[]>) {
  return organizationStreamFamily<Date, readonly T[]>(
    name,
    [],
    (ref, orgId, month) => watch(ref.watch(guesthouseRepositoryProvider), { orgId, start: monthOf(month), end: nextMonthOf(month) }),
    { ...screenScoped, keyOf: monthKey },
  );
}

/** The organization's blocks that meet the month. */
export const calendarBlocksProvider = monthFamily<CalendarBlock>('calendarBlocksProvider', (repository, query) =>
  repository.watchBlocksInRange(query),
);

/** The organization's stays of every status that meet the month. */
export const calendarStaysProvider = monthFamily<Stay>('calendarStaysProvider', (repository, query) => repository.watchStaysInRange(query));

/** Loading or failed when any of `values` is; else their data. */
function allOf<T>(values: readonly AsyncValue<T>[]): AsyncValue<T[]> {
  const data: T[] = [];
  for (const value of values) {
    if (value.status !== 'data') return value;
    data.push(value.value);
  }
  return { status: 'data', value: data };
}

/**
 * The indicators of the current month, recomputed (with a fresh time) whenever the guesthouse
 * units or the month's stays change. On the first of a month the previous month's stays are read
 * too: a stay leaving this morning ends at this month's first midnight, outside its range.
 */
export const guesthouseSnapshotProvider: Provider<AsyncValue<GuesthouseSnapshot>> = provider(
  'guesthouseSnapshotProvider',
  (ref): AsyncValue<GuesthouseSnapshot> => {
    const units = ref.watch(guesthouseUnitsProvider);
    if (units.status !== 'data') return units;
    if (units.value.length === 0) return { status: 'data', value: GuesthouseSnapshot.empty };
    const now = ref.watch(clockNowProvider)();
    const month = monthOf(now);
    const months = now.getDate() === 1 ? [month, localDate(month.getFullYear(), month.getMonth(), 1)] : [month];
    return mapAsyncValue(allOf(months.map((m) => ref.watch(calendarStaysProvider(m)))), (lists) => {
      const byId = new Map<string, Stay>();
      for (const stay of lists.flat()) if (!byId.has(stay.id)) byId.set(stay.id, stay);
      return computeGuesthouseSnapshot([...byId.values()], now, units.value.length);
    });
  },
  screenScoped,
);

/** A unit's rate plans, season start ascending with the base plan first. */
export const ratePlansProvider = streamProviderFamily<string, readonly RatePlan[]>(
  'ratePlansProvider',
  (ref, unitId) => ref.watch(guesthouseRepositoryProvider).watchRatePlans(unitId),
  screenScoped,
);

/** The organization's promotions by code; none without an organization. */
export const promotionsProvider = organizationStreamProvider<readonly Promotion[]>(
  'promotionsProvider',
  [],
  (ref, orgId) => ref.watch(guesthouseRepositoryProvider).watchPromotions(orgId),
  screenScoped,
);

/**
 * The organization's booking requests, fetched from the server once per build (the requests
 * screen refreshes it); none, and no call, without an organization. A refusal of the server is
 * the provider's error, the `Failure` itself.
 */
export const bookingRequestsProvider: Provider<Promise<readonly BookingRequest[]>> = organizationFutureProvider(
  'bookingRequestsProvider',
  [],
  async (ref, orgId) => {
    const result = await ref.watch(listingRepositoryProvider).requests(orgId);
    if (result.isLeft) throw result.value;
    return result.value;
  },
  screenScoped,
);

/** A unit's listing, or none. */
export const listingForUnitProvider = streamProviderFamily<string, Listing | null>(
  'listingForUnitProvider',
  (ref, unitId) => ref.watch(listingRepositoryProvider).watchForUnit(unitId),
  screenScoped,
);

/** A listing's photos in position order. */
export const listingPhotosProvider = streamProviderFamily<string, readonly ListingPhoto[]>(
  'listingPhotosProvider',
  (ref, listingId) => ref.watch(listingRepositoryProvider).watchPhotos(listingId),
  screenScoped,
);
