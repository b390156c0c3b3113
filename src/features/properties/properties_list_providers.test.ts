/*
 * Exercises the state behind the properties list without drawing a screen: the cards, the counts,
 * the remembered filter, the search text and the page offset. Each test opens a container over its
 * own test database and listens to the providers it needs, because they are screen scoped and live
 * only while watched. Slow reads are held back with a deferred promise, and typing pauses are
 * played with fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { overrideWithValue } from '#core/providers/provider.ts';
import { FixedClock } from '#core/utils/clock.ts';
import type { UiPrefRow } from '#data/local/tables/ui_prefs.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { PropertyFilterCounts } from '#domain/entities/property_filter.ts';
import { deferred } from '#test/fakes/deferred.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { repositoryTestInstant } from '#test/fixtures/repository_database.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import {
  portfolioGroupsProvider,
  portfolioHasMoreProvider,
  propertiesPageOffsetProvider,
  propertyCountsProvider,
  propertyFilterControllerProvider,
  propertySearchQueryProvider,
} from './properties_list_providers.ts';

/**
 * Gives the container together with its database, which is closed when the container is disposed.
 */
function containerOver() {
  const database = openAppTestDatabase({ clock: new FixedClock(new Date(repositoryTestInstant)) });
  const harness = sessionContainer({
    overrides: [overrideWithValue(appDatabaseProvider, database, { onDispose: () => database.close() })],
  });
  return { database, ...harness };
}

describe('the properties list providers', () => {
  it('give an empty list, no more to load and zero counts without an organization', async () => {
    const { container, sessionAs, database } = containerOver();
    // With a unit stored, the empty results below can only come from the missing organization, not
    // from an empty database.
    await database.batch((batch) => batch.insert(database.units, portfolioRows.unit('unit-1')));
    await sessionAs('noOrganization');
    // Listening here also keeps the cards alive, since this provider watches them.
    container.listen(portfolioHasMoreProvider, () => {});
    container.listen(propertyCountsProvider, () => {});
    expect(container.read(portfolioGroupsProvider)).toEqual({ status: 'data', value: [] });
    expect(container.read(portfolioHasMoreProvider)).toEqual({ status: 'data', value: false });
    expect(container.read(propertyCountsProvider)).toEqual({ status: 'data', value: PropertyFilterCounts.zero });
    await container.dispose();
  });

  it('keep a filter chosen while the remembered one is still being read, and reset the offset on a choice only', async () => {
    const { container, database } = containerOver();
    await database.uiPrefsDao.upsertPref('property_filter', 'late');
    const read = deferred<UiPrefRow | null>();
    // Keeps the real method from before the spy, both for the delayed version and for the final
    // check of the stored value.
    const getPref = database.uiPrefsDao.getPref.bind(database.uiPrefsDao);
    vi.spyOn(database.uiPrefsDao, 'getPref').mockImplementation(async (key) => {
      // The row is fetched before the wait, so what arrives after the user's choice is the
      // outdated "late".
      const row = await getPref(key);
      await read.promise;
      return row;
    });
    container.listen(propertyFilterControllerProvider, () => {});
    container.listen(propertiesPageOffsetProvider, () => {});
    container.notifier(propertiesPageOffsetProvider).loadMore();
    // Makes sure the read has begun, so that the choice falls in the middle of it. The offset is
    // still 30: starting the controller resets nothing.
    await vi.waitFor(() => expect(database.uiPrefsDao.getPref).toHaveBeenCalled());
    expect(container.read(propertiesPageOffsetProvider)).toBe(30);

    await container.notifier(propertyFilterControllerProvider).select('vacant');
    expect(container.read(propertiesPageOffsetProvider)).toBe(0);
    // Releases the held read; the null is only a signal, as the mock returns the row it fetched
    // earlier.
    read.resolve(null);
    // One timer turn lets the waiting promise steps run before the filter is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container.read(propertyFilterControllerProvider)).toBe('vacant');
    expect((await getPref('property_filter'))?.valueJson).toBe('vacant');
    await container.dispose();
  });

  it('commit the text typed last, trimmed, once typing pauses for 250 ms, back on the first page', async () => {
    vi.useFakeTimers();
    try {
      const { container } = containerOver();
      const committed: string[] = [];
      container.listen(propertySearchQueryProvider, (value) => committed.push(value));
      container.listen(propertiesPageOffsetProvider, () => {});
      const search = container.notifier(propertySearchQueryProvider);
      // "Imm" is due at 250 ms but is replaced at 200 ms, so "Imme" is due at 450 ms. Nothing is
      // committed at 449 ms.
      search.setQuery('Imm');
      vi.advanceTimersByTime(200);
      search.setQuery('Imme');
      vi.advanceTimersByTime(249);
      expect(committed).toEqual([]);
      // Moves the offset to 30 just before the commit, so the 0 found afterwards proves the reset.
      container.notifier(propertiesPageOffsetProvider).loadMore();
      vi.advanceTimersByTime(1);
      expect([committed, container.read(propertiesPageOffsetProvider)]).toEqual([['Imme'], 0]);

      search.setQuery('  A1  ');
      vi.advanceTimersByTime(250);
      search.setQuery('abandonné');
      // Commits the empty text at once and cancels the pending one, which never appears in the 500
      // ms that follow.
      search.clear();
      vi.advanceTimersByTime(500);
      expect(committed).toEqual(['Imme', 'A1', '']);
      await container.dispose();
    } finally {
      // Runs even when a check fails, so fake timers do not leak into other tests.
      vi.useRealTimers();
    }
  });
});
