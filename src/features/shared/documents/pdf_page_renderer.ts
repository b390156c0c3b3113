// The PDF engine of the preview, in a chunk of its own loaded with the first preview. Its worker
// is bundled with the app, so previews need no network.
import { GlobalWorkerOptions, getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import PdfWorker from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?worker';
import { pageTextLines } from './page_text_lines.ts';

/** An opened PDF: its pages, drawn one at a time. */
export interface PreviewDocument {
  readonly pageCount: number;
  /** The page's width over its height. */
  aspectOf(pageNumber: number): Promise<number>;
  /** Draws the page on the canvas at `cssWidth` pixels wide, sharp on the screen's density. */
  draw(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number): { readonly done: Promise<void>; cancel(): void };
  /** The page's text, line by line in reading order; `spaced` are the texts it draws with spaced letters. */
  linesOf(pageNumber: number, spaced: readonly string[]): Promise<string[]>;
  close(): void;
}

let workerStarted = false;

/** Starts the engine's worker, which fetches and compiles its code on a thread of its own; once per run. */
export function startPreviewEngine(): void {
  if (workerStarted) return;
  // One worker for the app's life, shared by every preview.
  GlobalWorkerOptions.workerPort = new PdfWorker();
  workerStarted = true;
}

export async function openPreviewDocument(bytes: Uint8Array): Promise<PreviewDocument> {
  startPreviewEngine();
  // The engine takes the buffer over: hand it a copy, the bytes are shared and printed later.
  const pdf = await getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false }).promise;
  return {
    pageCount: pdf.numPages,
    async aspectOf(pageNumber) {
      const viewport = (await pdf.getPage(pageNumber)).getViewport({ scale: 1 });
      return viewport.width / viewport.height;
    },
    draw(pageNumber, canvas, cssWidth) {
      let cancelled = false;
      let task: { cancel(): void } | undefined;
      const done = (async () => {
        const page = await pdf.getPage(pageNumber);
        if (cancelled) return;
        const density = globalThis.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: (cssWidth * density) / page.getViewport({ scale: 1 }).width });
        canvas.width = Math.round(viewport.width);
        canvas.height = Math.round(viewport.height);
        const rendering = page.render({ canvas, viewport });
        task = rendering;
        await rendering.promise;
      })();
      return {
        done,
        cancel: () => {
          cancelled = true;
          task?.cancel();
        },
      };
    },
    async linesOf(pageNumber, spaced) {
      const content = await (await pdf.getPage(pageNumber)).getTextContent();
      const runs = content.items.flatMap((item) =>
        'str' in item
          ? [{ text: item.str, x: Number(item.transform[4]), y: Number(item.transform[5]), width: item.width, height: item.height }]
          : [],
      );
      return pageTextLines(runs, spaced);
    },
    close: () => void pdf.destroy(),
  };
}

/** Opens `bytes` and draws the first page small, off screen: the first preview's work, done ahead. */
export async function rehearsePreview(bytes: Uint8Array): Promise<void> {
  const preview = await openPreviewDocument(bytes);
  try {
    await preview.draw(1, document.createElement('canvas'), 120).done;
  } finally {
    preview.close();
  }
}
