import type { AppLocation as Location } from '#core/navigation/navigation.ts';
import type { HistoryAction as NavigationType } from './app_history.ts';

/**
 * The app's history as the router moved through it: a push drops the entries after the current
 * one and adds its location, a replacement takes the current entry's place, and going back or
 * forward moves to the entry of that key (an entry it never saw, after a reload, starts it again).
 * It follows every navigation the router commits, even one that is never drawn.
 */
export class LocationStack {
  private entries: Location[] = [];
  private index = 0;

  follow(location: Location, action: NavigationType): void {
    if (this.entries[this.index]?.key === location.key) return;
    if (this.entries.length === 0) {
      this.entries = [location];
    } else if (action === 'PUSH') {
      this.entries = [...this.entries.slice(0, this.index + 1), location];
      this.index += 1;
    } else if (action === 'REPLACE') {
      this.entries = this.entries.map((entry, k) => (k === this.index ? location : entry));
    } else {
      const found = this.entries.findIndex((entry) => entry.key === location.key);
      if (found >= 0) {
        this.index = found;
      } else {
        this.entries = [location];
        this.index = 0;
      }
    }
  }

  /** The entries from the first one up to the one of `key`, itself included; only `location` when the stack does not hold it. */
  upTo(location: Location): readonly Location[] {
    const found = this.entries.findIndex((entry) => entry.key === location.key);
    return found < 0 ? [location] : this.entries.slice(0, found + 1);
  }
}
