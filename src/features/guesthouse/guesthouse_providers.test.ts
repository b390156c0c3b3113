/*
 * Exercises the guesthouse providers through a real provider container over a test database, with
 * the clock, session and HTTP replies replaced where a case needs it. The first suite checks that
 * the repositories are kept and stamp writes with the current clock. The second builds each
 * container with the `guesthouse` helper, which seeds rows before anything is read, then waits for
 * watched values with `settled`. Containers close their database when disposed, so disposal
 * belongs at the end of each case.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { type Either, left, right } from '#core/errors/either.ts';
import { type Failure, NetworkFailure } from '#core/errors/failure.ts';
import type { AsyncValue } from '#core/providers/async_value.ts';
import { authSessionProvider, clockProvider } from '#core/providers/core_providers.ts';
import { AuthSessionState } from '#core/session/auth_session_state.ts';
import { type Override, type Provider, overrideWithValue } from '#core/providers/provider.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import type { BookingRequest } from '#domain/entities/booking_request.ts';
import type { ListingRepository } from '#domain/repositories/listing_repository.ts';
import { memoryHttpFactory } from '#platform/http/memory.ts';
import { aCalendarBlock, aListing } from '#test/builders/guesthouse.ts';
import { aStay } from '#test/builders/stay.ts';
import { guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { openRepositoryTestDatabase } from '#test/fixtures/repository_database.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import {
  bookingRequestsProvider,
  calendarBlocksProvider,
  calendarMonthProvider,
  calendarStaysProvider,
  clockNowProvider,
  guesthouseSnapshotProvider,
  nextMonthOf,
  promotionsProvider,
} from './guesthouse_providers.ts';
import { GuesthouseSnapshot } from './guesthouse_snapshot.ts';
import { stayRepositoryProvider, guesthouseRepositoryProvider, listingRepositoryProvider } from '#data/providers/guesthouse_providers.ts';
import { delegationRepositoryProvider } from '#data/providers/money_providers.ts';
import { staysProvider, stayDetailProvider } from '#features/shared/state/stay_watch_providers.ts';
import { guesthouseUnitsProvider } from '#features/shared/state/portfolio_lists.ts';

describe('guesthouse, stay, listing and delegation repository providers', () => {
  it("are kept, and write into the container's database at the time the clock provider gives when each write runs", async () => {
    const { db, queue } = openRepositoryTestDatabase();
    // Reassigned further down; the clock override closes over this variable, so the repositories
    // see the new time without being rebuilt.
    let now = new Date(Date.UTC(2025, 5, 1, 8, 0));
    const { container, platform, sessionAs } = sessionContainer({
      platform: { http: memoryHttpFactory(() => ({ json: { result: { slug: 'studio', url: 'https://annonces.test/studio' } } })).factory },
      overrides: [overrideWithValue(appDatabaseProvider, db, { onDispose: () => db.close() }), overrideWithValue(clockProvider, () => now)],
    });
    // The cast gives repositories of different types one element type. Reading twice and comparing
    // with `toBe` shows that each provider keeps its instance.
    for (const provider of [
      guesthouseRepositoryProvider,
      stayRepositoryProvider,
      listingRepositoryProvider,
      delegationRepositoryProvider,
    ] as Provider<unknown>[]) {
      expect(container.read(provider)).toBe(container.read(provider));
    }
    // These rows go in directly through the database and leave no queue entry, which is why the
    // queue expected below holds four entries and no unit, property or photo.
    await db.insert(db.units, portfolioRows.unit('unit-1', { usageType: 'guesthouse' }));
    await db.insert(db.properties, portfolioRows.property('property-1'));
    await db.insert(db.propertyPhotos, portfolioRows.photo('property-1', { bytes: Uint8Array.of(0xff, 0xd8, 0xff, 0xe0) }));
    await container.read(stayRepositoryProvider).create(aStay());
    // One second passes between two writes of the same container: a repository that captured the
    // time at creation would stamp the later rows 08:00:00 instead of 08:00:01.
    now = new Date(now.getTime() + 1_000);
    await container.read(guesthouseRepositoryProvider).saveBlock(aCalendarBlock());
    await sessionAs('member');
    const listings = container.read(listingRepositoryProvider);
    await listings.save(aListing());
    const published = await listings.publish('listing-1');
    // On a left the expression is `false`, which does not equal the array, so a refused
    // publication fails here too.
    expect(published.isRight && [published.value.slug, published.value.publishedAt]).toEqual(['studio', now]);
    expect(platform.imageCodec.requests).toEqual([{ fit: { longestSide: 1280 }, quality: 75 }]);
    // Saving and publishing the listing each add an entry, hence "listings" twice with the same
    // timestamp.
    expect((await queue.entries()).map((e) => [e.entityType, e.updatedAt])).toEqual([
      ['stays', Date.UTC(2025, 5, 1, 8, 0)],
      ['calendar_blocks', Date.UTC(2025, 5, 1, 8, 0, 1)],
      ['listings', Date.UTC(2025, 5, 1, 8, 0, 1)],
      ['listings', Date.UTC(2025, 5, 1, 8, 0, 1)],
    ]);
    await container.dispose();
  });
});

/**
 * Derived from the fixture's return value, so the seed callbacks keep the right database type if
 * the fixture changes.
 */
type Seeded = ReturnType<typeof openRepositoryTestDatabase>;

/** A container over a fresh database seeded by `seed`, its session in `orgId`, its guesthouse clock at `now`. */
async function guesthouse(
  seed: (db: Seeded['db']) => Promise<unknown>,
  options: { orgId?: string | null; now?: Date; overrides?: readonly Override[] } = {},
) {
  const t = openRepositoryTestDatabase();
  // Awaited before the container exists, so the first read of any provider already finds the
  // seeded rows.
  await seed(t.db);
  // Compared with `undefined` rather than defaulted with `??`: an explicit `null` means no
  // organization and must not become "org-1".
  const orgId = options.orgId === undefined ? 'org-1' : options.orgId;
  // Replaces `clockNowProvider`, not the app clock beneath it, so `now` drives the calendar and
  // the indicators. The default is 6 March 2025 at 10:00, since `Date` counts months from zero.
  const { container } = sessionContainer({
    overrides: [
      overrideWithValue(appDatabaseProvider, t.db, { onDispose: () => t.db.close() }),
      overrideWithValue(authSessionProvider, AuthSessionState.signedIn('owner-1', orgId, 'owner')),
      overrideWithValue(clockNowProvider, () => options.now ?? new Date(2025, 2, 6, 10, 0)),
      ...(options.overrides ?? []),
    ],
  });
  onTestFinished(() => container.dispose());
  /** The settled value of a watched provider, kept watched until the test ends. */
  const settled = async <T>(source: Provider<AsyncValue<T>>): Promise<T> => {
    // `listen` returns its unsubscribe function, which runs when the test ends. The callback is
    // empty because only the subscription matters; the values are read below.
    onTestFinished(container.listen(source, () => {}));
    // `waitFor` retries after any throw, so a loading value and an error are both polled again. A
    // lasting error surfaces at the timeout with its own message, distinct from the one for a
    // value that never loaded.
    return vi.waitFor(() => {
      const value = container.read(source);
      if (value.status === 'error') throw new Error(`échec inattendu : ${String(value.error)}`);
      if (value.status !== 'data') throw new Error('pas encore chargé');
      return value.value;
    });
  };
  return { container, settled, db: t.db };
}

/**
 * Epoch milliseconds in local time with months counted from one: `at(2025, 3, 1)` is midnight on 1
 * March, the same instant as `new Date(2025, 2, 1)`.
 */
const at = (year: number, month: number, day: number, hour = 0) => new Date(year, month - 1, day, hour).getTime();

describe('guesthouse read providers', () => {
  it.each([
    ['no organization', null],
    ['an empty organization id', ''],
  ])('yield empty lists with %s, reading nothing of the blank organization', async (_case, orgId) => {
    const { settled } = await guesthouse(
      async (db) => {
        // Stored under the blank id itself, so a query that ran with it could find rows to return
        // instead of the expected empty lists.
        await db.insert(db.calendarBlocks, guesthouseRows.block('b-1', { orgId: '' }));
        await db.insert(db.stays, guesthouseRows.stay('s-1', { orgId: '' }));
        await db.insert(db.promotions, guesthouseRows.promotion('p-1', { orgId: '' }));
      },
      { orgId },
    );
    const month = new Date(1970, 0, 1);
    const lists = [calendarBlocksProvider(month), calendarStaysProvider(month), promotionsProvider, staysProvider] as Provider<
      AsyncValue<unknown>
    >[];
    for (const list of lists) expect(await settled(list)).toEqual([]);
  });

  it('read the blocks and stays that meet a month, its end exclusive, one provider per month', async () => {
    const { settled } = await guesthouse(async (db) => {
      // Starts in January and ends on 2 February, so it overlaps February and is kept.
      await db.insert(db.stays, guesthouseRows.stay('across', { checkInPlanned: at(2025, 1, 30), checkOutPlanned: at(2025, 2, 2) }));
      // Ends exactly at February's first midnight: touching the start of the month is not meeting
      // it.
      await db.insert(db.stays, guesthouseRows.stay('january', { checkInPlanned: at(2025, 1, 28), checkOutPlanned: at(2025, 2, 1) }));
      // Ends at 10:00 on 1 February, ten hours into the month, so it counts where "midnight" below
      // does not.
      await db.insert(db.calendarBlocks, guesthouseRows.block('morning', { startDate: at(2025, 1, 25), endDate: at(2025, 2, 1, 10) }));
      await db.insert(db.calendarBlocks, guesthouseRows.block('midnight', { startDate: at(2025, 1, 25), endDate: at(2025, 2, 1) }));
      // Starts at the instant February's range ends, which checks that the end is exclusive.
      await db.insert(db.calendarBlocks, guesthouseRows.block('march', { startDate: at(2025, 3, 1), endDate: at(2025, 3, 3) }));
    });
    // Both dates give the key "2025-2"; the day and the hour play no part in choosing the
    // provider.
    expect(calendarStaysProvider(new Date(2025, 1, 20, 15))).toBe(calendarStaysProvider(new Date(2025, 1, 1)));
    const february = new Date(2025, 1, 1);
    expect((await settled(calendarStaysProvider(february))).map((s) => s.id)).toEqual(['across']);
    expect((await settled(calendarBlocksProvider(february))).map((b) => b.id)).toEqual(['morning']);
  });

  it('list the guesthouse units among the first 200 by label, upper case first', async () => {
    const { settled } = await guesthouse(async (db) => {
      for (const label of ['b1', 'A2', 'a1', 'zz'])
        await db.insert(db.units, portfolioRows.unit(`u-${label}`, { label, usageType: 'guesthouse' }));
      // Sorts fourth and lies within the first 200, yet is absent from the result: the usage type
      // is matched with its exact case.
      await db.insert(db.units, portfolioRows.unit('u-capital', { label: 'c1', usageType: 'Guesthouse' }));
      // Brings the total to 201 units. A2, a1, b1 and c1 take places 1 to 4, r000 to r195 take 5
      // to 200, and "zz" falls to 201, so it is cut although it is a guesthouse unit.
      for (let i = 0; i < 196; i += 1) await db.insert(db.units, portfolioRows.unit(`r-${i}`, { label: `r${String(i).padStart(3, '0')}` }));
    });
    expect((await settled(guesthouseUnitsProvider)).map((u) => u.label)).toEqual(['A2', 'a1', 'b1']);
  });

  it('give the empty snapshot without guesthouse units, reading no stay', async () => {
    const { settled } = await guesthouse(async (db) => {
      await db.insert(db.units, portfolioRows.unit('unit-1'));
      // This stay covers the default date of 6 March, so it would be a candidate for the
      // indicators if the provider did not return early on an empty unit list.
      await db.insert(db.stays, guesthouseRows.stay('s-1', { checkInPlanned: at(2025, 3, 5), checkOutPlanned: at(2025, 3, 7) }));
    });
    expect((await settled(guesthouseSnapshotProvider)).equals(GuesthouseSnapshot.empty)).toBe(true);
  });

  it('find on the first of the month the guest leaving that morning, and follow new stays', async () => {
    const { settled, container, db } = await guesthouse(
      async (db) => {
        // Two units, so that a single occupied one gives 50 percent below.
        await db.insert(db.units, portfolioRows.unit('unit-1', { usageType: 'guesthouse' }));
        await db.insert(db.units, portfolioRows.unit('unit-2', { usageType: 'guesthouse' }));
        // Ends at March's first midnight, outside March's range. With the clock on 1 March the
        // provider reads February as well, and only that second read finds this stay.
        await db.insert(
          db.stays,
          guesthouseRows.stay('leaving', { status: 'checked_in', checkInPlanned: at(2025, 2, 27), checkOutPlanned: at(2025, 3, 1) }),
        );
      },
      { now: new Date(2025, 2, 1, 9, 0) },
    );
    const before = await settled(guesthouseSnapshotProvider);
    expect([before.unitCount, before.departures.map((s) => s.id), before.arrivals]).toEqual([2, ['leaving'], []]);
    // Inserted after the first snapshot has settled, so its appearance below has to come from the
    // watched query and not from the initial load.
    await db.insert(
      db.stays,
      guesthouseRows.stay('arriving', { unitId: 'unit-2', checkInPlanned: at(2025, 3, 1), checkOutPlanned: at(2025, 3, 4) }),
    );
    await vi.waitFor(() => {
      const value = container.read(guesthouseSnapshotProvider);
      // While the value is not data the left side is `false`, the comparison fails and `waitFor`
      // tries again.
      expect(value.status === 'data' && [value.value.arrivals.map((s) => s.id), value.value.occupancyPercent]).toEqual([['arriving'], 50]);
    });
  });

  it('read one stay again each time the stays list changes, and none for a missing stay', async () => {
    const { container } = await guesthouse(async (db) => {
      await db.insert(db.units, portfolioRows.unit('unit-1', { usageType: 'guesthouse' }));
    });
    // Held in one constant so that the listener and the reads address the same provider.
    const detail = stayDetailProvider('stay-1');
    onTestFinished(container.listen(detail, () => {}));
    expect(await container.read(detail)).toBeNull();
    await container.read(stayRepositoryProvider).create(aStay());
    // Each attempt reads the provider again, because the promise obtained earlier stays resolved
    // to null. The optional chaining covers attempts made before the new stay is seen.
    await vi.waitFor(async () => expect((await container.read(detail))?.guestName).toBe('Awa Mbemba'));
  });

  it('fetch the booking requests of the organization, none and no call without one, a refusal being the error', async () => {
    const asked: string[] = [];
    // Read by the fake at the moment of the call, so a case can change the reply after the
    // overrides are built.
    let answer: Either<Failure, readonly BookingRequest[]> = right([]);
    // The comma expression records the organization id, then returns the current answer. Only
    // `requests` exists on this fake; the double cast hides that, and calling another method would
    // throw.
    const listings = { requests: async (orgId: string) => (asked.push(orgId), answer) } as Partial<ListingRepository> as ListingRepository;
    const overrides = [overrideWithValue(listingRepositoryProvider, listings)];
    const without = await guesthouse(async () => {}, { orgId: '', overrides });
    expect(await without.container.read(bookingRequestsProvider)).toEqual([]);
    expect(asked).toEqual([]);
    // The helper has also registered a disposal for the test's end, so this container is disposed
    // twice.
    await without.container.dispose();

    const { container } = await guesthouse(async () => {}, { overrides });
    const refusal = new NetworkFailure('Pas de connexion.');
    // Set before the first read, since that read is what starts the fetch.
    answer = left(refusal);
    // `toBe` requires the very same failure object: the provider must throw it unwrapped.
    await expect(container.read(bookingRequestsProvider)).rejects.toBe(refusal);
    expect(asked).toEqual(['org-1']);
  });

  it('start the calendar at the current month and move it', async () => {
    // The last hour of December, so that both the cut to the first day and the change of year are
    // tested.
    const { container } = await guesthouse(async () => {}, { now: new Date(2025, 11, 31, 23, 0) });
    onTestFinished(container.listen(calendarMonthProvider, () => {}));
    expect(container.read(calendarMonthProvider)).toEqual(new Date(2025, 11, 1));
    // `nextMonthOf` passes month 13 of 2025 for December, which rolls over to 1 January 2026;
    // `show` then reduces its argument to a first of month again.
    container.notifier(calendarMonthProvider).show(nextMonthOf(container.read(calendarMonthProvider)));
    expect(container.read(calendarMonthProvider)).toEqual(new Date(2026, 0, 1));
  });
});
