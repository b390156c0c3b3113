/** The system clipboard, for putting a text on it. */
export interface SystemClipboard {
  /** Puts `text` on the clipboard; fails when the platform refuses. */
  writeText(text: string): Promise<void>;
}
