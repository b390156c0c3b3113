import type { ExternalLink } from './external_link.ts';

export interface MemoryExternalLinkOptions {
  /** The link test's answer; every link can be opened unless a test says otherwise. */
  readonly canOpen?: (url: string) => boolean;
  /** Whether a link opens; a function that throws stands for a platform that fails. */
  readonly opens?: (url: string) => boolean | Promise<boolean>;
}

/** Links for tests: every link asked to open is kept in `opened`, opened or not. */
export class MemoryExternalLink implements ExternalLink {
  readonly opened: string[] = [];

  constructor(private readonly options: MemoryExternalLinkOptions = {}) {}

  async canOpen(url: string): Promise<boolean> {
    return this.options.canOpen?.(url) ?? true;
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return (await this.options.opens?.(url)) ?? true;
  }
}
