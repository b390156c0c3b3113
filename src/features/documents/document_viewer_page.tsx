/*
 * Shows one issued document, with its pages and the ways to print and share it. The rendered
 * document supplies it all: its layout gives the title, number, date and fingerprint, and its
 * bytes and file name go to the preview, the printer and the share action. The header works from
 * the last data received, while the body follows the current state, so a reload can show skeletons
 * or an error under a title that stays in place.
 */
import { useMemo, useState } from 'react';
import { pathOf } from '#core/navigation/path_of.ts';
import { isFailure } from '#core/errors/failure.ts';
import type { AsyncValue } from '#core/providers/async_value.ts';
import { useAsyncValue, useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { ContentSkeletonList } from '#core/widgets/content_skeleton_list.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import {
  type DocumentOutput,
  documentOutputProvider,
  renderedDocumentProvider,
} from '#features/shared/documents/document_service_providers.ts';
import { documentPreviewBuilderProvider } from '#features/shared/documents/document_preview_provider.tsx';
import { letterSpacedTexts } from '#data/providers/pdf_document_painter_provider.ts';
import type { RenderedDocument } from '#features/shared/documents/rendered_document.ts';
import { DocumentKindBadge } from '#features/shared/documents/document_kind_badge.tsx';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';

/** The viewer's background, around the pages. */
export const viewerBackground = '#F2F0EA';

/** The last data `value` held: kept while it reloads or after a reload failed. */
function useLastData<T>(value: AsyncValue<T>): T | undefined {
  // Starts as `undefined`, which callers read as "nothing has loaded yet".
  const [last, setLast] = useState<T | undefined>(undefined);
  // State is set during render, which React allows for a component's own state and follows with an
  // immediate new render. The comparison by identity is what ends the cycle: on that next render
  // `last` is already this value. Without it the component would render without end.
  if (value.status === 'data' && value.value !== last) {
    setLast(value.value);
    return value.value;
  }
  // Reached while loading, after an error, or when the data is the one already kept.
  return last;
}

/**
 * A `Failure` carries a message meant to be shown, which goes on a second line, as in "Impossible
 * de préparer ce document." followed by "Document introuvable.". Other errors get the first
 * sentence alone, so technical texts do not reach the page.
 */
function failureText(error: unknown): string {
  const sentence = 'Impossible de préparer ce document.';
  return isFailure(error) ? `${sentence}\n${error.message}` : sentence;
}

// The dialog or sheet reports the outcome: nothing is shown here.
const start = (operation: Promise<unknown>) => void operation.catch(() => {});

/**
 * The card above the pages. Number, date and fingerprint come from the layout that was painted, so
 * they agree with what the PDF prints. `minWidth: 0` lets the text column shrink beside the badge,
 * and long numbers then wrap instead of widening the card.
 */
function SummaryCard({ rendered }: { readonly rendered: RenderedDocument }) {
  const { layout } = rendered;
  return (
    <Box sx={{ mx: '14px', mt: '10px', mb: '6px' }}>
      <KbCard tone="mint" padding={12}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <DocumentKindBadge kind={rendered.ref.kind} size={36} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleSmall" data-testid="doc-viewer-summary" sx={{ overflowWrap: 'anywhere' }}>
              {`N° ${layout.number} · ${layout.dateText}`}
            </Typography>
            <Tooltip title="L'empreinte change si une seule donnée du document change.">
              <Typography
                variant="bodySmall"
                data-testid="doc-viewer-fingerprint"
                sx={{ fontVariantNumeric: 'tabular-nums', overflowWrap: 'anywhere' }}
              >
                {`Empreinte ${layout.shortFingerprint}`}
              </Typography>
            </Tooltip>
          </Box>
        </Box>
      </KbCard>
    </Box>
  );
}

/**
 * Print and share, kept at the bottom edge while the pages scroll. The bar has the viewer's
 * background so that pages do not show through it, and its bottom padding adds the device's safe
 * area to the 12px. Both buttons send the bytes already rendered, so what is printed or shared is
 * what the preview was given.
 */
function ActionBar({ rendered, output }: { readonly rendered: RenderedDocument; readonly output: DocumentOutput }) {
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 0,
        display: 'flex',
        gap: '10px',
        px: '14px',
        pt: '8px',
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        backgroundColor: viewerBackground,
      }}
    >
      <Button
        variant="outlined"
        startIcon={<PrintRounded />}
        data-testid="doc-viewer-print"
        sx={{ flex: 1 }}
        onClick={() => start(output.print(rendered.bytes, rendered.fileName))}
      >
        Imprimer
      </Button>
      <Button
        variant="contained"
        startIcon={<ShareRounded />}
        data-testid="doc-viewer-share"
        sx={{ flex: 1 }}
        onClick={() => start(output.share(rendered.bytes, rendered.fileName))}
      >
        Partager
      </Button>
    </Box>
  );
}

/** One issued document: its number, date and fingerprint, its pages, and the ways to print and share it. */
export function DocumentViewerPage({ documentId }: { readonly documentId: string }) {
  // Held in a constant because the retry must refresh the very provider that is watched here.
  const source = renderedDocumentProvider(documentId);
  const value = useAsyncValue(source);
  // Serves the title and the header's share icon. Before the first data the title is "Document"
  // and the icon is absent; later both stay through a reload, and the icon shares the last
  // rendered bytes.
  const shownDocument = useLastData(value);
  const refresh = useRefresh();
  const output = useWatch(documentOutputProvider);
  const buildPreview = useWatch(documentPreviewBuilderProvider);
  // Taken from the current value and not from the last data, because the preview that uses it is
  // shown in the data state alone.
  const layout = value.status === 'data' ? value.value.layout : null;
  // Computed again when the layout changes, so other renders pass the preview the same array.
  // Without a layout the list is empty.
  const spaced = useMemo(() => (layout === null ? [] : letterSpacedTexts(layout)), [layout]);
  // The three states exclude one another, so the body holds the skeletons, the error or the
  // document. In the last case the preview takes the height left between the summary and the
  // action bar.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: viewerBackground }}>
      <PageScaffold
        title={shownDocument?.layout.title ?? 'Document'}
        back
        backTo={pathOf('DocumentsPage')}
        actions={
          shownDocument !== undefined && (
            <Tooltip title="Partager">
              <IconButton
                aria-label="Partager"
                data-testid="doc-viewer-share-icon"
                onClick={() => start(output.share(shownDocument.bytes, shownDocument.fileName))}
              >
                <ShareRounded />
              </IconButton>
            </Tooltip>
          )
        }
      >
        {value.status === 'loading' && <ContentSkeletonList count={3} />}
        {value.status === 'error' && (
          <ErrorState message={failureText(value.error)} onRetry={() => refresh(source)} retryLabel="Réessayer" />
        )}
        {value.status === 'data' && (
          <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
            <SummaryCard rendered={value.value} />
            <Box sx={{ flex: 1, minHeight: 0 }}>{buildPreview(value.value.bytes, value.value.fileName, spaced)}</Box>
            <ActionBar rendered={value.value} output={output} />
          </Box>
        )}
      </PageScaffold>
    </Box>
  );
}
