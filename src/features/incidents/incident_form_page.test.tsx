/*
 * Drives the incident form through the rendered app against a test database, then reads the
 * `incidents` table to see what was really stored. The cases cover a full save, a unit given by
 * the route, missing fields, a refused write and an organization without units. Except for the
 * last, they start from the rows of `seeded`, whose numbering the expected values rely on.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { left } from '#core/errors/either.ts';
import { ConstraintFailure } from '#core/errors/failure.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import type { IncidentRepository } from '#domain/repositories/incident_repository.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows as rows } from '#test/fixtures/portfolio_database.ts';
import { type AppHarness, renderApp, shownChoice, typeInto } from '#test/fixtures/screen_harness.tsx';
import { incidentRepositoryProvider } from '#data/providers/portfolio_providers.ts';

/** 35 units "Lot 01"… of "org-1", "Lot 07" let under "lease-7", and one unit of another organization. */
async function seeded(): Promise<AppDatabase> {
  const database = openAppTestDatabase();
  await database.batch((batch) => {
    batch.insert(database.properties, rows.property('property-1'));
    // Zero-padded labels sort the same way as the numbers, so "Lot 35" stays last in label order.
    // Unit 7 alone gets a lease; the others show the vacant case.
    for (let n = 1; n <= 35; n++) {
      const label = `Lot ${String(n).padStart(2, '0')}`;
      batch.insert(
        database.units,
        rows.unit(`unit-${n}`, { label, ...(n === 7 ? { status: 'occupied', currentLeaseId: 'lease-7' } : {}) }),
      );
    }
    // Neither this unit nor the deleted one may be offered by the form; the refusal cases ask for
    // them by id.
    batch.insert(database.units, rows.unit('unit-elsewhere', { orgId: 'org-2', label: 'Ailleurs' }));
    batch.insert(database.units, rows.unit('unit-gone', { label: 'Démoli', deletedAt: 1 }));
  });
  return database;
}

/**
 * The id column is left out because the form draws a new id for each draft, which no fixed
 * expectation could match.
 */
const storedIncidents = (app: AppHarness) =>
  app.database!.customSelect('SELECT org_id, unit_id, title, severity, status, reported_at, lease_id, description FROM incidents').get();
/**
 * The helper text is not inside the input, so the search climbs to the enclosing form control and
 * comes down again. A field without a message gives `undefined`.
 */
const errorUnder = (testId: string) =>
  screen.getByTestId(testId).closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root')?.textContent;

describe('IncidentFormPage', () => {
  it('records the trimmed incident of the chosen unit with its current lease, and goes back', async () => {
    const app = await renderApp({ at: '/incidents', database: await seeded() });
    await app.user.click(await screen.findByTestId('incidents-report'));
    expect(await shownChoice('incident-unit')).toBe('');
    await app.user.selectOptions(screen.getByTestId('incident-unit'), 'Lot 07');
    await typeInto(app, 'incident-title', '  Fuite au plafond ');
    expect(await shownChoice('incident-severity')).toBe('Notable');
    await app.user.selectOptions(screen.getByTestId('incident-severity'), 'Grave');
    // Spaces alone must be stored as null, not as an empty description.
    await typeInto(app, 'incident-description', '   ');
    await app.user.click(screen.getByTestId('incident-save'));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Anomalie enregistrée.');
    // The message is shown before the screen closes, so the location has to be waited for.
    await waitFor(() => expect(app.router.location).toBe('/incidents'));
    // Comparing the whole list also proves that one save writes one row. `reported_at` can be
    // matched exactly because the form takes its time from the harness's clock.
    expect(await storedIncidents(app)).toEqual([
      {
        org_id: 'org-1',
        unit_id: 'unit-7',
        title: 'Fuite au plafond',
        severity: 'high',
        status: 'open',
        reported_at: app.clock.now().getTime(),
        lease_id: 'lease-7',
        description: null,
      },
    ]);
    expect(await screen.findByTestId(/^incident-card-/)).toBeTruthy();
  });

  it('starts on the unit it was opened for, beyond the first 30, and records a vacant unit without a lease', async () => {
    const app = await renderApp({ at: '/incidents/new?unitId=unit-35', database: await seeded() });
    expect(await shownChoice('incident-unit')).toBe('Lot 35');
    await typeInto(app, 'incident-title', 'Vitre');
    await typeInto(app, 'incident-description', ' Fendue ');
    await app.user.click(screen.getByTestId('incident-save'));
    await screen.findByTestId('snack-bar');
    expect(await storedIncidents(app)).toEqual([
      expect.objectContaining({ unit_id: 'unit-35', lease_id: null, description: 'Fendue', severity: 'medium' }),
    ]);
  });

  // The three cases share one outcome: the form treats a unit it does not offer as no unit at all,
  // whatever id the route names.
  it.each([
    ['no unit', '/incidents/new'],
    ['a unit of another organization', '/incidents/new?unitId=unit-elsewhere'],
    ['a deleted unit', '/incidents/new?unitId=unit-gone'],
  ])('refuses %s and a blank title under their fields, writing nothing', async (_case, at) => {
    const app = await renderApp({ at, database: await seeded() });
    expect(await shownChoice('incident-unit')).toBe('');
    await typeInto(app, 'incident-title', '   ');
    await app.user.click(screen.getByTestId('incident-save'));
    await waitFor(() => expect(errorUnder('incident-unit')).toBe('Champ obligatoire'));
    // No wait is needed here: one submit sets both errors together, so once the unit's message is
    // there the title's is too.
    expect(errorUnder('incident-title')).toBe('Champ obligatoire');
    expect(await storedIncidents(app)).toEqual([]);
    await typeInto(app, 'incident-title', 'Fuite');
    // Correcting the title clears its own message without a new submit, while the unit's message
    // stays until a unit is chosen.
    expect([errorUnder('incident-unit'), errorUnder('incident-title')]).toEqual(['Champ obligatoire', undefined]);
  });

  it('keeps the input and reports a refused write', async () => {
    // The double has `create` alone, hence the cast; the unit list and the lease lookup still go
    // through the real unit repository.
    const refusing = { create: async () => left(new ConstraintFailure('Gravité inconnue.')) } as unknown as IncidentRepository;
    const app = await renderApp({
      at: '/incidents/new?unitId=unit-1',
      database: await seeded(),
      overrides: [overrideWithValue(incidentRepositoryProvider, refusing)],
    });
    await typeInto(app, 'incident-title', 'Fuite');
    await app.user.click(screen.getByTestId('incident-save'));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Gravité inconnue.');
    expect(app.router.location).toBe('/incidents/new?unitId=unit-1');
    expect((screen.getByTestId('incident-title') as HTMLInputElement).value).toBe('Fuite');
    // The label is back from "Sync…", so the form has left its saving state and can be submitted
    // again.
    expect(screen.getByTestId('incident-save').textContent).toBe("Enregistrer l'anomalie");
  });

  it('sends an organization without units to the unit form', async () => {
    // This database gets none of the rows of `seeded`, so the page has no unit to offer and shows
    // its empty state in place of the form.
    const app = await renderApp({ at: '/incidents/new', database: true });
    expect(await screen.findByText('Aucun bien enregistré')).toBeTruthy();
    expect(screen.getByText("Créez d'abord un lot : une anomalie porte toujours sur un lot.")).toBeTruthy();
    await app.user.click(screen.getByRole('button', { name: 'Ajouter un lot' }));
    await waitFor(() => expect(app.router.location).toBe('/units/new'));
    // With `replace`, the unit form takes the place of this page in the history, so going back
    // does not return to the empty state.
    expect(app.router.lastRequest).toEqual({ to: '/units/new', replace: true });
  });
});
