import type { TextShare, TextShareOutcome } from './text_share.ts';

/** A share sheet for tests: `shared` keeps every text handed to it; `answer` says how it went. */
export class MemoryTextShare implements TextShare {
  readonly shared: string[] = [];

  constructor(private readonly answer: (text: string) => TextShareOutcome | Promise<TextShareOutcome> = () => 'shared') {}

  async share(text: string): Promise<TextShareOutcome> {
    this.shared.push(text);
    return this.answer(text);
  }
}
