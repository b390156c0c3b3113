/*
 * Runs the form for a new property inside the app, at its own route and by default on a test
 * database, then checks the stored row, the messages and the route asked for. The helpers open the
 * form, type into it, submit it and read back the results. Saving is asynchronous, so tests of a
 * successful save wait for the router request before they read the table. The last test puts a
 * hand-driven repository in place of the real one, to hold a save open and make it fail.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { type Either, left } from '#core/errors/either.ts';
import { ConstraintFailure, type Failure } from '#core/errors/failure.ts';
import { GeoNormalizer } from '#core/geo/geo_normalizer.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import { snackBarProvider } from '#core/widgets/snack_bar.tsx';
import type { Property } from '#domain/entities/property.ts';
import type { PropertyRepository } from '#domain/repositories/property_repository.ts';
import { deferred } from '#test/fakes/deferred.ts';
import { WatchSubject } from '#test/fakes/watch_subject.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { type AppHarness, renderApp } from '#test/fixtures/screen_harness.tsx';
import { propertyRepositoryProvider } from '#data/providers/portfolio_providers.ts';

/**
 * Returns once the heading is there, so a test can use the fields at once. The options are spread
 * last: a test that passes its own database replaces the default one.
 */
async function openForm(options: Parameters<typeof renderApp>[0] = {}): Promise<AppHarness> {
  const app = await renderApp({ at: '/properties/new', database: true, ...options });
  await screen.findByRole('heading', { name: 'Nouvel immeuble' });
  return app;
}

/**
 * Types only the texts it is given; a field left out is not touched at all, which is how the tests
 * leave a field blank.
 */
async function fill(app: AppHarness, texts: { name?: string; address?: string; declared?: string; notes?: string }) {
  const fields = [
    ['property-form-name', texts.name],
    ['property-form-address', texts.address],
    ['property-form-declared', texts.declared],
    ['property-form-notes', texts.notes],
  ] as const;
  // One field after the other, because typing goes to the focused element and parallel calls would
  // mix their keys.
  for (const [id, text] of fields) if (text !== undefined) await app.user.type(screen.getByTestId(id), text);
}

const submit = (app: AppHarness) => app.user.click(screen.getByTestId('property-form-submit'));
/**
 * Climbs from the field to its MUI form control, then takes the helper text inside it, or null
 * when there is none. It relies on MUI's class names, and would return a plain hint just as it
 * does an error.
 */
const errorUnder = (testId: string) =>
  screen.getByTestId(testId).closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root')?.textContent ?? null;
/**
 * Reads the table directly, so the check does not depend on the repository that wrote it.
 */
const storedProperties = (app: AppHarness) => app.database!.select(app.database!.properties).get();
const messages = (app: AppHarness) => app.container.read(snackBarProvider).map((message) => message.text);

describe('PropertyFormPage', () => {
  // Each case gives the typed texts and the message expected under all three fields, so a message
  // under the wrong field fails as well as a missing one.
  it.each([
    ['a name of spaces only', { name: '   ', address: 'Rue 1' }, { name: 'Champ obligatoire', address: null, declared: null }],
    ['no address', { name: 'Résidence' }, { name: null, address: 'Champ obligatoire', declared: null }],
    [
      'a declared count of 0',
      { name: 'Résidence', address: 'Rue 1', declared: '0' },
      { name: null, address: null, declared: 'Champ obligatoire' },
    ],
    [
      'a negative declared count',
      { name: 'Résidence', address: 'Rue 1', declared: '-3' },
      { name: null, address: null, declared: 'Champ obligatoire' },
    ],
    [
      'a declared count that is no number',
      { name: 'Résidence', address: 'Rue 1', declared: 'abc' },
      { name: null, address: null, declared: 'Champ obligatoire' },
    ],
  ])('refuses %s under its field and writes nothing', async (_case, texts, expected) => {
    const app = await openForm();
    await fill(app, texts);
    await submit(app);
    expect({
      name: errorUnder('property-form-name'),
      address: errorUnder('property-form-address'),
      declared: errorUnder('property-form-declared'),
    }).toEqual(expected);
    expect(await storedProperties(app)).toEqual([]);
    // A refused save must leave no entry in the sync queue either, and the form must not navigate
    // away.
    expect(await app.database!.customSelect('SELECT id FROM sync_queue_items').get()).toEqual([]);
    expect(app.router.requests).toEqual([]);
  });

  it('takes a field’s message away as soon as the field is filled, before the next save', async () => {
    const app = await openForm();
    // Submitting the blank form brings up both messages; from then on each field's message follows
    // its content.
    await submit(app);
    expect([errorUnder('property-form-name'), errorUnder('property-form-address')]).toEqual(['Champ obligatoire', 'Champ obligatoire']);
    await fill(app, { address: 'A' });
    expect([errorUnder('property-form-name'), errorUnder('property-form-address')]).toEqual(['Champ obligatoire', null]);
    // Emptying the field again brings its message back without a second submit.
    await app.user.clear(screen.getByTestId('property-form-address'));
    expect(errorUnder('property-form-address')).toBe('Champ obligatoire');
  });

  it('creates a property without city, count or notes and goes on to the unit form in its place', async () => {
    const app = await openForm();
    // Spaces around the name and address are cut off while those between words stay, and notes
    // made of spaces alone are stored as null.
    await fill(app, { name: ' Résidence Mfoa ', address: ' Avenue de la Paix ', notes: '   ' });
    await submit(app);
    await waitFor(() => expect(app.router.requests).toHaveLength(1));
    const [stored] = await storedProperties(app);
    // The route carries the id of the stored row, and replace puts the next screen in the form's
    // place in the history.
    expect(app.router.lastRequest).toEqual({ to: `/units/new?propertyId=${stored!.id}`, replace: true });
    expect(stored).toMatchObject({
      orgId: 'org-1',
      name: 'Résidence Mfoa',
      address: 'Avenue de la Paix',
      city: null,
      cityId: null,
      cityLabel: null,
      countryCode: 'CG',
      notes: null,
      declaredUnitCount: null,
      ownerPartyId: null,
      latitude: null,
      geoSource: null,
    });
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(stored!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(messages(app)).toEqual(['Immeuble enregistré.']);
  });

  // One declared dwelling leads to the form for a single unit, three lead to the generator with
  // count=3. The route is a function because the id is known only after the save.
  it.each([
    ['1', (id: string) => `/units/new?propertyId=${id}`],
    ['3', (id: string) => `/units/generate?propertyId=${id}&count=3`],
  ])(
    'hands a property declaring %s dwellings over to the right unit screen, with its city, pin, notes and owner',
    async (declared, route) => {
      // Filled before the app opens on it, so the form finds the parties in place.
      const database = openAppTestDatabase();
      await database.batch((batch) => {
        batch.insert(database.parties, portfolioRows.party('owner-1', { fullName: 'Jean Malonga', role: 'owner' }));
        // Present only to be left out: the list of owners below must not offer a tenant.
        batch.insert(database.parties, portfolioRows.party('tenant-1', { fullName: 'Awa Mbemba', role: 'tenant' }));
      });
      const app = await openForm({ database });
      await fill(app, { name: 'Résidence', address: 'Rue 1', declared, notes: ' Gardien : Paul ' });
      await app.user.click(await screen.findByText('Pointe-Noire'));
      await app.user.pointer({
        keys: '[MouseLeft]',
        target: await screen.findByTestId('property-location-map'),
        coords: { clientX: 0, clientY: 0 },
      });
      const owner = screen.getByTestId('property-form-owner');
      expect(
        within(owner)
          .getAllByRole('option')
          .map((option) => option.textContent),
      ).toEqual(['Bien géré en propre', 'Jean Malonga']);
      await app.user.selectOptions(owner, 'owner-1');
      await submit(app);
      await waitFor(() => expect(app.router.requests).toHaveLength(1));
      const [stored] = await storedProperties(app);
      expect(app.router.lastRequest).toEqual({ to: route(stored!.id), replace: true });
      expect(stored).toMatchObject({
        city: 'Pointe-Noire',
        cityLabel: 'Pointe-Noire',
        cityId: GeoNormalizer.cityId('CG', 'Pointe-Noire'),
        countryCode: 'CG',
        declaredUnitCount: Number(declared),
        notes: 'Gardien : Paul',
        ownerPartyId: 'owner-1',
        geoSource: 'map_pin',
        geoAccuracy: null,
      });
      // The tap was at the map's corner, which jsdom (without layout) puts at the centre of the opening view.
      expect(stored!.latitude).toBeCloseTo(-4.2634, 2);
      // Two digits allow a difference below 0.005: 15.247 would pass, 15.249 would not.
      expect(stored!.longitude).toBeCloseTo(15.2429, 2);
    },
  );

  it('stores no owner once "Bien géré en propre" is chosen again, and says when there is no owner to choose', async () => {
    const database = openAppTestDatabase();
    await database.batch((batch) => batch.insert(database.parties, portfolioRows.party('owner-1', { role: 'owner' })));
    const app = await openForm({ database });
    await fill(app, { name: 'Résidence', address: 'Rue 1' });
    const owner = await screen.findByTestId('property-form-owner');
    await app.user.selectOptions(owner, 'owner-1');
    // Going back from a chosen owner must undo the choice, so that null is stored rather than the
    // earlier id.
    await app.user.selectOptions(owner, '');
    await submit(app);
    await waitFor(() => expect(app.router.requests).toHaveLength(1));
    expect((await storedProperties(app))[0]?.ownerPartyId).toBeNull();

    await app.router.go('/properties/new');
    await screen.findByRole('heading', { name: 'Nouvel immeuble' });
    // Turns the only owner into a tenant while the form is open. The raw SQL names the table it
    // changes, and the form is expected to show the notice without being opened again.
    await app.database!.customStatement("UPDATE parties SET role = 'tenant'", [], { updates: ['parties'] });
    await screen.findByText('Aucun mandant enregistré. Ajoutez une personne de rôle propriétaire.');
  });

  it('creates once however often the button is pressed while saving, and shows a failure for another try', async () => {
    // One answer for each expected save, settled by hand so that the test decides how long a save
    // lasts.
    const answers = [deferred<Either<Failure, Property>>(), deferred<Either<Failure, Property>>()];
    const created: Property[] = [];
    const repository: PropertyRepository = {
      create: (property) => {
        created.push(property);
        // The property was pushed just before, so the first call takes answer 0 and the second
        // answer 1. A third would find no answer and throw.
        return answers[created.length - 1]!.promise;
      },
      watchPage: () => new WatchSubject([]),
    };
    const app = await openForm({ overrides: [overrideWithValue(propertyRepositoryProvider, repository)] });
    await fill(app, { name: 'Résidence', address: 'Rue 1' });
    const button = screen.getByTestId('property-form-submit');
    // Two clicks with no wait between them, both while the first save is still unanswered; only
    // one may reach the repository.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(button.textContent).toBe('Sync…'));
    expect(button).toHaveProperty('disabled', true);
    expect(created).toHaveLength(1);

    answers[0]!.resolve(left(new ConstraintFailure('')));
    // The button's usual label shows that the save is over and the form can be sent again.
    await waitFor(() => expect(button.textContent).toBe("Enregistrer l'immeuble"));
    expect(messages(app)).toEqual(['Une erreur inattendue est survenue.']);
    // Sends the same texts again without typing them, which works only if the failure left the
    // fields as they were.
    await submit(app);
    answers[1]!.resolve(left(new ConstraintFailure('Nom déjà pris.')));
    // Looks for the new message among those held, whether or not the first is still there.
    await waitFor(() => expect(messages(app)).toContain('Nom déjà pris.'));
    expect(created).toHaveLength(2);
    expect(app.router.requests).toEqual([]);
    expect((screen.getByTestId('property-form-name') as HTMLInputElement).value).toBe('Résidence');
  });
});
