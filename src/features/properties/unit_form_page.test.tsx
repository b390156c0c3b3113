/*
 * Drives the unit creation form through the rendered app, from typing and choosing to the row
 * found in the units table. Most tests run against a test database seeded with properties and read
 * the result back by SQL, so they cover the form, the repository and the stored columns together.
 * The last test replaces the repository with one whose answer it controls, to hold the form in its
 * saving state and then make it fail.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { type Either, left } from '#core/errors/either.ts';
import { ConstraintFailure, type Failure } from '#core/errors/failure.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import type { Unit } from '#domain/entities/unit.ts';
import type { UnitRepository } from '#domain/repositories/unit_repository.ts';
import { type Deferred, deferred } from '#test/fakes/deferred.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { type AppHarness, renderApp, shownChoice, typeInto } from '#test/fixtures/screen_harness.tsx';
import { unitRepositoryProvider } from '#data/providers/portfolio_providers.ts';

/**
 * Ids follow the position of the names, starting at 1: the second name becomes property-2, which
 * is what the routes and the expected rows rely on.
 */
function withProperties(...names: readonly string[]): AppDatabase {
  const db = openAppTestDatabase();
  void db.batch((b) =>
    b.insertAll(
      db.properties,
      names.map((name, i) => portfolioRows.property(`property-${i + 1}`, { name })),
    ),
  );
  return db;
}

/**
 * Starts on the properties list and only then goes to the form, so that there is a screen below
 * for the form to close back to.
 */
async function openForm(at: string, db: AppDatabase = withProperties('Résidence Bacongo', 'Immeuble Poto-Poto')): Promise<AppHarness> {
  const app = await renderApp({ at: '/properties', database: db });
  await app.router.go(at);
  return app;
}

/**
 * The columns as SQLite returns them, in snake case and before any mapping to the Unit entity.
 */
type UnitRow = {
  label: string;
  usage_type: string;
  status: string;
  target_rent: number | null;
  nightly_rate: number | null;
  capacity: number | null;
  check_in_time: string | null;
  check_out_time: string | null;
  notes: string | null;
  property_id: string;
};

/**
 * Reads the table directly rather than through the repository, so a mapping mistake in one
 * direction cannot be hidden by the same mistake in the other. There is no ORDER BY: the tests
 * compare at most one row.
 */
async function storedUnits(app: AppHarness): Promise<UnitRow[]> {
  return (await app
    .database!.customSelect(
      'SELECT label, usage_type, status, target_rent, nightly_rate, capacity, check_in_time, check_out_time, notes, property_id FROM units',
    )
    .get()) as unknown as UnitRow[];
}

/**
 * The option may be named by its visible text, as with 'En travaux', which is stored as
 * maintenance.
 */
async function pick(app: AppHarness, testId: string, option: string) {
  await app.user.selectOptions(await screen.findByTestId(testId), option);
}

const save = async (app: AppHarness) => app.user.click(await screen.findByTestId('unit-form-save'));

describe('UnitFormPage', () => {
  it('offers to create a property first when there is none, in place of the form', async () => {
    const app = await openForm('/units/new', openAppTestDatabase());
    // The properties tab, kept hidden under the form, shows the same title: only the form's is visible.
    expect(await screen.findByRole('heading', { name: 'Aucun bien enregistré' })).toBeTruthy();
    expect(screen.getByText("Créez d'abord un immeuble : un lot appartient toujours à un bien.")).toBeTruthy();
    await app.user.click(screen.getByRole('button', { name: 'Ajouter un immeuble' }));
    // The form's entry is replaced, so going back from the property form does not land on the
    // empty state again.
    expect(app.router.lastRequest).toEqual({ to: '/properties/new', replace: true });
  });

  it('preselects the property of the route and offers the first 30 by name', async () => {
    // Two-digit padding makes the order by name equal the order of creation, and 32 names exceed
    // the 30 offered. The third, property-3, is therefore 'Immeuble 02'.
    const names = Array.from({ length: 32 }, (_, i) => `Immeuble ${String(i).padStart(2, '0')}`);
    await openForm('/units/new?propertyId=property-3', withProperties(...names));
    expect(await shownChoice('unit-form-property')).toBe('Immeuble 02');
    const options = within(screen.getByTestId('unit-form-property'))
      .getAllByRole('option')
      .map((option) => option.textContent);
    // The leading empty string is the blank, disabled option that stands for no choice.
    expect(options).toEqual(['', ...names.slice(0, 30)]);
  });

  it('without a property or a label, says so under each field and saves nothing', async () => {
    const app = await openForm('/units/new');
    // Spaces alone count as no label, because the form trims before it checks.
    await typeInto(app, 'unit-form-label', '   ');
    await save(app);
    expect(await screen.findAllByText('Champ obligatoire')).toHaveLength(2);
    expect(await shownChoice('unit-form-property')).toBe('');
    expect(await storedUnits(app)).toEqual([]);
    await typeInto(app, 'unit-form-label', 'A1');
    // Typing a label removes its own message at once, without another save, while the property's
    // message remains.
    expect(screen.getAllByText('Champ obligatoire')).toHaveLength(1);
  });

  it.each([
    ['empty', '', '', null],
    ['zero', '0', '0', null],
    ['150 000 typed as digits', '150000', '150 000', 150_000],
    ['typed with letters among the digits', '12a5', '125', 125],
  ])('saves a monthly unit with a target rent %s', async (_case, typed, shown, saved) => {
    // The choice of property-2 comes from the route alone; the stored property_id proves it was
    // used without touching the select.
    const app = await openForm('/units/new?propertyId=property-2');
    await typeInto(app, 'unit-form-label', ' A1 ');
    await typeInto(app, 'unit-form-target-rent', typed);
    // The field regroups digits and drops other characters as they are typed, before any save.
    expect((screen.getByTestId('unit-form-target-rent') as HTMLInputElement).value).toBe(shown);
    await typeInto(app, 'unit-form-notes', '   ');
    await save(app);
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Lot enregistré.');
    // Zero and empty both end as null, the label loses its outer spaces, blank notes become null,
    // and the guest room columns stay null although the form holds default times.
    expect(await storedUnits(app)).toEqual([
      {
        label: 'A1',
        usage_type: 'residential',
        status: 'vacant',
        target_rent: saved,
        nightly_rate: null,
        capacity: null,
        check_in_time: null,
        check_out_time: null,
        notes: null,
        property_id: 'property-2',
      },
    ]);
  });

  it.each([
    ['4 followed by a space', '4 ', 4],
    ['the word quatre', 'quatre', null],
  ])(
    'saves guest rooms with a capacity of %s, the default times and no target rent typed before the switch',
    async (_case, capacity, saved) => {
      const app = await openForm('/units/new?propertyId=property-1');
      await typeInto(app, 'unit-form-label', 'C1');
      // This rent must not reach the row: the switch to guest rooms hides the field, and the save
      // then writes null for it.
      await typeInto(app, 'unit-form-target-rent', '9');
      await app.user.click(screen.getByTestId('unit-form-usage-guesthouse'));
      expect(screen.queryByTestId('unit-form-target-rent')).toBeNull();
      await typeInto(app, 'unit-form-nightly-rate', '12500');
      await typeInto(app, 'unit-form-capacity', capacity);
      // Times are free text: only the outer spaces go, so 10h is stored as typed.
      await typeInto(app, 'unit-form-check-out', ' 10h ');
      await pick(app, 'unit-form-status', 'En travaux');
      await typeInto(app, 'unit-form-notes', ' Vue ');
      await save(app);
      await screen.findByTestId('snack-bar');
      // Arrival keeps its untouched default of 14:00. A capacity that cannot be read as a number
      // is stored as null and does not block the save.
      expect(await storedUnits(app)).toEqual([
        {
          label: 'C1',
          usage_type: 'guesthouse',
          status: 'maintenance',
          target_rent: null,
          nightly_rate: 12_500,
          capacity: saved,
          check_in_time: '14:00',
          check_out_time: '10h',
          notes: 'Vue',
          property_id: 'property-1',
        },
      ]);
    },
  );

  it('keeps the hidden mode’s text while switching back and forth', async () => {
    const app = await openForm('/units/new?propertyId=property-1');
    await typeInto(app, 'unit-form-target-rent', '75000');
    await app.user.click(screen.getByTestId('unit-form-usage-guesthouse'));
    await app.user.click(screen.getByTestId('unit-form-usage-residential'));
    // The field was unmounted in between, so its text has to come from the draft and not from the
    // input itself.
    expect((screen.getByTestId('unit-form-target-rent') as HTMLInputElement).value).toBe('75 000');
  });

  it('closes back to the screen below once saved', async () => {
    const app = await openForm('/units/new?propertyId=property-1');
    await typeInto(app, 'unit-form-label', 'B2');
    await save(app);
    // Closing follows an asynchronous save, so the location is polled rather than read once.
    await expect.poll(() => app.router.location).toBe('/properties');
    // POP shows that the form went back in the history instead of pushing a second properties
    // screen.
    expect(app.router.shown.at(-1)).toEqual({ action: 'POP', location: '/properties' });
  });

  it('ignores taps while saving, then shows the failure and keeps the form', async () => {
    // Left unresolved until the test decides, which keeps the form saving for as long as the
    // assertions need.
    const answer: Deferred<Either<Failure, Unit>> = deferred();
    let calls = 0;
    const app = await renderApp({
      at: '/units/new?propertyId=property-1',
      database: withProperties('Résidence Bacongo'),
      overrides: [
        overrideWithValue(unitRepositoryProvider, {
          // Only create is provided, since it is the one method this scenario calls on the unit
          // repository.
          create: () => {
            calls += 1;
            return answer.promise;
          },
        } as Partial<UnitRepository> as UnitRepository),
      ],
    });
    await typeInto(app, 'unit-form-label', 'B2');
    const button = await screen.findByTestId('unit-form-save');
    await app.user.click(button);
    expect([button.textContent, (button as HTMLButtonElement).disabled]).toEqual(['Sync…', true]);
    // A second tap while the first save is pending; the count checked at the end must still be 1.
    await act(async () => button.click());
    // A left is an answer, not a rejected promise: the form has to read the failure from the value
    // and show its message.
    await act(async () => answer.resolve(left(new ConstraintFailure('CHECK constraint failed: label'))));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('CHECK constraint failed: label');
    expect(calls).toBe(1);
    // The form is still open with its text, and the button is back to its usual label, so the user
    // can correct and try again.
    expect((screen.getByTestId('unit-form-label') as HTMLInputElement).value).toBe('B2');
    expect(button.textContent).toBe('Enregistrer le lot');
  });
});
