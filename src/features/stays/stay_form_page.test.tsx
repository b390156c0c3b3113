/*
 * Renders the app at a stay form URL over a seeded test database, acts on it as a user would, then
 * reads back the fields, the messages and the stored rows. The URL can preset the unit and dates,
 * so a first quote is asked without a click, and many tests wait for the stay-quote card before
 * typing. The first group follows how quotes, promotion codes and typed amounts share the rate and
 * discount fields; the second follows validation, refusals by the store and the row a save writes.
 * One test swaps the repository for a fake to choose the order of the answers.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { type Either, right } from '#core/errors/either.ts';
import type { Failure } from '#core/errors/failure.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import { snackBarProvider } from '#core/widgets/snack_bar.tsx';
import type { AppDatabase } from '#data/local/app_database.ts';
import { localDate } from '#domain/entities/local_date.ts';
import { NightPrice, QuotedStay, StayQuote } from '#domain/entities/stay_quote.ts';
import type { GuesthouseRepository, QuoteInput } from '#domain/repositories/guesthouse_repository.ts';
import { type Deferred, deferred } from '#test/fakes/deferred.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { type AppHarness, pickDay, renderApp, shownChoice, typeInto } from '#test/fixtures/screen_harness.tsx';
import { guesthouseRepositoryProvider } from '#data/providers/guesthouse_providers.ts';

// The harness's day is Thursday 6 March 2025: the nights of Friday 7 and Saturday 8 are weekend nights.

/** Two guesthouse units (one with a base grid of 15 000 and 20 000 at weekends, one with none), a flat, a 10 % code. */
async function guesthouseDatabase(seed: (db: AppDatabase) => Promise<unknown> = async () => {}) {
  // The seed callback runs last, so it can add rows beside the base ones or update them, as the
  // minimum-nights test does with plan-1. Chambre 1's own rate of 12 000 differs from its grid's
  // 15 000, which tells apart a rate copied from the unit and one filled by a quote.
  const db = openAppTestDatabase();
  await db.insert(db.units, portfolioRows.unit('unit-1', { label: 'Chambre 1', usageType: 'guesthouse', nightlyRate: 12_000 }));
  await db.insert(db.units, portfolioRows.unit('unit-2', { label: 'Chambre 2', usageType: 'guesthouse', nightlyRate: 18_000 }));
  await db.insert(db.units, portfolioRows.unit('flat', { label: 'Appartement', usageType: 'residential' }));
  await db.insert(db.ratePlans, guesthouseRows.ratePlan('plan-1', { baseNightly: 15_000, weekendNightly: 20_000 }));
  await db.insert(db.promotions, guesthouseRows.promotion('promo-1', { code: 'ETE10', label: 'Été', percentOff: 10 }));
  await seed(db);
  return db;
}

/**
 * The departure day is not a night: the 6th to the 9th gives the nights of the 6th, 7th and 8th,
 * one at the base price and two at the weekend price.
 */
const threeNights = '/stays/new?unitId=unit-1&checkIn=2025-03-06&checkOut=2025-03-09';

/**
 * The save button appears only once the units have loaded and the form is mounted, so waiting for
 * it makes the fields available to the caller. Options are spread last and therefore win over the
 * seeded database; a test with its own seed calls renderApp directly instead.
 */
async function openForm(at: string, options: Parameters<typeof renderApp>[0] = {}) {
  const app = await renderApp({ at, database: await guesthouseDatabase(), ...options });
  await screen.findByTestId('stay-save');
  return app;
}

/**
 * Looks the element up again at each call, so the value read is the current one, and throws when
 * the element is absent. The cast also covers the unit select and the buttons, which are only
 * clicked or read through value.
 */
const field = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
const total = () => screen.getByTestId('stay-total').textContent;

/**
 * Goes through the select's change handler, which may copy the unit's own rate. A unit given in
 * the URL does not take that path, and two tests below depend on the difference.
 */
async function chooseUnit(app: AppHarness, label: string) {
  await app.user.selectOptions(field('stay-unit'), label);
}

describe('StayFormPage quote', () => {
  // One night at 15 000 and two at 20 000 make 55 000. A third of that is 18 333 after rounding,
  // and 3 × 18 333 is 54 999, so the quote carries an adjustment of 1 to bring the total back to
  // 55 000. That adjustment is the "Arrondi de nuitée" line.
  it('prices the dates from the grid: weekend nights, the rounding, the rate and total filled', async () => {
    await openForm(threeNights);
    const quote = await screen.findByTestId('stay-quote');
    expect(within(quote).getByText('Hébergement · 3 nuits (dont week-end 2)')).toBeTruthy();
    expect(within(quote).getByText('55 000 F')).toBeTruthy();
    expect(within(quote).getByText('Arrondi de nuitée')).toBeTruthy();
    expect(field('stay-rate').value).toBe('18 333');
    expect(field('stay-discount').value).toBe('');
    expect(total()).toBe('3 nuits · 55 000 F');
  });

  // The known code is typed in lower case with a hyphen and still matches ETE10. Ten percent of 55
  // 000 is 5 500, leaving 49 500; an unknown code leaves the full price.
  it.each([
    ['applies a known code', 'ete-10', 'Code appliqué · Été', '49 500 F'],
    ['says a code is unknown', 'HIVER', 'Code inconnu.', '55 000 F'],
  ])('%s', async (_case, code, message, expectedTotal) => {
    const app = await openForm(threeNights);
    await screen.findByTestId('stay-quote');
    await typeInto(app, 'stay-promo', code);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(total()).toBe(`3 nuits · ${expectedTotal}`);
    if (message.startsWith('Code appliqué')) {
      expect(within(screen.getByTestId('stay-quote')).getByText('ETE10')).toBeTruthy();
      // The amount is written with the Unicode minus sign, not a hyphen, so the expected text must
      // use the same character.
      expect(within(screen.getByTestId('stay-quote')).getByText('\u2212 5 500 F')).toBeTruthy();
      expect(field('stay-discount').value).toBe('5 500');
    }
  });

  // The code LONG needs 5 nights and the form has 3, which gives the refusal.
  it('says why a code is refused, and asks nothing for one or two characters', async () => {
    const db = await guesthouseDatabase((db) =>
      db.insert(db.promotions, guesthouseRows.promotion('promo-long', { code: 'LONG', label: 'Long', percentOff: 20, minNights: 5 })),
    );
    const app = await renderApp({ at: threeNights, database: db });
    await screen.findByTestId('stay-quote');
    await typeInto(app, 'stay-promo', 'LONG');
    expect(await screen.findByText('Pas assez de nuits pour ce code.')).toBeTruthy();
    // The selection from 0 to 4 covers the whole of LONG, so the field passes through "L" to "LO"
    // and is never empty. An empty field would ask for a new quote without a code and the old
    // message would be lost.
    await app.user.type(field('stay-promo'), 'LO', { initialSelectionStart: 0, initialSelectionEnd: 4 });
    expect(field('stay-promo').value).toBe('LO');
    // The message still describes the last answer.
    expect(screen.getByText('Pas assez de nuits pour ce code.')).toBeTruthy();
  });

  // The unit's own 18 000 is copied only by the select's change handler, so a unit coming from the
  // URL leaves the rate empty when no grid can price it.
  it('opened with a unit without grid, asks for the rate without copying the unit’s own; choosing that unit copies it', async () => {
    const app = await openForm('/stays/new?unitId=unit-2');
    expect(await screen.findByText('Pas de grille pour ce lot : saisissez la nuitée.')).toBeTruthy();
    expect(field('stay-rate').value).toBe('');
    await chooseUnit(app, 'Chambre 1');
    await chooseUnit(app, 'Chambre 2');
    // Chambre 1's quote filled the rate, so Chambre 2's own rate is not copied over it.
    expect(field('stay-rate').value).toBe('15 000');
  });

  // The answer for a unit without grid carries an error, and such an answer leaves the rate field
  // alone, so the copied 18 000 is still there once the message shows.
  it('copies a chosen unit’s own rate into an empty rate field', async () => {
    const app = await openForm('/stays/new');
    await chooseUnit(app, 'Chambre 2');
    expect(field('stay-rate').value).toBe('18 000');
    expect(await screen.findByText('Pas de grille pour ce lot : saisissez la nuitée.')).toBeTruthy();
  });

  // The grid still prices the stay at 55 000, so the code yields a discount of 5 500 even though
  // the typed rate makes the stay 3 × 10 000. The total is then 30 000 − 5 500 = 24 500.
  it('once the rate is typed, keeps it through later quotes, hides the quote and stores no plan or code; the discount still follows', async () => {
    const app = await openForm(threeNights);
    await screen.findByTestId('stay-quote');
    await typeInto(app, 'stay-rate', '10000');
    expect(screen.queryByTestId('stay-quote')).toBeNull();
    expect(total()).toBe('3 nuits · 30 000 F');
    await typeInto(app, 'stay-promo', 'ETE10');
    await waitFor(() => expect(field('stay-discount').value).toBe('5 500'));
    expect(field('stay-rate').value).toBe('10 000');
    expect(total()).toBe('3 nuits · 24 500 F');
    await typeInto(app, 'stay-guest', 'Awa');
    await app.user.click(field('stay-save'));
    await waitFor(() => expect(app.router.location).not.toContain('/stays/new'));
    // No extras are stored because the rounding adjustment belongs to the quote's rate, not to the
    // typed one. The plan and the code are dropped for the same reason, while the discount amount
    // stays.
    const [row] = await app.database!.select(app.database!.stays).get();
    expect([row?.nightlyRate, row?.extrasAmount, row?.discountAmount, row?.ratePlanId, row?.promotionId]).toEqual([
      10_000,
      0,
      5_500,
      null,
      null,
    ]);
  });

  it('applies only the newest answer when quotes overlap', async () => {
    // Holds one pending answer per unit, keyed by unit id, so the test can settle them in the
    // order it wants. A second request for the same unit would replace the first entry.
    const answers = new Map<string, Deferred<Either<Failure, QuotedStay>>>();
    const fake = {
      quote: (input: QuoteInput) => {
        const answer = deferred<Either<Failure, QuotedStay>>();
        answers.set(input.unitId, answer);
        return answer.promise;
      },
    } as Partial<GuesthouseRepository> as GuesthouseRepository;
    const oneNight = (amount: number) =>
      right(
        new QuotedStay({
          quote: new StayQuote({
            nights: 1,
            nightPrices: [new NightPrice({ amount, ratePlanId: 'p', rule: 'base' })],
            discount: 0,
            requiredMinNights: 1,
          }),
          unknownCode: false,
        }),
      );
    const app = await openForm('/stays/new', { overrides: [overrideWithValue(guesthouseRepositoryProvider, fake)] });
    await chooseUnit(app, 'Chambre 1');
    await chooseUnit(app, 'Chambre 2');
    // The newer request, for unit-2, is answered first and the older one after it. If the late
    // answer were applied, the rate would end at 10 000.
    await act(async () => answers.get('unit-2')!.resolve(oneNight(30_000)));
    await act(async () => answers.get('unit-1')!.resolve(oneNight(10_000)));
    expect(field('stay-rate').value).toBe('30 000');
  });
});

describe('StayFormPage checks and saving', () => {
  // Two messages are expected, one under the unit and one under the guest name, and the empty
  // table shows that the save stopped before the store.
  it('asks for the unit and the guest', async () => {
    const app = await openForm('/stays/new');
    await app.user.click(field('stay-save'));
    expect(screen.getAllByText('Champ obligatoire')).toHaveLength(2);
    expect(await app.database!.select(app.database!.stays).get()).toEqual([]);
  });

  it.each<[string, string, string | null]>([
    ['a phone of letters', 'abc', 'Numéro de téléphone invalide'],
    ['a phone of 5 digits', '+242 06', 'Numéro de téléphone invalide'],
    ['a phone with a slash', '06/123/45/67', 'Numéro de téléphone invalide'],
    ['a phone in its usual form', '+242 (06) 123-45.67', null],
  ])('checks %s under the phone field, writing nothing on a refusal', async (_case, phone, message) => {
    // The letters and the 5 digits fail, and the slashes are refused although that number has 9
    // digits. Spaces, brackets, hyphens, dots and a leading plus are accepted, and the number is
    // stored exactly as typed.
    const app = await openForm(threeNights);
    await screen.findByTestId('stay-quote');
    await typeInto(app, 'stay-guest', 'Awa');
    await typeInto(app, 'stay-phone', phone);
    await app.user.click(field('stay-save'));
    if (message === null) {
      await waitFor(() => expect(app.router.location).not.toContain('/stays/new'));
      const rows = await app.database!.select(app.database!.stays).get();
      expect(rows.map((row) => row.guestPhone)).toEqual([phone]);
      return;
    }
    expect(screen.getByText(message)).toBeTruthy();
    expect(await app.database!.select(app.database!.stays).get()).toEqual([]);
    // A refused form must leave nothing to synchronize either, so the queue is checked besides the
    // stays table.
    expect(await app.database!.customSelect('SELECT id FROM sync_queue_items').get()).toEqual([]);
    // The message goes as soon as the phone is right, before the next save.
    await typeInto(app, 'stay-phone', '06 123 45 67');
    expect(screen.queryByText(message)).toBeNull();
  });

  it.each([
    [
      'a departure on the arrival day',
      async (app: AppHarness) => pickDay(app, 'stay-departure', '2025-03-06'),
      "Un séjour dure au moins une nuit : le départ doit suivre l'arrivée.",
    ],
    [
      'a discount above the stay',
      async (app: AppHarness) => typeInto(app, 'stay-discount', '100000'),
      'La remise dépasse le total du séjour.',
    ],
  ])('refuses %s, the total line saying a stay needs a night', async (_case, change, datesError) => {
    // The first case makes arrival and departure the same day, hence zero nights; the second sets
    // a discount of 100 000 against a stay of 55 000. The total line has a single text for a
    // pricing error, while the message under the dates tells the two cases apart.
    const app = await openForm(threeNights);
    await screen.findByTestId('stay-quote');
    await typeInto(app, 'stay-guest', 'Awa');
    await change(app);
    expect(total()).toBe("Un séjour dure au moins une nuit : le départ doit suivre l'arrivée.");
    await app.user.click(field('stay-save'));
    expect(screen.getByTestId('stay-dates-error').textContent).toBe(datesError);
  });

  it('refuses a stay under the grid’s minimum, even with a rate typed by hand', async () => {
    // Three nights are asked for and the plan now requires four. The minimum reaches the form with
    // the quote's answer, which still counts after the rate is typed by hand.
    const db = await guesthouseDatabase((db) => db.customStatement('UPDATE rate_plans SET min_nights = 4'));
    const app = await renderApp({ at: threeNights, database: db });
    await screen.findByTestId('stay-save');
    await typeInto(app, 'stay-guest', 'Awa');
    await typeInto(app, 'stay-rate', '10000');
    await app.user.click(field('stay-save'));
    expect(screen.getByTestId('stay-dates-error').textContent).toBe('Séjour minimum : 4 nuits.');
  });

  it('moves the departure after a new arrival at or past it', async () => {
    const app = await openForm(threeNights);
    // The new arrival, the 12th, is past the departure of the 9th, so the departure becomes the
    // day after the arrival.
    await pickDay(app, 'stay-arrival', '2025-03-12');
    expect(screen.getByTestId('stay-departure').textContent).toBe('Départ · 13/03/2025');
  });

  it('books a confirmed stay with the quote’s plan and code, says so and goes back', async () => {
    // Starting on the list and then moving to the form gives the router a page to go back to,
    // which is the path the save takes here. In the phone, %2B stands for the plus sign, which
    // would be read as a space if left bare in a query.
    const app = await renderApp({ at: '/stays', database: await guesthouseDatabase() });
    await app.router.go(`${threeNights}&guestName=Awa%20Mbemba&guestPhone=%2B242%2006%20123%2045%2067&source=whatsapp&requestId=r-1`);
    await screen.findByTestId('stay-quote');
    await typeInto(app, 'stay-promo', 'ete10');
    await screen.findByText('Code appliqué · Été');
    await app.user.click(field('stay-save'));
    await waitFor(() => expect(app.router.location).toBe('/stays'));
    expect(app.container.read(snackBarProvider).map((m) => [m.text, m.durationMs])).toEqual([['Enregistrer', 4000]]);
    const [row] = await app.database!.select(app.database!.stays).get();
    // The stored amounts must add up to the price shown: 3 × 18 333 + 1 − 5 500 = 49 500. The
    // extra of 1 is the rounding adjustment, since no supplement was typed.
    expect(row).toMatchObject({
      orgId: 'org-1',
      unitId: 'unit-1',
      guestName: 'Awa Mbemba',
      guestPhone: '+242 06 123 45 67',
      source: 'whatsapp',
      status: 'confirmed',
      checkInPlanned: localDate(2025, 3, 6).getTime(),
      checkOutPlanned: localDate(2025, 3, 9).getTime(),
      nights: 3,
      nightlyRate: 18_333,
      extrasAmount: 1,
      discountAmount: 5_500,
      ratePlanId: 'plan-1',
      promotionId: 'promo-1',
      createdByUid: 'owner-1',
    });
  });

  it('keeps the form after a refusal and shows it; a draft is not checked against other stays', async () => {
    // The stay already stored runs from the 7th to the 8th, inside the 6th to the 9th that the
    // form asks for.
    const db = await guesthouseDatabase((db) =>
      db.insert(
        db.stays,
        guesthouseRows.stay('taken', { checkInPlanned: localDate(2025, 3, 7).getTime(), checkOutPlanned: localDate(2025, 3, 8).getTime() }),
      ),
    );
    const app = await renderApp({ at: threeNights, database: db });
    await screen.findByTestId('stay-quote');
    await typeInto(app, 'stay-guest', 'Awa');
    await app.user.click(field('stay-save'));
    await waitFor(() => expect(app.container.read(snackBarProvider).at(-1)?.text).toBe('Ce lot est déjà occupé sur ces dates.'));
    expect(field('stay-guest').value).toBe('Awa');
    await app.user.click(field('stay-as-draft'));
    await app.user.click(field('stay-save'));
    // The list holds only the success message because the form's messages replace the one on
    // screen; the earlier refusal is gone. The second save uses the same stay id, which the
    // refused attempt did not store.
    await waitFor(() => expect(app.container.read(snackBarProvider).map((m) => m.text)).toEqual(['Enregistrer']));
  });

  it.each([
    ['a unit rented by the month', 'flat', 'Ce lot est en location au mois : il ne peut pas porter de séjour.'],
    ['an unknown unit', 'ghost', 'Lot introuvable.'],
  ])('leaves %s unselected without a unit error, and the store refuses it', async (_case, unitId, refusal) => {
    // The id from the URL is kept even when the select has no such option. The required-field
    // check therefore passes, and the refusal comes from the store. The rate is typed by hand
    // before saving.
    const app = await openForm(`/stays/new?unitId=${unitId}&checkIn=2025-03-06`);
    expect(await shownChoice('stay-unit')).toBe('');
    await typeInto(app, 'stay-guest', 'Awa');
    await typeInto(app, 'stay-rate', '10000');
    await app.user.click(field('stay-save'));
    await waitFor(() => expect(app.container.read(snackBarProvider).at(-1)?.text).toBe(refusal));
    expect(screen.queryByText('Champ obligatoire')).toBeNull();
  });

  it('shows the empty state in an organization without guesthouse units', async () => {
    // Uses a bare database rather than the guesthouse seed, with a residential flat as its single
    // unit, so the page has units but none it can offer.
    const db = openAppTestDatabase();
    await db.insert(db.units, portfolioRows.unit('flat', { usageType: 'residential' }));
    await renderApp({ at: '/stays/new', database: db });
    expect(await screen.findByText('Ce lot est en location au mois : il ne peut pas porter de séjour.')).toBeTruthy();
    expect(screen.queryByTestId('stay-save')).toBeNull();
  });
});
