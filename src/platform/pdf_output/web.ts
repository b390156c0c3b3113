import { type ShareNavigator, isShareDismissal } from '#platform/text_share/web.ts';
import type { PdfOutput, PdfShareOutcome } from './pdf_output.ts';

/** What this class uses of the page. */
export interface PdfWindow {
  readonly document: Document;
  readonly navigator: ShareNavigator;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
}

const pdfType = 'application/pdf';
// A download reads its address after the click returns, so the address outlives it a while.
const downloadUrlLifetimeMs = 60_000;

/**
 * Printing loads the PDF in a hidden frame and calls the frame's `print()`, which opens the
 * browser's dialog over its PDF viewer; the dialog names the job from the document's own title,
 * so the job name is given only as the frame's title. The frame stays until the next print, as
 * removing it would close a dialog still open. Sharing uses Web Share with files where the
 * browser accepts a PDF; elsewhere, or when the browser refuses the call (a tap too long ago),
 * the PDF is saved as a download of that name.
 */
export class WebPdfOutput implements PdfOutput {
  private printFrame: { frame: HTMLIFrameElement; url: string } | undefined;

  constructor(private readonly window: PdfWindow = globalThis.window) {}

  async print(bytes: Uint8Array, jobName: string): Promise<void> {
    this.removePrintFrame();
    const url = this.window.URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: pdfType }));
    const frame = this.window.document.createElement('iframe');
    frame.title = jobName;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    // Out of sight but laid out: a frame without a box does not load its PDF viewer.
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
    this.printFrame = { frame, url };
    await new Promise<void>((resolve) => {
      frame.addEventListener('load', () => resolve(), { once: true });
      frame.src = url;
      this.window.document.body.append(frame);
    });
    const view = frame.contentWindow;
    if (view === null) throw new Error('Impression impossible : le document n’a pas pu être ouvert.');
    view.focus();
    view.print();
  }

  async share(bytes: Uint8Array, fileName: string): Promise<PdfShareOutcome> {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: pdfType });
    const navigator = this.window.navigator;
    if (navigator.share !== undefined && navigator.canShare?.({ files: [file] }) === true) {
      try {
        await navigator.share({ files: [file] });
        return 'shared';
      } catch (error) {
        if (isShareDismissal(error)) return 'dismissed';
      }
    }
    this.download(file);
    return 'downloaded';
  }

  private download(file: File): void {
    const url = this.window.URL.createObjectURL(file);
    const link = this.window.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    this.window.document.body.append(link);
    link.click();
    link.remove();
    this.window.setTimeout(() => this.window.URL.revokeObjectURL(url), downloadUrlLifetimeMs);
  }

  private removePrintFrame(): void {
    if (this.printFrame === undefined) return;
    this.printFrame.frame.remove();
    this.window.URL.revokeObjectURL(this.printFrame.url);
    this.printFrame = undefined;
  }
}
