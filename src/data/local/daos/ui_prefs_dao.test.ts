/*
 * Writes one preference twice under a fixed clock and checks that the second write replaces the
 * first instead of adding a row.
 */
import { expect, it } from 'vitest';
import { FixedClock } from '#core/utils/clock.ts';
import { openTestDatabase } from '#test/fixtures/database.ts';

it('reads a preference never written as null and keeps one row per key, with the last value and time', async () => {
  // The 250 milliseconds show that the stored time is not cut down to whole seconds.
  const clock = new FixedClock(new Date(Date.UTC(2025, 0, 1, 8, 0, 0, 250)));
  const db = openTestDatabase(undefined, undefined, clock);
  expect(await db.uiPrefsDao.getPref('rents_filter')).toBeNull();
  await db.uiPrefsDao.upsertPref('rents_filter', 'unpaid');
  clock.advance(1_000);
  await db.uiPrefsDao.upsertPref('rents_filter', 'thisMonth');
  expect(await db.select(db.uiPrefs).get()).toHaveLength(1);
  expect((await db.uiPrefsDao.getPref('rents_filter'))?.toJson()).toEqual({
    prefKey: 'rents_filter',
    valueJson: 'thisMonth',
    updatedAt: Date.UTC(2025, 0, 1, 8, 0, 1, 250),
  });
  await db.close();
});
