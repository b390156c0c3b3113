/** How a shared PDF left: through the share sheet, the sheet closed unused, or saved as a download. */
export type PdfShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** Printing and sharing PDF bytes that exist only in memory. */
export interface PdfOutput {
  /** Opens the system print dialog on the PDF, under `jobName`. */
  print(bytes: Uint8Array, jobName: string): Promise<void>;
  /** Hands the PDF to the share sheet as a file named `fileName`, or saves it where there is none. */
  share(bytes: Uint8Array, fileName: string): Promise<PdfShareOutcome>;
}
