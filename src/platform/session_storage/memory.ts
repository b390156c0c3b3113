import type { SessionStorage } from './session_storage.ts';

/** A Map, for tests; `entries` lets a test look at what was kept, or keep it for a "reloaded" app. */
export class MemorySessionStorage implements SessionStorage {
  constructor(readonly entries = new Map<string, string>()) {}

  read(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  write(key: string, value: string): void {
    this.entries.set(key, value);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }
}
