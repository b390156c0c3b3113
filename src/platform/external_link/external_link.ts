/** Opens links (web pages, `tel:` numbers, chat links) in another application, never inside this one. */
export interface ExternalLink {
  /** Whether the device has a way to open `url` at all. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` outside the app; answers whether it was opened. */
  open(url: string): Promise<boolean>;
}
