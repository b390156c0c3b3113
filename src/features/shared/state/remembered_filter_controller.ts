import { Notifier } from '#core/providers/notifier.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';

/** How a list's filter is kept in the interface preferences: its key and its stored text. */
export interface FilterPrefs<F> {
  readonly key: string;
  fromPrefs(text: string | null | undefined): F;
  toPrefs(filter: F): string;
}

/**
 * A list's filter kept across visits: `initial` at first, then the remembered one once the
 * preference is read, unless the user chose one meanwhile (a choice is newer than what was
 * remembered). A failed read or write of the preference is not reported: the list is shown all
 * the same, only not remembered.
 */
export abstract class RememberedFilterController<F> extends Notifier<F> {
  private chosen = false;

  protected abstract readonly prefs: FilterPrefs<F>;
  protected abstract readonly initial: F;

  /** What a new filter resets besides itself (the page offset back to the first page). */
  protected abstract onSelect(): void;

  build(): F {
    let live = true;
    this.ref.onDispose(() => {
      live = false;
    });
    queueMicrotask(() => {
      void this.restore(() => live);
    });
    return this.initial;
  }

  /** Shows the filter's lines from the first page, and remembers it; the write is not awaited by the screen. */
  async select(filter: F): Promise<void> {
    this.chosen = true;
    this.state = filter;
    this.onSelect();
    try {
      await this.ref.read(appDatabaseProvider).uiPrefsDao.upsertPref(this.prefs.key, this.prefs.toPrefs(filter));
    } catch {
      // Shown, not remembered.
    }
  }

  private async restore(live: () => boolean): Promise<void> {
    let stored: string | null;
    try {
      stored = (await this.ref.read(appDatabaseProvider).uiPrefsDao.getPref(this.prefs.key))?.valueJson ?? null;
    } catch {
      return;
    }
    if (!live() || this.chosen) return;
    const filter = this.prefs.fromPrefs(stored);
    if (filter !== this.state) this.state = filter;
  }
}
