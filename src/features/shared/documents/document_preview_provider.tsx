import type { ReactNode } from 'react';
import { type Provider, provider } from '#core/providers/provider.ts';
import { PdfPreview } from './pdf_preview.tsx';

/** Builds the preview of a PDF, named by its file name; `spaced` are the texts it draws with spaced letters. */
export type DocumentPreviewBuilder = (bytes: Uint8Array, fileName: string, spaced?: readonly string[]) => ReactNode;

/** The viewer's preview of a PDF's pages, for the container's life; a test puts its own in place. */
export const documentPreviewBuilderProvider: Provider<DocumentPreviewBuilder> = provider(
  'documentPreviewBuilderProvider',
  () => (bytes, fileName, spaced) => <PdfPreview bytes={bytes} name={fileName} spaced={spaced} />,
);
