import type { StoragePersistence, StorageState } from './storage_persistence.ts';

/** What this class reads of the browser's `navigator.storage`. */
export interface StorageManagerLike {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
  estimate?(): Promise<{ usage?: number; quota?: number }>;
}

const unknownState: StorageState = { persisted: null, usageBytes: null, availableBytes: null };

/** A finite count of bytes, or null. */
function bytes(value: number | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/**
 * The browser's storage manager. A browser may grant the request at once, ask the user, or refuse
 * it without a word; one without the manager (an insecure page, an older engine) keeps nothing for
 * sure and tells nothing of its space.
 */
export class WebStoragePersistence implements StoragePersistence {
  constructor(private readonly storage: StorageManagerLike | undefined = globalThis.navigator?.storage) {}

  async persisted(): Promise<boolean> {
    try {
      return (await this.storage?.persisted?.()) === true;
    } catch {
      return false;
    }
  }

  async persist(): Promise<boolean> {
    if (this.storage?.persist === undefined) return this.persisted();
    try {
      return (await this.storage.persist()) === true;
    } catch {
      return false;
    }
  }

  async state(): Promise<StorageState> {
    const storage = this.storage;
    if (storage === undefined) return unknownState;
    let persisted: boolean | null = null;
    try {
      if (storage.persisted !== undefined) persisted = (await storage.persisted()) === true;
    } catch {
      persisted = null;
    }
    try {
      const estimate = storage.estimate === undefined ? undefined : await storage.estimate();
      const usageBytes = bytes(estimate?.usage);
      const quota = bytes(estimate?.quota);
      return { persisted, usageBytes, availableBytes: quota === null ? null : Math.max(0, quota - (usageBytes ?? 0)) };
    } catch {
      return { ...unknownState, persisted };
    }
  }
}
