/*
 * Shows a PDF as a column of canvases that follows the width of its frame. The bytes are opened by
 * an engine imported on demand, and the result is kept beside the bytes it came from. Once open,
 * each page asks the shared document for its text, its proportions and its drawing, in separate
 * effects. The opened document belongs to the effect that opened it, which closes it when the
 * bytes change or the preview unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import { errorText } from '#core/errors/failure.ts';
import { useElementSize } from '#core/widgets/use_element_size.ts';
import type { PreviewDocument } from './pdf_page_renderer.ts';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

const maxPageWidth = 720;
const sideMargin = 12;
const background = '#F2F0EA';

/**
 * Loading is not a stored state: it is derived when no result matches the current bytes.
 */
type Opened = { readonly status: 'error'; readonly message: string } | { readonly status: 'ready'; readonly document: PreviewDocument };

/**
 * Uses the opened document without owning it, so it never closes it.
 */
function PreviewPage({
  document,
  pageNumber,
  width,
  spaced,
}: {
  readonly document: PreviewDocument;
  readonly pageNumber: number;
  readonly width: number;
  readonly spaced: readonly string[];
}) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Portrait A4 proportions until the real ones arrive: a page 720 wide starts about 1018 high,
  // which limits the jump in layout.
  const [aspect, setAspect] = useState(1 / Math.SQRT2);
  const [drawn, setDrawn] = useState(false);
  const [lines, setLines] = useState<readonly string[]>([]);
  useEffect(() => {
    let live = true;
    // A failure here is swallowed: the page is still drawn, only without its text.
    void document.linesOf(pageNumber, spaced).then(
      (value) => live && setLines(value),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [document, pageNumber, spaced]);
  useEffect(() => {
    let live = true;
    void document.aspectOf(pageNumber).then(
      (value) => live && setAspect(value),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [document, pageNumber]);
  useEffect(() => {
    const target = canvas.current;
    // The width is 0 until the frame is measured; the effect runs again when it changes.
    if (target === null || width <= 0) return;
    const drawing = document.draw(pageNumber, target, width);
    let live = true;
    // A cancelled or failed drawing ends in the empty handler, so it raises no unhandled
    // rejection.
    drawing.done.then(
      () => live && setDrawn(true),
      () => {},
    );
    // Stops the running drawing before the next one uses the same canvas, as on a resize.
    return () => {
      live = false;
      drawing.cancel();
    };
  }, [document, pageNumber, width]);
  return (
    <Box
      data-testid={`pdf-preview-page-${pageNumber}`}
      data-drawn={drawn}
      sx={{ width, height: width / aspect, backgroundColor: '#FFFFFF', boxShadow: '0 4px 12px rgba(0, 0, 0, 0.1)', flex: 'none' }}
    >
      {/* The page is a picture: its lines, as the canvas's content, are what assistive technology reads of it. */}
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} data-testid={`pdf-preview-text-${pageNumber}`}>
        {lines.map((line, index) => (
          <p key={index}>{line}</p>
        ))}
      </canvas>
    </Box>
  );
}

/**
 * One shared array: a literal `[]` as the default would be new at each render and make every page
 * read its text again.
 */
const noSpacedTexts: readonly string[] = [];

/**
 * Every page of a PDF, one under the other, at most 720 px wide, on the viewer's background, each
 * with its text for assistive technology; `spaced` are the texts the document draws with spaced letters.
 */
export function PdfPreview({
  bytes,
  name,
  spaced = noSpacedTexts,
}: {
  /**
   * Compared by identity: an equal copy counts as another document and is opened anew.
   */
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly spaced?: readonly string[];
}) {
  const frame = useRef<HTMLDivElement | null>(null);
  const { width } = useElementSize(frame);
  // What the bytes opened to; the bytes of another document show loading until theirs open.
  const [result, setResult] = useState<{ readonly bytes: Uint8Array; readonly opened: Opened } | null>(null);
  // Hides the former document from the first render with new bytes, before the effect has run.
  const opened: Opened | { readonly status: 'loading' } = result !== null && result.bytes === bytes ? result.opened : { status: 'loading' };
  useEffect(() => {
    let live = true;
    let document: PreviewDocument | undefined;
    import('./pdf_page_renderer.ts')
      .then((engine) => engine.openPreviewDocument(bytes))
      .then(
        (ready) => {
          document = ready;
          // When the cleanup ran before the opening finished, it had no document to close, so the
          // late one is closed here.
          if (live) setResult({ bytes, opened: { status: 'ready', document: ready } });
          else ready.close();
        },
        (error: unknown) => live && setResult({ bytes, opened: { status: 'error', message: errorText(error) } }),
      );
    return () => {
      live = false;
      document?.close();
    };
  }, [bytes]);
  // A frame 360 wide gives pages of 336, one of 1000 gives 720; an unmeasured frame gives 0, not
  // -24.
  const pageWidth = Math.max(0, Math.min(maxPageWidth, width - 2 * sideMargin));
  return (
    <Box
      ref={frame}
      role="document"
      aria-label={name}
      data-testid="pdf-preview"
      sx={{
        height: '100%',
        minHeight: 240,
        overflowY: 'auto',
        backgroundColor: background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
        py: '12px',
      }}
    >
      {opened.status === 'loading' && <CircularProgress aria-label="Chargement" sx={{ mt: 4 }} />}
      {opened.status === 'error' && (
        <Typography variant="bodyMedium" role="alert" sx={{ p: 3, textAlign: 'center' }}>
          {opened.message}
        </Typography>
      )}
      {opened.status === 'ready' &&
        Array.from({ length: opened.document.pageCount }, (_, index) => (
          <PreviewPage key={index} document={opened.document} pageNumber={index + 1} width={pageWidth} spaced={spaced} />
        ))}
    </Box>
  );
}
