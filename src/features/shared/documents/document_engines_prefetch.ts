import { useEffect } from 'react';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { type Provider, provider } from '#core/providers/provider.ts';
import { useContainer } from '#core/providers/provider_scope.tsx';
import { pdfDocumentPainterProvider } from '#data/providers/pdf_document_painter_provider.ts';

/** Fetches ahead what drawing and showing a document needs. */
export interface DocumentEnginesPrefetch {
  /** Starts the fetching the first time; later calls do nothing. */
  prefetch(): void;
}

/** Waits until the page has nothing else to do, or for a while where the browser cannot tell. */
export type IdleWait = () => Promise<void>;

const waitForIdle: IdleWait = () =>
  new Promise((resolve) => {
    if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(() => resolve(), { timeout: 5_000 });
    else setTimeout(resolve, 1_000);
  });

/**
 * Runs `steps` one after the other, each once the page is idle, so that none delays what the user
 * is doing. A step that fails is left to the document that needs it, which loads it again and
 * reports the failure.
 */
export function idlePrefetch(steps: readonly (() => Promise<unknown>)[], idle: IdleWait = waitForIdle): DocumentEnginesPrefetch {
  let started = false;
  const run = async () => {
    for (const step of steps) {
      await idle();
      await step().catch(() => {});
    }
  };
  return {
    prefetch() {
      if (started) return;
      started = true;
      void run();
    },
  };
}

// A document as small as can be, in both faces and with a table: painting and previewing it once
// compiles what every later document runs through.
const sample: TDocumentDefinitions = {
  content: [{ text: 'Zeziri', bold: true }, { table: { body: [['Reçu', '1 000 F']] } }],
};

/**
 * The document engines of the container, fetched once per run in the order a document needs them:
 * the painter's faces and PDF writer, a sample painted, then the preview's PDF engine and its
 * worker, the sample previewed.
 */
export const documentEnginesPrefetchProvider: Provider<DocumentEnginesPrefetch> = provider('documentEnginesPrefetchProvider', (ref) => {
  const painter = ref.watch(pdfDocumentPainterProvider);
  let painted: Promise<Uint8Array> | undefined;
  const previewEngine = () => import('./pdf_page_renderer.ts');
  return idlePrefetch([
    () => painter.prepare(),
    () => (painted = painter.write(() => sample)),
    () => previewEngine().then((engine) => engine.startPreviewEngine()),
    async () => (await previewEngine()).rehearsePreview(await painted!),
  ]);
});

/**
 * Fetches the document engines in the background once the screen is drawn; called by the screens
 * from which a tap issues or opens a document, so that the tap waits only for the painting.
 */
export function usePrefetchDocumentEngines(): void {
  const container = useContainer();
  useEffect(() => container.read(documentEnginesPrefetchProvider).prefetch(), [container]);
}
