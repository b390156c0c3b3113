import type { StoragePersistence, StorageState } from './storage_persistence.ts';

/** Storage whose keeping the test decides: not kept until asked, then kept unless `grantsOnRequest` is false; no space known unless given. */
export class MemoryStoragePersistence implements StoragePersistence {
  /** How many times the app asked to keep its data. */
  requests = 0;

  constructor(
    private options: { granted?: boolean; grantsOnRequest?: boolean; usageBytes?: number | null; quotaBytes?: number | null } = {},
  ) {}

  async persisted(): Promise<boolean> {
    return this.options.granted === true;
  }

  async persist(): Promise<boolean> {
    this.requests += 1;
    if (this.options.grantsOnRequest !== false) this.options = { ...this.options, granted: true };
    return this.options.granted === true;
  }

  async state(): Promise<StorageState> {
    const usageBytes = this.options.usageBytes ?? null;
    const quota = this.options.quotaBytes ?? null;
    return {
      persisted: this.options.granted === true,
      usageBytes,
      availableBytes: quota === null ? null : Math.max(0, quota - (usageBytes ?? 0)),
    };
  }
}
