/** Small plain settings kept on the device between starts (never secrets). */
export interface SharedPreferences {
  /** The boolean stored under `key`; none when absent or not a boolean. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** The text stored under `key`; none when absent or not a text. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
