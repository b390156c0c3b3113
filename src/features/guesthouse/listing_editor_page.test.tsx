/*
 * Drives the listing pages through the rendered app, over a test database and a fake of the
 * publishing functions. A test seeds a world, opens the editor at its route, acts as a user would,
 * then checks the last message, the database rows and the calls the fake received. Because saves
 * and watched queries finish later, results are awaited rather than read straight after a click.
 * The cases cover the list of units, saving, publishing and withdrawing, photos, the featured code
 * and the share bar.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { firebaseRestClientProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import { snackBarProvider } from '#core/widgets/snack_bar.tsx';
import type { AppDatabase } from '#data/local/app_database.ts';
import { MemoryClipboard } from '#platform/clipboard/memory.ts';
import { MemoryPhotoSource, pickedPhoto } from '#platform/photo_source/memory.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { type AppHarness, type AppHarnessOptions, renderApp, typeInto } from '#test/fixtures/screen_harness.tsx';
import { deferred } from '#test/fakes/deferred.ts';
import { FakeListingFunctions, offline, refused } from '#test/fakes/fake_listing_functions.ts';
import { ListingShare } from './listing_share.ts';
import { propertyPhotoRepositoryProvider } from '#data/providers/portfolio_providers.ts';

/**
 * Builds a new array at each call, so no two photos share their bytes. The app takes these as a
 * picture, whereas the [1, 2, 3] of a later case is told as unreadable.
 */
const jpeg = () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * The address the fake answers on publication and the one seeded into listings already online, so
 * both paths are checked against the same value.
 */
const publicUrl = 'https://annonces.example/annonces/studio-1';

/**
 * What a test keeps hold of: the database, to seed and read rows behind the screen, and the fake
 * functions, to change their answers and see what was sent.
 */
interface World {
  readonly db: AppDatabase;
  readonly functions: FakeListingFunctions;
}

/**
 * The guesthouse unit goes in before `seed` runs, so seeded listings and plans can refer to
 * unit-1. By default both functions succeed; a test replaces a handler to make one fail.
 */
async function world(seed: (db: AppDatabase) => Promise<unknown> = async () => undefined): Promise<World> {
  const db = openAppTestDatabase();
  await db.insert(db.units, portfolioRows.unit('unit-1', { usageType: 'guesthouse', label: 'Chambre 1' }));
  await seed(db);
  const functions = new FakeListingFunctions({
    publishListing: () => ({ slug: 'studio-1', url: publicUrl }),
    unpublishListing: () => ({}),
  });
  return { db, functions };
}

/**
 * Returns a seed function instead of inserting at once, so it can be given to `world` directly or
 * called inside a larger seed.
 */
const withListing =
  (values: Parameters<typeof guesthouseRows.listing>[1] = {}) =>
  (db: AppDatabase) =>
    db.insert(db.listings, guesthouseRows.listing('listing-1', values));

/**
 * Opens the editor of unit-1 on the given database. The overrides come after the spread options
 * and replace any passed in them, so the fake functions are in place in each test.
 */
async function openEditor({ db, functions }: World, options: AppHarnessOptions = {}): Promise<AppHarness> {
  const app = await renderApp({
    at: '/guesthouse/listings/unit-1',
    database: db,
    ...options,
    overrides: [overrideWithValue(firebaseRestClientProvider, functions.asClient())],
  });
  // The title field shows that the editor has been drawn; before that, the synchronous getByTestId
  // lookups of the tests would throw.
  await screen.findByTestId('listing-title');
  return app;
}

/**
 * Undefined while no message has been shown, which the case of the cancelled pick relies on.
 */
const lastSnack = (app: AppHarness) => app.container.read(snackBarProvider).at(-1)?.text;
/**
 * Looks at the newest message only. When two saves in a row say the same thing, it can't tell the
 * second from the first, so those tests wait on the database instead.
 */
const saysAtLast = (app: AppHarness, text: string) => waitFor(() => expect(lastSnack(app)).toBe(text));
/**
 * Reads the seeded listing by its id. A listing created in the editor draws its own id, so tests
 * that start without one select the whole table.
 */
const stored = (db: AppDatabase) => db.guesthouseDao.listingById('listing-1');
const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;

describe('ListingsPage', () => {
  it("shows each guesthouse unit with its listing's state and opens its editor", async () => {
    const db = openAppTestDatabase();
    // Three units for the three states of a tile: unit-1 gets no listing, unit-2 a draft and
    // unit-3 a published one. The label takes the last character of the id, so unit-1 is "Chambre
    // 1".
    for (const id of ['unit-1', 'unit-2', 'unit-3'])
      await db.insert(db.units, portfolioRows.unit(id, { usageType: 'guesthouse', label: `Chambre ${id.slice(-1)}` }));
    await db.insert(db.listings, guesthouseRows.listing('l-2', { unitId: 'unit-2', title: 'Studio du fleuve' }));
    await db.insert(
      db.listings,
      guesthouseRows.listing('l-3', { unitId: 'unit-3', title: 'Suite Bacongo', status: 'published', publicUrl }),
    );
    const app = await renderApp({ at: '/guesthouse/listings', database: db });
    await screen.findByTestId('listings-list');
    const tile = (id: string) => within(screen.getByTestId(`listing-unit-${id}`));
    // Waits on the published state first; once it shows, the listings have loaded and the other
    // tiles can be read without waiting.
    await waitFor(() => expect(tile('unit-3').getByText('En ligne').dataset.kind).toBe('ok'));
    expect(tile('unit-1').getByText("Créer l'annonce")).toBeTruthy();
    expect(tile('unit-1').getByText("Pas encore d'annonce").dataset.kind).toBe('info');
    expect(tile('unit-2').getByText('Studio du fleuve')).toBeTruthy();
    expect(tile('unit-2').getByText('Brouillon').dataset.kind).toBe('wait');
    await app.user.click(tile('unit-1').getByText('Chambre 1'));
    // `replace: false` means that the editor is added to the history, so going back returns to the
    // list.
    expect(app.router.lastRequest).toEqual({ to: '/guesthouse/listings/unit-1', replace: false });
  });

  it('says how to open the guesthouse without guesthouse units', async () => {
    await renderApp({ at: '/guesthouse/listings', database: true });
    expect(await screen.findByText("Passez un lot en « Chambre d'hôtes » depuis sa fiche pour ouvrir la guest house.")).toBeTruthy();
  });
});

describe('ListingEditorPage', () => {
  it('starts a new listing for two guests with nothing ticked, the switch off and no featured code', async () => {
    const app = await openEditor(await world());
    expect(screen.getByTestId('listing-capacity').textContent).toBe('2');
    // Checks the names, their order and the unpressed state in one comparison, so an added,
    // missing or moved amenity fails too.
    expect(
      within(screen.getByTestId('listing-amenities'))
        .getAllByRole('button')
        .map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')]),
    ).toEqual(
      [
        'Wi-Fi',
        'Climatisation',
        'Eau chaude',
        'Groupe électrogène',
        'Parking',
        'Cuisine équipée',
        'Télévision',
        'Gardiennage',
        'Petit-déjeuner',
        'Piscine',
      ].map((name) => [name, 'false']),
    );
    expect(input('listing-zuveve').checked).toBe(false);
    expect(input('listing-promotion').value).toBe('');
    // With nothing typed, the preview shows the hint as its title, and a price of 0 because the
    // test seeds no rate plan.
    expect(screen.getByTestId('listing-preview-title').textContent).toBe('Studio climatisé à Bacongo');
    expect(screen.getByTestId('listing-preview-subtitle').textContent).toBe('dès 0 F / nuit');
    await app.user.click(screen.getByTestId('listing-capacity-minus'));
    expect(screen.getByTestId('listing-capacity').textContent).toBe('1');
    expect((screen.getByTestId('listing-capacity-minus') as HTMLButtonElement).disabled).toBe(true);
  });

  it('raises the capacity up to 50 and no further', async () => {
    // Starts at 49 so that a single click reaches the upper bound and must disable the button.
    const app = await openEditor(await world(withListing({ capacity: 49 })));
    await app.user.click(screen.getByTestId('listing-capacity-plus'));
    expect(screen.getByTestId('listing-capacity').textContent).toBe('50');
    expect((screen.getByTestId('listing-capacity-plus') as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps no more of a pasted text than the listing site takes', async () => {
    const w = await world();
    const app = await openEditor(w);
    const cases = [
      ['listing-title', 120],
      ['listing-description', 5_000],
      ['listing-neighborhood', 500],
      ['listing-facebook', 500],
    ] as const;
    for (const [testId, limit] of cases) {
      await app.user.click(input(testId));
      // Pastes ten characters too many: 130 into a title limited to 120, of which 120 must remain.
      // The limit comes from the maxLength of each input.
      await app.user.paste('a'.repeat(limit + 10));
      expect(input(testId).value).toHaveLength(limit);
    }
    await app.user.click(screen.getByTestId('listing-save'));
    await saysAtLast(app, 'Annonce enregistrée');
    // The row is checked as well as the field, so the shortened title is shown to be what gets
    // stored.
    expect((await w.db.select(w.db.listings).get()).map((row) => row.title.length)).toEqual([120]);
  });

  it('refuses a short title, then saves the fields trimmed, a cleared contact as absent', async () => {
    const w = await world(async (db) => db.insert(db.ratePlans, guesthouseRows.ratePlan('plan-1', { baseNightly: 15_000 })));
    const app = await openEditor(w);
    // Four characters typed but three once trimmed, so the minimum of four is shown to apply to
    // the trimmed title.
    await typeInto(app, 'listing-title', 'Abc ');
    await app.user.click(screen.getByTestId('listing-save'));
    await saysAtLast(app, 'Titre de 4 caractères minimum.');
    // A refused save must leave no row behind, not even an incomplete one.
    expect(await w.db.select(w.db.listings).get()).toEqual([]);
    await typeInto(app, 'listing-title', '  Studio du fleuve ');
    await typeInto(app, 'listing-neighborhood', ' Bacongo ');
    await typeInto(app, 'listing-whatsapp', '242061234567');
    // Ticked in the reverse of the displayed order, to show that the stored list follows the
    // ticking: ["Parking","Wi-Fi"].
    await app.user.click(screen.getByRole('button', { name: 'Parking' }));
    await app.user.click(screen.getByRole('button', { name: 'Wi-Fi' }));
    // The typed neighborhood has spaces around it and the preview drops them; the price comes from
    // the seeded plan, before anything is saved.
    expect(screen.getByTestId('listing-preview-subtitle').textContent).toBe('Bacongo · dès 15 000 F / nuit');
    // Kept to recognise the field of the first editor, which is replaced after the first save.
    const unsaved = input('listing-whatsapp');
    await app.user.click(screen.getByTestId('listing-save'));
    await saysAtLast(app, 'Annonce enregistrée');
    // Once stored, the listing's editor is drawn anew for it: the field to clear is the new one.
    await waitFor(() => expect(input('listing-whatsapp')).not.toBe(unsaved));
    await app.user.clear(input('listing-whatsapp'));
    await app.user.click(screen.getByTestId('listing-save'));
    // Waits on the row, since the message of this second save is the same as that of the first.
    // The cleared field must be stored as null, not as an empty text.
    await waitFor(async () => expect((await w.db.select(w.db.listings).get())[0]?.whatsappPhone).toBeNull());
    const [row] = await w.db.select(w.db.listings).get();
    expect(row).toMatchObject({
      unitId: 'unit-1',
      orgId: 'org-1',
      title: 'Studio du fleuve',
      neighborhood: 'Bacongo',
      amenitiesJson: '["Parking","Wi-Fi"]',
      capacity: 2,
      status: 'draft',
    });
  });

  it('publishes after a quiet save, shares while online, stays online when saved again, and withdraws', async () => {
    const w = await world(withListing());
    const app = await openEditor(w);
    await typeInto(app, 'listing-title', 'Studio du fleuve rénové');
    await app.user.click(screen.getByTestId('listing-publish'));
    await saysAtLast(app, 'Annonce en ligne');
    // The payload carries the title just typed, though the test never pressed save: publishing
    // stores the fields first. The single entry also shows that the function was called once.
    expect(w.functions.sent('publishListing').map((payload) => payload.title)).toEqual(['Studio du fleuve rénové']);
    expect((await screen.findByTestId('listing-share-url')).textContent).toBe(publicUrl);
    expect(screen.getByTestId('listing-publish').textContent).toBe('Mettre à jour en ligne');
    // Saves a listing that is online. The draft takes its status, slug and address from the stored
    // listing, so the row must still read as published afterwards.
    await app.user.click(screen.getByTestId('listing-save'));
    await saysAtLast(app, 'Annonce enregistrée');
    expect(await stored(w.db)).toMatchObject({ status: 'published', slug: 'studio-1', publicUrl });
    expect(screen.getByTestId('listing-share')).toBeTruthy();
    await app.user.click(screen.getByTestId('listing-unpublish'));
    await saysAtLast(app, 'Annonce retirée');
    // The bar leaves when the stored listing changes, which can come after the message, hence the
    // wait.
    await waitFor(() => expect(screen.queryByTestId('listing-share')).toBeNull());
    expect(screen.getByTestId('listing-publish').textContent).toBe('Publier en ligne');
    expect(screen.queryByTestId('listing-unpublish')).toBeNull();
  });

  // The first two cases share a sentence because an empty failure text is treated as being
  // offline. Known codes are told in French, and an unknown one such as QUOTA_EXCEEDED is shown as
  // it came.
  it.each([
    ['without network', () => offline(), 'Publication impossible hors ligne. Réessayez avec du réseau.'],
    ['with a refusal without text', () => refused(''), 'Publication impossible hors ligne. Réessayez avec du réseau.'],
    ['refused for the role', () => refused('ROLE_REQUIRED', 403), 'Réservé au propriétaire et au gérant.'],
    ['refused for a heavy photo', () => refused('PHOTO_INVALID'), 'Photo refusée : JPEG trop lourd.'],
    ['refused with an unknown code', () => refused('QUOTA_EXCEEDED'), 'QUOTA_EXCEEDED'],
  ])('a publication %s says so, the typed fields stored and the listing still a draft', async (_case, answer, text) => {
    const w = await world(withListing());
    // Replaces the successful answer that `world` installed, before the editor opens and
    // publishes.
    w.functions.handlers.publishListing = answer;
    const app = await openEditor(w);
    await typeInto(app, 'listing-title', 'Studio rénové');
    await app.user.click(screen.getByTestId('listing-publish'));
    await saysAtLast(app, text);
    // The title is the new one although the publication failed, because the save comes before it
    // and isn't undone; status and slug are untouched.
    expect(await stored(w.db)).toMatchObject({ title: 'Studio rénové', status: 'draft', slug: null });
    // The button must be released after a failure, so that the user can try again.
    expect((screen.getByTestId('listing-publish') as HTMLButtonElement).disabled).toBe(false);
  });

  it('stops a publication whose save is refused, and tells a failed withdrawal', async () => {
    const w = await world(withListing({ status: 'published', slug: 'studio-1', publicUrl }));
    w.functions.handlers.unpublishListing = () => offline();
    const app = await openEditor(w);
    // Three characters, one short of the minimum, so the save refuses and the publication must not
    // be sent.
    await typeInto(app, 'listing-title', 'Stu');
    await app.user.click(screen.getByTestId('listing-publish'));
    await saysAtLast(app, 'Titre de 4 caractères minimum.');
    // The withdraw button is disabled during a publication too, so the click below has to wait
    // until the refused one has released the buttons.
    await waitFor(() => expect((screen.getByTestId('listing-publish') as HTMLButtonElement).disabled).toBe(false));
    expect(w.functions.sent('publishListing')).toEqual([]);
    await app.user.click(screen.getByTestId('listing-unpublish'));
    // A withdrawal uses the general offline text, not the sentence reserved for a failed
    // publication.
    await saysAtLast(app, 'Pas de connexion.');
    expect(await stored(w.db)).toMatchObject({ status: 'published' });
  });

  it('adds gallery photos up to three after the façade, which has no remove button, and removes one at once', async () => {
    // Two photos are seeded, so one more reaches the maximum of three.
    const w = await world(async (db) => {
      await withListing()(db);
      await db.insert(db.listingPhotos, guesthouseRows.photo('photo-a', { position: 0 }));
      await db.insert(db.listingPhotos, guesthouseRows.photo('photo-b', { position: 1 }));
    });
    const photoSource = new MemoryPhotoSource(() => pickedPhoto(jpeg()));
    const app = await openEditor(w, { platform: { photoSource } });
    // The façade belongs to the property and is saved through its own repository. The open editor
    // watches it and renders again, which is why the save runs inside act.
    await act(() => app.container.read(propertyPhotoRepositoryProvider).save({ orgId: 'org-1', propertyId: 'property-1', bytes: jpeg() }));
    expect(await screen.findByTestId('listing-photo-facade')).toBeTruthy();
    expect(screen.queryByTestId('listing-photo-facade-remove')).toBeNull();
    await app.user.click(screen.getByTestId('listing-add-photo'));
    // The pattern keeps the photos alone: listing-photo-photo-a matches, while
    // listing-photo-facade and listing-photo-photo-a-remove are shut out by the two lookaheads.
    await waitFor(() =>
      expect(within(screen.getByTestId('listing-photos')).getAllByTestId(/^listing-photo-(?!facade$)(?!.*-remove$)/)).toHaveLength(3),
    );
    expect(photoSource.requests).toEqual(['gallery']);
    // Three listing photos disable the button even though four pictures are displayed, since the
    // façade doesn't count towards the maximum.
    expect((screen.getByTestId('listing-add-photo') as HTMLButtonElement).disabled).toBe(true);
    await app.user.click(screen.getByTestId('listing-photo-photo-a-remove'));
    await waitFor(() => expect(screen.queryByTestId('listing-photo-photo-a')).toBeNull());
    // Removing one leaves two, under the maximum, so the button works again.
    expect((screen.getByTestId('listing-add-photo') as HTMLButtonElement).disabled).toBe(false);
  });

  it('saves a listing never stored before its photo, and adds none when that save is refused', async () => {
    const w = await world();
    const app = await openEditor(w, { platform: { photoSource: new MemoryPhotoSource(() => pickedPhoto(jpeg())) } });
    // Too short to be saved. The pick itself succeeds, so it is the refused save that must keep
    // the photo out.
    await typeInto(app, 'listing-title', 'Ab');
    await app.user.click(screen.getByTestId('listing-add-photo'));
    await saysAtLast(app, 'Titre de 4 caractères minimum.');
    expect(await w.db.select(w.db.listingPhotos).get()).toEqual([]);
    await typeInto(app, 'listing-title', 'Studio du fleuve');
    await app.user.click(screen.getByTestId('listing-add-photo'));
    // The same button now stores both the listing and the photo, though save was never pressed.
    await waitFor(async () => expect(await w.db.select(w.db.listingPhotos).get()).toHaveLength(1));
    expect((await w.db.select(w.db.listings).get()).map((row) => row.title)).toEqual(['Studio du fleuve']);
    // The newest message is still the earlier refusal: neither the quiet save nor the added photo
    // announces itself.
    expect(lastSnack(app)).toBe('Titre de 4 caractères minimum.');
  });

  // The three ways a pick can end without a photo: it rejects, it brings bytes that can't be read,
  // or it gives null. Only the last is the user's own choice, and no message is expected for it.
  it.each([
    ['a refused photo access', () => Promise.reject(new Error('denied')), 'Accès aux photos refusé. Autorisez-le dans les réglages.'],
    ['an image it cannot read', () => pickedPhoto(new Uint8Array([1, 2, 3])), 'Image illisible : choisissez un JPEG ou un PNG.'],
    ['a cancelled pick', () => null, undefined],
  ])('tells %s', async (_case, answer, text) => {
    const w = await world(withListing());
    const app = await openEditor(w, { platform: { photoSource: new MemoryPhotoSource(answer) } });
    await app.user.click(screen.getByTestId('listing-add-photo'));
    if (text !== undefined) await saysAtLast(app, text);
    else await waitFor(() => expect(lastSnack(app)).toBeUndefined());
    // Whatever the outcome, no photo row may be left behind.
    expect(await w.db.select(w.db.listingPhotos).get()).toEqual([]);
  });

  it('offers the active codes, keeping an inactive featured one attached until another is picked', async () => {
    const w = await world(async (db) => {
      // One code on offer and one that isn't any more; the listing features the second, so the
      // select has to hold a value it no longer proposes.
      await db.insert(db.promotions, guesthouseRows.promotion('p-active', { code: 'ETE10', label: 'Été' }));
      await db.insert(db.promotions, guesthouseRows.promotion('p-old', { code: 'NOEL', label: 'Noël', active: false }));
      await withListing({ promotionId: 'p-old' })(db);
    });
    const app = await openEditor(w);
    const select = input('listing-promotion') as unknown as HTMLSelectElement;
    // The inactive code has a hidden option of its own, left out here to compare only what the
    // user can pick.
    await waitFor(() =>
      expect([...select.options].filter((option) => !option.hidden).map((option) => option.textContent)).toEqual(['Aucun', 'ETE10 · Été']),
    );
    // The selected option is that hidden one, which has no text. If the select had fallen back to
    // no code, this would read "Aucun".
    expect(select.selectedOptions[0]?.textContent).toBe('');
    await app.user.click(screen.getByTestId('listing-save'));
    await saysAtLast(app, 'Annonce enregistrée');
    // Saving without touching the select must not detach the inactive code.
    expect(await stored(w.db)).toMatchObject({ promotionId: 'p-old' });
    await app.user.selectOptions(select, 'p-active');
    await app.user.click(screen.getByTestId('listing-save'));
    // Waits on the row because the message of the save before is identical and would already
    // match.
    await waitFor(async () => expect(await stored(w.db)).toMatchObject({ promotionId: 'p-active' }));
  });
});

describe('the share bar', () => {
  // Online with an address, the condition for the share bar to appear, and with a base plan that
  // gives the price in the shared text.
  const shareWorld = () =>
    world(async (db) => {
      await db.insert(db.ratePlans, guesthouseRows.ratePlan('plan-1', { baseNightly: 15_000 }));
      await withListing({ title: 'Studio du fleuve', status: 'published', slug: 'studio-1', publicUrl })(db);
    });
  // Title, starting price and public address in one line; WhatsApp and the share button must both
  // carry exactly this.
  const text = `Studio du fleuve · dès 15 000 F / nuit — réservez ici : ${publicUrl}`;

  it('opens WhatsApp with the share text and Facebook with the address, copies the address and shares the text', async () => {
    const app = await openEditor(await shareWorld());
    await app.user.click(await screen.findByTestId('listing-share-whatsapp'));
    await app.user.click(screen.getByTestId('listing-share-facebook'));
    // The two links take different things: WhatsApp the whole text, Facebook the address alone.
    // The order of the list is that of the clicks.
    await waitFor(() => expect(app.platform.externalLink.opened).toEqual([ListingShare.whatsapp(text), ListingShare.facebook(publicUrl)]));
    await app.user.click(screen.getByTestId('listing-share-copy'));
    await waitFor(() => expect(app.container.read(snackBarProvider).at(-1)).toMatchObject({ text: 'Lien copié', durationMs: 4000 }));
    // Only the address is copied, without the sentence around it.
    expect(app.platform.clipboard.text).toBe(publicUrl);
    await app.user.click(screen.getByRole('button', { name: 'Partager' }));
    await waitFor(() => expect(app.platform.textShare.shared).toEqual([text]));
  });

  it('shows nothing when the copy completes after the editor has closed', async () => {
    // A clipboard write that stays pending until the test resolves it, which leaves time to close
    // the editor in between.
    const written = deferred<void>();
    const app = await openEditor(await shareWorld(), { platform: { clipboard: new MemoryClipboard(() => written.promise) } });
    await app.user.click(await screen.findByTestId('listing-share-copy'));
    app.view.unmount();
    // Lets the copy finish after the unmount; act runs what follows from it before the check
    // below.
    await act(async () => written.resolve());
    // The container can still be read after the unmount, so an empty list shows that the late copy
    // added no message.
    expect(app.container.read(snackBarProvider)).toEqual([]);
  });
});
