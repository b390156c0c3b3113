import type { SystemClipboard } from './clipboard.ts';

/** A clipboard for tests: `texts` keeps every text written, `text` the last one. */
export class MemoryClipboard implements SystemClipboard {
  readonly texts: string[] = [];

  /** `write` runs for each text before it counts as written: it may hold the write or throw. */
  constructor(private readonly write?: (text: string) => void | Promise<void>) {}

  get text(): string | undefined {
    return this.texts.at(-1);
  }

  async writeText(text: string): Promise<void> {
    await this.write?.(text);
    this.texts.push(text);
  }
}
