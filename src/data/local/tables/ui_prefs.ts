/*
 * Keeps device preferences as one JSON text per key, with the row, companion and table classes
 * derived from the same declaration. None of the shared sync columns are included, so a row has no
 * organization, sync status or soft-delete mark.
 */
import { integer, text } from '#data/local/connection/column.ts';
import { companionClass } from '#data/local/connection/companion.ts';
import { declareTable } from '#data/local/connection/declaration.ts';
import { rowClass } from '#data/local/connection/row.ts';
import { tableClass } from '#data/local/connection/table.ts';

/** Interface choices kept on the device (filters, home cover, diagnostics samples, seed version). */
export const uiPrefs = declareTable({
  name: 'ui_prefs',
  columns: {
    prefKey: text('pref_key'),
    valueJson: text('value_json'),
    updatedAt: integer('updated_at'),
  },
  primaryKey: ['prefKey'],
});

export class UiPrefRow extends rowClass('UiPrefRow', uiPrefs) {}
export class UiPrefsCompanion extends companionClass('UiPrefsCompanion', uiPrefs) {}
export class $UiPrefsTable extends tableClass(uiPrefs, UiPrefRow) {}
