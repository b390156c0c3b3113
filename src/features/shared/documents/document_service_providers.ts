import { NotFoundFailure, ConstraintFailure } from '#core/errors/failure.ts';
import { platformProvider } from '#core/providers/core_providers.ts';
import { type Provider, provider, providerFamily } from '#core/providers/provider.ts';
import { streamProviderFamily } from '#core/providers/stream_provider.ts';
import { DocumentData } from '#domain/documents/document_data.ts';
import { DocumentLayoutBuilder } from '#domain/documents/document_layout_builder.ts';
import type { DocumentRef } from '#domain/entities/document_ref.ts';
import type { PdfShareOutcome } from '#platform/pdf_output/pdf_output.ts';
import { pdfDocumentPainterProvider } from '#data/providers/pdf_document_painter_provider.ts';
import { orgIntlLocaleProvider } from '#features/shared/state/org_locale_providers.ts';
import { RenderedDocument } from './rendered_document.ts';
import { documentRepositoryProvider, issueDocumentProvider } from '#data/providers/document_providers.ts';

/** Printing and sharing a PDF under its file name. */
export interface DocumentOutput {
  /** Opens the system print dialog, the file name as the job's name (A4). */
  print(bytes: Uint8Array, fileName: string): Promise<void>;
  /** Hands the PDF to the system share sheet as a file of that name. */
  share(bytes: Uint8Array, fileName: string): Promise<PdfShareOutcome>;
}

/** The device's PDF output, for the container's life. */
export const documentOutputProvider: Provider<DocumentOutput> = provider('documentOutputProvider', (ref) => {
  const output = ref.watch(platformProvider).pdfOutput;
  return { print: (bytes, fileName) => output.print(bytes, fileName), share: (bytes, fileName) => output.share(bytes, fileName) };
});

/**
 * One stored document laid out and painted: a record without a readable snapshot has it rebuilt
 * first (only a payment's receipt can be). Fails with the failure met on the way, or "Document
 * introuvable." for a record that is not there.
 */
export const renderedDocumentProvider: (documentId: string) => Provider<Promise<RenderedDocument>> = providerFamily(
  'renderedDocumentProvider',
  async (ref, documentId: string) => {
    const documents = ref.watch(documentRepositoryProvider);
    const issue = ref.watch(issueDocumentProvider);
    const painter = ref.watch(pdfDocumentPainterProvider);
    const found = await documents.getById(documentId);
    if (found.isLeft) throw found.value;
    if (found.value === null) throw new NotFoundFailure('Document introuvable.');
    let record: DocumentRef = found.value;
    if (DocumentData.tryParse(record.metaJson) === null) {
      const ensured = await issue.ensureSnapshot(record);
      if (ensured.isLeft) throw ensured.value;
      record = ensured.value;
    }
    const data = DocumentData.tryParse(record.metaJson);
    if (data === null) throw new ConstraintFailure('Contenu du document illisible.');
    const layout = new DocumentLayoutBuilder(await ref.watch(orgIntlLocaleProvider)).build(data);
    return new RenderedDocument(record, layout, await painter.paint(layout));
  },
  { screenScoped: true },
);

/** The lease's 30 latest documents, newest first, followed as documents are issued. */
export const leaseDocumentsProvider = streamProviderFamily(
  'leaseDocumentsProvider',
  (ref, leaseId: string) => ref.watch(documentRepositoryProvider).watchByLease(leaseId),
  { screenScoped: true },
);
