import type { PdfOutput, PdfShareOutcome } from './pdf_output.ts';

/** A PDF as handed to the memory output, under its job or file name. */
export interface RecordedPdf {
  readonly bytes: Uint8Array;
  readonly name: string;
}

export interface MemoryPdfOutputOptions {
  /** Runs for each print; it may hold it or throw. */
  readonly print?: (pdf: RecordedPdf) => void | Promise<void>;
  /** How each share goes, "shared" by default; it may hold it or throw. */
  readonly share?: (pdf: RecordedPdf) => PdfShareOutcome | Promise<PdfShareOutcome>;
}

/** A PDF output for tests: `printed` and `shared` keep every PDF handed to it, in order. */
export class MemoryPdfOutput implements PdfOutput {
  readonly printed: RecordedPdf[] = [];
  readonly shared: RecordedPdf[] = [];

  constructor(private readonly options: MemoryPdfOutputOptions = {}) {}

  async print(bytes: Uint8Array, jobName: string): Promise<void> {
    const pdf = { bytes, name: jobName };
    this.printed.push(pdf);
    await this.options.print?.(pdf);
  }

  async share(bytes: Uint8Array, fileName: string): Promise<PdfShareOutcome> {
    const pdf = { bytes, name: fileName };
    this.shared.push(pdf);
    return (await this.options.share?.(pdf)) ?? 'shared';
  }
}
