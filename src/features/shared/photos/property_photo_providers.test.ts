/*
 * Runs both photo providers against a test database holding one property and its photo, inside a
 * session container. The same listened providers are polled through three states: no active
 * organization, a member's session, then the photo deleted, so each step depends on the one
 * before.
 */
import { describe, expect, it } from 'vitest';
import { overrideWithValue } from '#core/providers/provider.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import { homeCoverPhotoProvider, propertyPhotoProvider } from './property_photo_providers.ts';

describe('the property photo providers', () => {
  it("follow a property's photo, and the home cover of the active organization only", async () => {
    const database = openAppTestDatabase();
    await database.batch((batch) => {
      batch.insert(database.properties, portfolioRows.property('p-1'));
      batch.insert(database.propertyPhotos, portfolioRows.photo('p-1', { updatedAt: 5_000 }));
    });
    const { container, sessionAs } = sessionContainer({
      overrides: [overrideWithValue(appDatabaseProvider, database, { onDispose: () => database.close() })],
    });
    const photo = propertyPhotoProvider('p-1');
    container.listen(photo, () => {});
    container.listen(homeCoverPhotoProvider, () => {});
    await expect.poll(() => container.read(photo)).toMatchObject({ status: 'data', value: { propertyId: 'p-1', version: 5_000 } });
    // The photo row is already stored and read by `photo`, so this null comes from the missing
    // organization, not from an empty table.
    expect(container.read(homeCoverPhotoProvider)).toEqual({ status: 'data', value: null });

    await sessionAs('member');
    await expect.poll(() => container.read(homeCoverPhotoProvider)).toMatchObject({ status: 'data', value: { propertyId: 'p-1' } });
    await database.propertyPhotosDao.deleteForProperty('p-1');
    await expect.poll(() => container.read(photo)).toEqual({ status: 'data', value: null });
    // Comes last: the database is closed by the `onDispose` given with its override, and the polls
    // above still read it.
    await container.dispose();
  });
});
