/*
 * Drives the photo sheet through the whole properties screen, over a test database and an
 * in-memory photo source, and checks what is offered, what is said and what is stored. A test
 * first seeds properties and photos and renders the app, then opens a sheet from a property's card
 * and acts on its entries. Results are read from three places: the entries' test ids, the snack
 * bar provider and the photo table. Opening a sheet empties the messages, so a later check sees
 * only those of the latest action.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { FixedClock } from '#core/utils/clock.ts';
import { snackBarProvider } from '#core/widgets/snack_bar.tsx';
import type { AppDatabase } from '#data/local/app_database.ts';
import { MemoryPhotoSource, pickedPhoto } from '#platform/photo_source/memory.ts';
import type { PhotoOrigin, PickedPhoto } from '#platform/photo_source/photo_source.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { repositoryTestInstant } from '#test/fixtures/repository_database.ts';
import { type AppHarness, renderApp } from '#test/fixtures/screen_harness.tsx';
import { PhotoSheetTexts } from './property_photo_sheet.tsx';
import { PropertyPhotoKeys } from '#features/shared/photos/property_photo_views.tsx';

/**
 * Accepted by the save in these tests, unlike the bytes 1, 2, 3 used below for the unreadable
 * case.
 */
const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3);

/** Two properties with one unit each; `photos` lists those that already have a photo (saved at 1 000 and 2 000). */
async function openWithProperties(
  options: {
    photos?: readonly string[];
    pick?: (from: PhotoOrigin) => PickedPhoto | null | Promise<PickedPhoto | null>;
    camera?: boolean;
  } = {},
) {
  const database = openAppTestDatabase({ clock: new FixedClock(new Date(repositoryTestInstant)) });
  await database.batch((batch) => {
    // Ids are derived from the property's: 'p-1' gets the unit 'unit-p-1' and the name 'Immeuble
    // p-1', which the tests look for in the sheet.
    for (const id of ['p-1', 'p-2']) {
      batch.insert(database.properties, portfolioRows.property(id, { name: `Immeuble ${id}` }));
      batch.insert(database.units, portfolioRows.unit(`unit-${id}`, { propertyId: id }));
    }
    // The position in the list sets the age: for ['p-1', 'p-2'] the dates are 1 000 and 2 000, so
    // the last one listed is the newest.
    (options.photos ?? []).forEach((id, index) =>
      batch.insert(database.propertyPhotos, portfolioRows.photo(id, { updatedAt: 1_000 * (index + 1) })),
    );
  });
  // `??` replaces only a missing option, so an explicit `camera: false` reaches the source.
  const photoSource = new MemoryPhotoSource(options.pick, options.camera ?? true);
  const app = await renderApp({ at: '/properties', database, platform: { photoSource } });
  // Waits for the list to be drawn, because `openSheet` looks the card up without waiting.
  await screen.findByTestId('property-card-p-1');
  return { app, database, photoSource };
}

async function openSheet(app: AppHarness, propertyId: string) {
  const card = within(screen.getByTestId(`property-card-${propertyId}`));
  // A card has an add button without a photo and an edit button with one. The first lookup gives
  // null instead of throwing, which lets the second wait for the edit button.
  const button = card.queryByTestId(PropertyPhotoKeys.add(propertyId)) ?? (await card.findByTestId(PropertyPhotoKeys.edit(propertyId)));
  await app.user.click(button);
  return within(await screen.findByRole('dialog', { name: 'Photo de façade' }));
}

/**
 * Test ids in the order drawn, so comparing the whole list checks the order and also that nothing
 * else is offered.
 */
const entries = (sheet: { getAllByRole(role: 'button'): HTMLElement[] }) =>
  sheet.getAllByRole('button').map((entry) => entry.dataset.testid);
const messages = (app: AppHarness) => app.container.read(snackBarProvider).map((message) => message.text);
const storedPhoto = (database: AppDatabase, propertyId: string) => database.propertyPhotosDao.getForProperty(propertyId);

describe('the property photo sheet', () => {
  it('offers only to take or pick a photo for a property without one, and a saved photo replaces the add button by the banner', async () => {
    const { app, photoSource, database } = await openWithProperties({ pick: () => pickedPhoto(jpeg) });
    const sheet = await openSheet(app, 'p-1');
    expect(sheet.getByText('Photo de façade')).toBeTruthy();
    expect(sheet.getByText('Immeuble p-1')).toBeTruthy();
    expect(sheet.getByText("Elle illustre le bien et peut habiller l'Accueil. Elle reste sur cet appareil.")).toBeTruthy();
    expect(entries(sheet)).toEqual([PropertyPhotoKeys.take, PropertyPhotoKeys.pick]);

    await app.user.click(sheet.getByTestId(PropertyPhotoKeys.take));
    await screen.findByTestId(PropertyPhotoKeys.banner('p-1'));
    expect(screen.queryByTestId(PropertyPhotoKeys.add('p-1'))).toBeNull();
    expect(photoSource.requests).toEqual(['camera']);
    // Only the final message is left: the one about compressing, told before the save, has been
    // replaced by then.
    expect(messages(app)).toEqual([PhotoSheetTexts.saved]);
    expect((await storedPhoto(database, 'p-1'))?.orgId).toBe('org-1');
    // Opened again at once, the sheet is not covered by the message of the photo saved.
    await openSheet(app, 'p-1');
    expect(messages(app)).toEqual([]);
  });

  it('leaves out the camera where the picker has none', async () => {
    const { app } = await openWithProperties({ camera: false });
    expect(entries(await openSheet(app, 'p-1'))).toEqual([PropertyPhotoKeys.pick]);
  });

  // Each row gives the name of the case, what the picker does and the messages expected. A
  // cancelled pick is not a failure, hence its empty list.
  it.each<[string, (from: PhotoOrigin) => PickedPhoto | null | Promise<PickedPhoto | null>, string[]]>([
    ['a cancelled pick', () => null, []],
    ['a refused access', () => Promise.reject(new Error('NotAllowedError')), [PhotoSheetTexts.refused]],
    ['bytes that are not an image', () => pickedPhoto(Uint8Array.of(1, 2, 3)), [PhotoSheetTexts.unreadable]],
  ])('stores nothing after %s, and says so when it is a failure', async (_case, pick, said) => {
    // The property starts with a photo, so the test also shows that a failed replacement leaves
    // the earlier one untouched.
    const { app, database } = await openWithProperties({ photos: ['p-1'], pick });
    const before = await storedPhoto(database, 'p-1');
    await app.user.click((await openSheet(app, 'p-1')).getByTestId(PropertyPhotoKeys.pick));
    await waitFor(() => expect(messages(app)).toEqual(said));
    // For the cancelled pick the wait above can succeed at once, as no message is expected.
    // Letting the pending work run and checking again catches a message that would come late.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(messages(app)).toEqual(said);
    expect(await storedPhoto(database, 'p-1')).toEqual(before);
  });

  it('says so when the photo cannot be saved', async () => {
    const { app, database } = await openWithProperties({ pick: () => pickedPhoto(jpeg) });
    // Only the write is made to fail; the pick and the steps before it run normally, so the
    // failure comes from storing and not from the image.
    vi.spyOn(database.propertyPhotosDao, 'upsertPhoto').mockRejectedValue(new Error('disque plein'));
    await app.user.click((await openSheet(app, 'p-1')).getByTestId(PropertyPhotoKeys.pick));
    await waitFor(() => expect(messages(app)).toEqual([PhotoSheetTexts.notSaved]));
    expect(await storedPhoto(database, 'p-1')).toBeNull();
  });

  it('offers to go back to the illustration for the automatic home cover, and to use another property’s photo once the cover moved', async () => {
    // No cover has been chosen yet, so the automatic rule decides: p-2, dated 2 000, wins over
    // p-1, dated 1 000.
    const { app, database } = await openWithProperties({ photos: ['p-1', 'p-2'] });
    // The newest photo (p-2) is the automatic cover.
    let sheet = await openSheet(app, 'p-2');
    expect(entries(sheet)).toEqual([
      PropertyPhotoKeys.take,
      PropertyPhotoKeys.pick,
      PropertyPhotoKeys.illustration,
      PropertyPhotoKeys.remove,
    ]);
    expect(sheet.getByText("Fond d'Accueil actuel")).toBeTruthy();
    await app.user.click(sheet.getByTestId(PropertyPhotoKeys.illustration));
    await waitFor(() => expect(messages(app)).toEqual([PhotoSheetTexts.coverUpdated]));
    // The preference is stored as JSON, so the quotes belong to the value; the key carries the
    // organization's id.
    expect((await database.uiPrefsDao.getPref('home_cover:org-1'))?.valueJson).toBe('"illustration"');

    sheet = await openSheet(app, 'p-1');
    expect(entries(sheet)).toContain(PropertyPhotoKeys.home);
    await app.user.click(sheet.getByTestId(PropertyPhotoKeys.home));
    // The message of the first choice went away when this sheet was opened, so the one found here
    // belongs to the second choice.
    await waitFor(() => expect(messages(app)).toEqual([PhotoSheetTexts.coverUpdated]));
    expect((await openSheet(app, 'p-1')).getByTestId(PropertyPhotoKeys.illustration)).toBeTruthy();
    // Closes the sheet of p-1 before the other is opened, since `openSheet` expects a single
    // dialog of that name.
    await app.user.keyboard('{Escape}');
    expect((await openSheet(app, 'p-2')).getByTestId(PropertyPhotoKeys.home)).toBeTruthy();
  });

  it('removes the photo only once the removal is confirmed', async () => {
    const { app, database } = await openWithProperties({ photos: ['p-1'] });
    await app.user.click((await openSheet(app, 'p-1')).getByTestId(PropertyPhotoKeys.remove));
    let dialog = within(await screen.findByRole('dialog', { name: 'Retirer la photo ?' }));
    expect(dialog.getByText('Elle sera effacée de cet appareil.')).toBeTruthy();
    await app.user.click(dialog.getByRole('button', { name: 'Annuler' }));
    // The sheet and the confirmation both have the dialog role, so this waits until neither is
    // left before checking that nothing changed.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await storedPhoto(database, 'p-1')).not.toBeNull();
    expect(messages(app)).toEqual([]);

    await app.user.click((await openSheet(app, 'p-1')).getByTestId(PropertyPhotoKeys.remove));
    dialog = within(await screen.findByRole('dialog', { name: 'Retirer la photo ?' }));
    await app.user.click(dialog.getByRole('button', { name: 'Retirer' }));
    // The add button coming back shows that the card follows the removal without a reload; the
    // table is checked only after that.
    await screen.findByTestId(PropertyPhotoKeys.add('p-1'));
    expect(await storedPhoto(database, 'p-1')).toBeNull();
    expect(messages(app)).toEqual([PhotoSheetTexts.removed]);
  });
});
