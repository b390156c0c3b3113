/** How a shared text left: through the share sheet, the sheet closed unused, or copied instead. */
export type TextShareOutcome = 'shared' | 'dismissed' | 'copied';

/** Hands a text to the system share sheet, or to the clipboard where there is no sheet. */
export interface TextShare {
  /** Shares `text`; answers "copied" when it went to the clipboard, so the screen can say so. */
  share(text: string): Promise<TextShareOutcome>;
}
