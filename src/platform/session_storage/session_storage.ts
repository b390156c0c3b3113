/**
 * Texts kept for as long as the browser tab lives: across a reload of the page, or a browser
 * that stopped and gave the tab back, and gone with the tab. Never for secrets.
 */
export interface SessionStorage {
  /** The text kept under `key`; none when there is none or the storage cannot be read. */
  read(key: string): string | null;
  /** Keeps `value` under `key`; a storage that is full or closed keeps nothing, without failing. */
  write(key: string, value: string): void;
  remove(key: string): void;
}
