/** A token or an answer that does not have the expected form; the message says which part. */
export class FormatError extends Error {
  override get name(): string {
    return 'FormatError';
  }
}
