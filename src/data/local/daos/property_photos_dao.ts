import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import type { QueryStream } from '#data/local/connection/query_stream.ts';
import type { $PropertiesTable } from '#data/local/tables/properties.ts';
import type { $PropertyPhotosTable, PropertyPhotoRow, PropertyPhotosCompanion } from '#data/local/tables/property_photos.ts';
import type { $UiPrefsTable } from '#data/local/tables/ui_prefs.ts';

/** What the property photos DAO needs of its database object. */
export interface PropertyPhotosTables {
  readonly propertyPhotos: $PropertyPhotosTable;
  readonly properties: $PropertiesTable;
  readonly uiPrefs: $UiPrefsTable;
}

/** One photo that may serve as the home cover: its property and its version. */
export interface CoverCandidate {
  readonly propertyId: string;
  readonly updatedAt: number;
}

/** What the home cover is chosen from. */
export interface CoverCandidates {
  /** The stored choice (JSON text of the preference), or null when none is stored. */
  readonly choice: string | null;
  /** The organization's photos whose property is live, newest first. */
  readonly photos: readonly CoverCandidate[];
}

// The one-row source keeps a row in the result when the organization has no photo, so that the
// stored choice still arrives. Parameters: the preference key, then the organization id.
const coverCandidatesSql =
  'SELECT pp.property_id AS property_id, pp.updated_at AS updated_at, ' +
  '(SELECT value_json FROM ui_prefs WHERE pref_key = ?) AS choice ' +
  'FROM (SELECT 1) AS one ' +
  'LEFT JOIN property_photos pp ON pp.org_id = ? ' +
  'AND EXISTS (SELECT 1 FROM properties p WHERE p.id = pp.property_id AND p.deleted_at IS NULL) ' +
  'ORDER BY pp.updated_at DESC';

/** The façade photos kept on the device, and the candidates for the home cover. */
export class PropertyPhotosDao extends DatabaseAccessor<SqlDatabase & PropertyPhotosTables> {
  getForProperty(propertyId: string): Promise<PropertyPhotoRow | null> {
    const t = this.attachedDatabase.propertyPhotos;
    return this.select(t, { where: t.propertyId.equals(propertyId) }).getFirst();
  }

  watchForProperty(propertyId: string): QueryStream<PropertyPhotoRow | null> {
    const t = this.attachedDatabase.propertyPhotos;
    return this.select(t, { where: t.propertyId.equals(propertyId) }).watchFirst();
  }

  /**
   * Stores the photo; a photo already kept for the property takes the companion's present values.
   * (Named apart from the accessor's own `upsert`, which takes a table.)
   */
  async upsertPhoto(photo: PropertyPhotosCompanion): Promise<void> {
    await this.upsert(this.attachedDatabase.propertyPhotos, photo);
  }

  /** Deletes the property's photo outright; returns the number of rows deleted. */
  deleteForProperty(propertyId: string): Promise<number> {
    const t = this.attachedDatabase.propertyPhotos;
    return this.delete(t, { where: t.propertyId.equals(propertyId) });
  }

  /** The stored home-cover choice under `prefKey` and the organization's photos of live properties. */
  watchCoverCandidates(orgId: string, prefKey: string): QueryStream<CoverCandidates> {
    const { propertyPhotos, properties, uiPrefs } = this.attachedDatabase;
    return this.customSelect(coverCandidatesSql, { params: [prefKey, orgId], readsFrom: [propertyPhotos, properties, uiPrefs] })
      .watch()
      .map((rows) => ({
        choice: rows[0]?.choice == null ? null : String(rows[0].choice),
        photos: rows.flatMap((row) =>
          row.property_id == null ? [] : [{ propertyId: String(row.property_id), updatedAt: Number(row.updated_at) }],
        ),
      }));
  }
}
