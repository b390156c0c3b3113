import type { AppDatabase } from '#data/local/app_database.ts';
import type { CoverCandidate, CoverCandidates } from '#data/local/daos/property_photos_dao.ts';
import { type PropertyPhotoRow, PropertyPhotosCompanion } from '#data/local/tables/property_photos.ts';
import {
  type HomeCoverChoice,
  PhotoFormatException,
  PropertyPhoto,
  homeCoverAuto,
  homeCoverIllustration,
  homeCoverProperty,
} from '#domain/entities/property_photo.ts';
import type { PropertyPhotoRepository } from '#domain/repositories/property_photo_repository.ts';
import type { Watch } from '#domain/repositories/watch.ts';
import type { PhotoCompressor } from './photo_compressor.ts';
import { watchOf } from './watch_of.ts';
import { loadedInTurn, withoutRepeats } from '#domain/repositories/watch_operators.ts';

/** The interface preference that holds an organization's home-cover choice. */
export function homeCoverPrefKey(orgId: string): string {
  return `home_cover:${orgId}`;
}

/**
 * The façade photos and the home-cover choice. They stay on the device: no clock value, no queue
 * entry, and no transaction beyond the one statement each write is.
 */
export class PropertyPhotoRepositoryImpl implements PropertyPhotoRepository {
  constructor(
    private readonly database: AppDatabase,
    private readonly compressor: PhotoCompressor,
    private readonly now: () => Date,
  ) {}

  async save(options: { orgId: string; propertyId: string; bytes: Uint8Array }): Promise<PropertyPhoto> {
    const photo = await this.compressor.compress(options.bytes);
    if (photo === null) throw new PhotoFormatException();
    const updatedAt = this.now().getTime();
    await this.database.propertyPhotosDao.upsertPhoto(
      PropertyPhotosCompanion.insert({
        propertyId: options.propertyId,
        orgId: options.orgId,
        bytes: photo.bytes,
        width: photo.width,
        height: photo.height,
        updatedAt,
      }),
    );
    return new PropertyPhoto({ propertyId: options.propertyId, bytes: photo.bytes, version: updatedAt });
  }

  async remove(propertyId: string): Promise<void> {
    await this.database.propertyPhotosDao.deleteForProperty(propertyId);
  }

  watch(propertyId: string): Watch<PropertyPhoto | null> {
    return withoutRepeats(watchOf(this.database.propertyPhotosDao.watchForProperty(propertyId).map(photoOf)), samePhoto);
  }

  async setHomeCoverChoice(options: { orgId: string; choice: HomeCoverChoice }): Promise<void> {
    await this.database.uiPrefsDao.upsertPref(homeCoverPrefKey(options.orgId), encodeChoice(options.choice));
  }

  watchHomeCover(orgId: string): Watch<PropertyPhoto | null> {
    const candidates = this.database.propertyPhotosDao.watchCoverCandidates(orgId, homeCoverPrefKey(orgId)).map(resolveCover);
    // The photo bytes are read only when the resolved cover changes.
    return loadedInTurn(withoutRepeats(watchOf(candidates), sameCandidate), async (cover) =>
      cover === null ? null : photoOf(await this.database.propertyPhotosDao.getForProperty(cover.propertyId)),
    );
  }
}

function photoOf(row: PropertyPhotoRow | null): PropertyPhoto | null {
  return row === null ? null : new PropertyPhoto({ propertyId: row.propertyId, bytes: row.bytes, version: row.updatedAt });
}

function samePhoto(a: PropertyPhoto | null, b: PropertyPhoto | null): boolean {
  return a === null ? b === null : a.sameVersion(b);
}

function sameCandidate(a: CoverCandidate | null, b: CoverCandidate | null): boolean {
  return a === null || b === null ? a === b : a.propertyId === b.propertyId && a.updatedAt === b.updatedAt;
}

// The stored choice is JSON text: "illustration", a property id, or null for the automatic pick.
function encodeChoice(choice: HomeCoverChoice): string {
  switch (choice.kind) {
    case 'illustration':
      return JSON.stringify('illustration');
    case 'property':
      return JSON.stringify(choice.propertyId);
    case 'auto':
      return JSON.stringify(null);
  }
}

/** The stored choice read back; anything absent, unreadable or not a non-empty text is the automatic pick. */
function decodeChoice(text: string | null): HomeCoverChoice {
  if (text === null) return homeCoverAuto;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return homeCoverAuto;
  }
  if (typeof value !== 'string' || value === '' || value === 'auto') return homeCoverAuto;
  return value === 'illustration' ? homeCoverIllustration : homeCoverProperty(value);
}

/** The photo the cover shows: the chosen property's when it has one, else the newest; none for the illustration. */
function resolveCover({ choice, photos }: CoverCandidates): CoverCandidate | null {
  const decoded = decodeChoice(choice);
  const newest = photos[0] ?? null;
  if (decoded.kind === 'illustration') return null;
  if (decoded.kind === 'auto') return newest;
  return photos.find((photo) => photo.propertyId === decoded.propertyId) ?? newest;
}
