/*
 * Drives the unit generator inside the whole app on a test database: a case opens the route with a
 * query, edits the form, submits, then reads the stored rows, the snack bar and the router.
 * Existing units are seeded under ids that start with `seed-`, so the label query can leave them
 * out and return what the page itself created. The cases that create units wait for the snack bar
 * before reading the table, because it appears once the save has finished.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import type { AppDatabase } from '#data/local/app_database.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { type AppHarness, renderApp, shownChoice, typeInto } from '#test/fixtures/screen_harness.tsx';

/** "property-1" with units of the given labels. */
function propertyWith(...labels: readonly string[]): AppDatabase {
  const db = openAppTestDatabase();
  void db.batch((b) => {
    b.insert(db.properties, portfolioRows.property('property-1', { name: 'Résidence Bacongo' }));
    b.insertAll(
      db.units,
      labels.map((label, i) => portfolioRows.unit(`seed-${i}`, { label })),
    );
  });
  return db;
}

async function openGenerator(query: string, db: AppDatabase = propertyWith()): Promise<AppHarness> {
  // The app starts on the properties and then moves to the generator through the router, so the
  // query is read by the real route.
  const app = await renderApp({ at: '/properties', database: db });
  await app.router.go(`/units/generate${query}`);
  return app;
}

async function labels(app: AppHarness): Promise<string[]> {
  // Insertion order by `rowid` makes the expectations check the numbering sequence too, and
  // joining label and usage lets one string compare both.
  const rows = await app
    .database!.customSelect("SELECT label || ' ' || usage_type AS unit FROM units WHERE id NOT LIKE 'seed-%' ORDER BY rowid")
    .get();
  return rows.map((row) => String(row.unit));
}

const generate = async (app: AppHarness) => app.user.click(await screen.findByTestId('unit-generate-submit'));

describe('UnitGeneratePage', () => {
  // A missing count and the unreadable `deux` both end as 1, the page's fallback when the route
  // gives it no number.
  it.each([
    ['?propertyId=property-1&count=6', '6'],
    ['?propertyId=property-1', '1'],
    ['?propertyId=property-1&count=deux', '1'],
  ])('opened at %s shows the count %s', async (query, count) => {
    await openGenerator(query);
    expect(((await screen.findByTestId('unit-generate-count')) as HTMLInputElement).value).toBe(count);
    expect((screen.getByTestId('unit-generate-prefix') as HTMLInputElement).value).toBe('Appartement');
  });

  // None of these texts reads as a whole number above zero, so the submit returns before the save:
  // no row, no message. `2,5` is not rounded to 2, and the location keeps `count=4` because typing
  // changes the draft, not the route.
  it.each(['0', '-3', '', 'deux', '2,5'])('does nothing for the count "%s"', async (count) => {
    const app = await openGenerator('?propertyId=property-1&count=4');
    await typeInto(app, 'unit-generate-count', count);
    await generate(app);
    expect(await labels(app)).toEqual([]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(app.router.location).toBe('/units/generate?propertyId=property-1&count=4');
  });

  // Numbering follows the highest number under the same prefix: beside "Appartement 4" and "Studio
  // 9", two new units become 5 and 6. The count ` 2 ` shows that surrounding spaces are accepted.
  it.each([
    [
      'continues after the highest "Appartement n"',
      'Appartement',
      '3',
      ['Appartement 1', 'Appartement 2', 'Appartement 3', 'Appartement 4'],
      ['Appartement 5', 'Appartement 6', 'Appartement 7'],
    ],
    ['takes "Appartement" for an emptied prefix', '  ', '2', ['Appartement 4', 'Studio 9'], ['Appartement 5', 'Appartement 6']],
    ['starts a new prefix at 1', 'Studio', ' 2 ', ['Appartement 4'], ['Studio 1', 'Studio 2']],
  ])('%s, then says how many and replaces itself by the properties', async (_case, prefix, count, existing, created) => {
    const app = await openGenerator('?propertyId=property-1', propertyWith(...existing));
    await typeInto(app, 'unit-generate-prefix', prefix);
    await typeInto(app, 'unit-generate-count', count);
    await generate(app);
    expect((await screen.findByTestId('snack-bar')).textContent).toBe(`${created.length} lots créés`);
    expect(app.router.lastRequest).toEqual({ to: '/properties', replace: true });
    expect(await labels(app)).toEqual(created.map((label) => `${label} residential`));
  });

  it('creates guest rooms when that mode is chosen', async () => {
    const app = await openGenerator('?propertyId=property-1&count=2');
    await app.user.click(await screen.findByTestId('unit-generate-usage-guesthouse'));
    await generate(app);
    await screen.findByTestId('snack-bar');
    expect(await labels(app)).toEqual(['Appartement 1 guesthouse', 'Appartement 2 guesthouse']);
  });

  // With no query the count is still 1, so the submit passes the count check and the refusal comes
  // out of the save itself.
  it.each([
    ['without', ''],
    ['with an unknown', '?propertyId=ailleurs&count=2'],
  ])('refuses to run %s property and stays', async (_case, query) => {
    const app = await openGenerator(query);
    await generate(app);
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Choisissez un immeuble.');
    expect(await labels(app)).toEqual([]);
    expect(app.router.location).toBe(`/units/generate${query}`);
  });

  // The count of 3 is dropped on the way, only the property travels, and the form must show it by
  // name.
  it('falls back to the single-unit form of the same property in its place', async () => {
    const app = await openGenerator('?propertyId=property-1&count=3');
    await app.user.click(await screen.findByTestId('unit-generate-single'));
    expect(app.router.lastRequest).toEqual({ to: '/units/new?propertyId=property-1', replace: true });
    expect(await shownChoice('unit-form-property')).toBe('Résidence Bacongo');
  });
});
