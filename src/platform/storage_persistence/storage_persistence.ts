/** What the platform says of the app's stored data; a null field is one it cannot tell. */
export interface StorageState {
  /** True when the data is kept under storage pressure, false when the platform may evict it. */
  readonly persisted: boolean | null;
  /** Bytes the app's storage takes now. */
  readonly usageBytes: number | null;
  /** Bytes the app may still write before its quota is reached. */
  readonly availableBytes: number | null;
}

/**
 * Whether the platform keeps the app's data (the database files) or may evict them when the device
 * runs short of space, the request to keep them, and the room they take and have left.
 */
export interface StoragePersistence {
  /** Whether the data is kept; false where the platform cannot say. Never throws. */
  persisted(): Promise<boolean>;
  /** Asks the platform to keep the data; gives whether it now does. Never throws. */
  persist(): Promise<boolean>;
  /** Whether the data is kept, with the space used and left. Never throws. */
  state(): Promise<StorageState>;
}
