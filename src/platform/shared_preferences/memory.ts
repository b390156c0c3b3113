/*
 * Keeps booleans and texts in one Map under the same keys, so a later write of either kind
 * replaces the earlier value. The setters store what they are given; the getters check the kind,
 * so a mismatch reads as absent.
 */
import type { SharedPreferences } from './shared_preferences.ts';

/** A Map, for tests and previews; `entries` lets a test look at what was kept. */
export class MemorySharedPreferences implements SharedPreferences {
  readonly entries = new Map<string, boolean | string>();

  constructor(initial: Readonly<Record<string, boolean | string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = this.entries.get(key);
    // After `setString('a', 'true')`, `getBool('a')` gives null: a text is not converted.
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.entries.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    const value = this.entries.get(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
