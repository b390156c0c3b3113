import type { SessionStorage } from './session_storage.ts';

/**
 * The page's `sessionStorage`. A browser may refuse it (storage switched off, a full quota): what
 * it keeps is then only lost at a reload, and the app goes on without it.
 */
export class WebSessionStorage implements SessionStorage {
  constructor(private readonly storage: () => Storage = () => window.sessionStorage) {}

  read(key: string): string | null {
    try {
      return this.storage().getItem(key);
    } catch {
      return null;
    }
  }

  write(key: string, value: string): void {
    try {
      this.storage().setItem(key, value);
    } catch {
      // Nothing kept: the entries stay on screen until the page goes.
    }
  }

  remove(key: string): void {
    try {
      this.storage().removeItem(key);
    } catch {
      // Nothing was kept.
    }
  }
}
