/*
 * Drives the city field as an owner would, by typing, choosing chips and changing country, against
 * a test database with reference cities. Each test reads two results: what the screen shows, and
 * the list of selections the field has emitted, whose last entry is the current one. Searches are
 * asynchronous, so the typing helper waits for the progress bar to go before anything is checked.
 * Two tests replace a database method, one to make storing a city fail and one to hold back an
 * answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { GeoNormalizer } from '#core/geo/geo_normalizer.ts';
import { ProviderScope } from '#core/providers/provider_scope.tsx';
import type { AppDatabase } from '#data/local/app_database.ts';
import type { CityRow } from '#data/local/tables/cities.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import { type CitySelection, CityPickerField } from './city_picker_field.tsx';
import userEvent from '@testing-library/user-event';

/**
 * Opens the field on "CG" with nothing chosen. `prepare` receives the database before the field is
 * rendered, hence before its first search.
 */
async function renderPicker(prepare: (database: AppDatabase) => void = () => {}) {
  const database = openAppTestDatabase();
  prepare(database);
  const { container } = sessionContainer({ database });
  const selections: CitySelection[] = [];
  const view = render(
    <ProviderScope container={container}>
      <CityPickerField initialCountryCode="CG" onChanged={(selection) => selections.push(selection)} />
    </ProviderScope>,
  );
  // The capital's chip appears only once the opening search has answered, so each test starts from
  // a settled list.
  await screen.findByTestId(`city-chip-${GeoNormalizer.cityId('CG', 'Brazzaville')}`);
  const user = userEvent.setup();
  const input = screen.getByTestId('city-picker-input');
  return { database, selections, view, user, input, container };
}

/** The city chips shown now, by name. */
const chips = () => screen.queryAllByTestId(/^city-chip-/).map((chip) => chip.textContent);
/**
 * queryByRole gives null when the button is absent, so tests can check that it is not offered.
 */
const addButton = () => screen.queryByRole('button', { name: 'Ajouter cette ville' });

/** Types `text` into an emptied input and waits for the search of the last keystroke. */
async function typeIn(user: ReturnType<typeof userEvent.setup>, input: HTMLElement, text: string) {
  // Clearing a filled input is itself a change: it emits a selection and starts a search, as each
  // typed character does.
  await user.clear(input);
  await user.type(input, text);
  // The progress bar goes only when the latest search has ended, so its absence means that the
  // chips match the whole text.
  await waitFor(() => expect(screen.queryByLabelText('Recherche des villes')).toBeNull());
}

describe('CityPickerField', () => {
  it("lists the country's cities at once, capital first, and those matching any part of a name typed without its accents or capitals", async () => {
    const { user, input } = await renderPicker();
    expect(chips()).toHaveLength(14);
    expect(chips()[0]).toBe('Brazzaville');

    await typeIn(user, input, 'NOIRE');
    expect(chips()).toEqual(['Pointe-Noire']);
    // Separators alone leave nothing to search for, so the country's 14 cities come back as for an
    // empty input.
    await typeIn(user, input, ' ,; ');
    expect(chips()).toHaveLength(14);
  });

  // The search ignores accents but the offer does not: "Edea" lists "Édéa" and still offers the
  // button, since "edea" and "édéa" differ once lowercased. "pointe-noire" differs from its result
  // by capitals alone, so nothing is offered.
  it.each([
    ['a name equal to a result but for its capitals', 'CG', 'pointe-noire', ['Pointe-Noire'], false],
    ['a name that differs from a result only by its accents', 'CM', 'Edea', ['Édéa'], true],
    ['a name matching no city', 'CG', 'Mfilou', [], true],
  ])('offers "Ajouter cette ville" for %s only when no result bears it', async (_case, country, typed, listed, offered) => {
    const { user, input } = await renderPicker();
    await user.selectOptions(screen.getByTestId('city-picker-country'), country);
    await typeIn(user, input, typed);
    expect(chips()).toEqual(listed);
    expect(addButton() !== null).toBe(offered);
    // The message needs an empty input as well as an empty list, so even "Mfilou", which finds
    // nothing, does not bring it up.
    expect(screen.queryByText('Aucune ville trouvée pour cette saisie.')).toBeNull();
  });

  it('emits each change: the typed label trimmed and without id, a chosen city with its id, then without it once typing goes on', async () => {
    const { user, input, selections } = await renderPicker();
    await typeIn(user, input, '  Ouesso ');
    // The id is null although a listed city has this very name: typing never chooses, only a click
    // on a chip or the add button does.
    expect(selections.at(-1)).toEqual({ cityId: null, label: 'Ouesso', countryCode: 'CG' });

    await user.click(screen.getByText('Ouesso'));
    const ouesso = GeoNormalizer.cityId('CG', 'Ouesso');
    expect(selections.at(-1)).toEqual({ cityId: ouesso, label: 'Ouesso', countryCode: 'CG' });
    // Choosing replaces the typed text by the city's name, so the surrounding spaces are gone.
    expect((input as HTMLInputElement).value).toBe('Ouesso');
    // Choosing starts no search, so the chips stay and the chosen one can show as pressed.
    expect(screen.getByTestId(`city-chip-${ouesso}`).getAttribute('aria-pressed')).toBe('true');

    await user.type(input, 'x');
    expect(selections.at(-1)).toEqual({ cityId: null, label: 'Ouessox', countryCode: 'CG' });

    await typeIn(user, input, 'Ouesso');
    await user.click(screen.getByText('Ouesso'));
    await user.selectOptions(screen.getByTestId('city-picker-country'), 'GA');
    // Another country drops the id, which belonged to a city of the former one, but keeps the text
    // and searches it there.
    expect(selections.at(-1)).toEqual({ cityId: null, label: 'Ouesso', countryCode: 'GA' });
  });

  it('creates a missing city as a user-defined one and selects it', async () => {
    const { user, input, selections, database } = await renderPicker();
    await typeIn(user, input, ' Mfilou ');
    await user.click(addButton()!);
    const id = GeoNormalizer.cityId('CG', 'Mfilou');
    // The selection is emitted before the new search, so waiting for the chip covers both steps.
    await screen.findByTestId(`city-chip-${id}`);
    expect(selections.at(-1)).toEqual({ cityId: id, label: 'Mfilou', countryCode: 'CG' });
    expect(chips()).toEqual(['Mfilou']);
    // The new city is now among the results under the typed name, so it is no longer offered.
    expect(addButton()).toBeNull();
    expect(await database.geoReferenceDao.cityById(id)).toMatchObject({ nameFr: 'Mfilou', isUserDefined: true, latitude: null });
  });

  it('selects the existing city when the name typed derives the same id, and shows its stored spelling', async () => {
    const { user, input, selections } = await renderPicker();
    await user.selectOptions(screen.getByTestId('city-picker-country'), 'CM');
    // "edea" is not equal to "édéa", so the button is there to click; the id derived from the name
    // ignores accents and capitals and leads to the stored city.
    await typeIn(user, input, 'EDEA');
    await user.click(addButton()!);
    const edea = GeoNormalizer.cityId('CM', 'Édéa');
    await waitFor(() => expect(selections.at(-1)).toEqual({ cityId: edea, label: 'Édéa', countryCode: 'CM' }));
    expect((input as HTMLInputElement).value).toBe('Édéa');
  });

  it('keeps the typed name, with no city chosen, when the city cannot be stored', async () => {
    const { user, input, selections, database } = await renderPicker();
    vi.spyOn(database.geoReferenceDao, 'ensureCity').mockRejectedValue(new Error('disque plein'));
    await typeIn(user, input, 'Mfilou');
    // Typing has already emitted several selections, so the test compares counts: the failed
    // creation must add none.
    const before = selections.length;
    await user.click(addButton()!);
    // Lets the rejected promise settle first; checked at once, the lines below would hold even if
    // the failure changed something later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(selections).toHaveLength(before);
    expect((input as HTMLInputElement).value).toBe('Mfilou');
    expect(addButton()).not.toBeNull();
  });

  it('says that no city is listed in a country without any, and offers to add a typed one', async () => {
    const { user, input } = await renderPicker();
    await user.selectOptions(screen.getByTestId('city-picker-country'), 'FR');
    // With an empty input and no city in the country, the message appears without a button, as
    // there is no name to add.
    await screen.findByText('Aucune ville trouvée pour cette saisie.');
    expect(addButton()).toBeNull();
    await typeIn(user, input, 'Lyon');
    expect(screen.queryByText('Aucune ville trouvée pour cette saisie.')).toBeNull();
    expect(addButton()).not.toBeNull();
  });

  it('drops the answer to a search that a later keystroke superseded', async () => {
    const { user, input, database } = await renderPicker();
    // Bound before the spy takes its place; looked up later, the call would reach the spy again
    // and never the database.
    const search = database.geoReferenceDao.searchCities.bind(database.geoReferenceDao);
    let releaseFirst: (() => void) | null = null;
    vi.spyOn(database.geoReferenceDao, 'searchCities').mockImplementation(async (country, text): Promise<CityRow[]> => {
      const answer = await search(country, text);
      // The search for "B" answers after the one for "Bx".
      if (text === 'B') await new Promise<void>((resolve) => (releaseFirst = resolve));
      return answer;
    });
    await user.clear(input);
    // Two keystrokes give two searches, "B" and then "Bx", and the first is held until released.
    await user.type(input, 'Bx');
    // Set once the query for "B" has its rows and waits, so the stale answer is ready to arrive.
    await waitFor(() => expect(releaseFirst).not.toBeNull());
    // The bar goes while "B" is still held, which shows that the answer for "Bx" alone ends the
    // search.
    await waitFor(() => expect(screen.queryByLabelText('Recherche des villes')).toBeNull());
    releaseFirst!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // "Bx" matches no city, whereas "B" matches Brazzaville among others; a chip here would mean
    // that the late answer had been shown.
    expect(chips()).toEqual([]);
    expect(addButton()).not.toBeNull();
  });
});
