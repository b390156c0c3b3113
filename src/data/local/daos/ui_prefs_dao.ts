import { DatabaseAccessor } from '#data/local/connection/accessor.ts';
import type { SqlDatabase } from '#data/local/connection/database.ts';
import { type $UiPrefsTable, type UiPrefRow, UiPrefsCompanion } from '#data/local/tables/ui_prefs.ts';

/** What the interface-preferences DAO needs of its database object. */
export interface UiPrefsTables {
  readonly uiPrefs: $UiPrefsTable;
}

/** Interface preferences: one read or one write of a key, never queued for synchronisation. */
export class UiPrefsDao extends DatabaseAccessor<SqlDatabase & UiPrefsTables> {
  /** The row of `key`, or null when it was never written. */
  getPref(key: string): Promise<UiPrefRow | null> {
    const table = this.attachedDatabase.uiPrefs;
    return this.select(table, { where: table.prefKey.equals(key) }).getFirst();
  }

  /** Writes `value` under `key` with the current time, replacing an earlier value. */
  async upsertPref(key: string, value: string): Promise<void> {
    const updatedAt = Math.floor(this.attachedDatabase.clock.now().getTime());
    await this.upsert(this.attachedDatabase.uiPrefs, UiPrefsCompanion.insert({ prefKey: key, valueJson: value, updatedAt }));
  }
}
