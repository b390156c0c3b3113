import { useMemo, useRef } from 'react';
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf, type ScreenPath } from '#core/navigation/path_of.ts';
import { isFailure } from '#core/errors/failure.ts';
import type { Provider } from '#core/providers/provider.ts';
import type { ProviderContainer } from '#core/providers/provider_container.ts';
import { useContainer, useNotifier } from '#core/providers/provider_scope.tsx';
import { type SnackBarQueue, snackBarProvider } from '#core/widgets/snack_bar.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import type { DocumentRef } from '#domain/entities/document_ref.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import { documentOutputProvider, renderedDocumentProvider } from './document_service_providers.ts';

/** What issues one document: the use case's call, answering the stored record or the failure. */
export type IssueOperation = () => AsyncResult<DocumentRef>;

/** What the document actions need of the screen that runs them. */
export interface DocumentActionContext {
  readonly container: ProviderContainer;
  readonly snackBar: SnackBarQueue;
  readonly navigate: (to: ScreenPath) => void;
  /** Whether the screen is still shown. */
  readonly shown: () => boolean;
}

const preparingMs = 1000;

/**
 * Issues a document, then opens it in the viewer; a failure is shown as its own message. Nothing
 * more happens once the screen is gone.
 */
export async function issueAndOpen(context: DocumentActionContext, issue: IssueOperation): Promise<void> {
  const { snackBar } = context;
  snackBar.show('Préparation du document…', { durationMs: preparingMs });
  const preparing = snackBar.state.at(-1)?.id;
  const result = await issue();
  if (!context.shown()) return;
  if (preparing !== undefined) snackBar.dismiss(preparing);
  if (result.isLeft) {
    snackBar.show(result.value.message);
    return;
  }
  context.navigate(pathOf('DocumentViewerPage', { documentId: result.value.id }));
}

/** Reads an asynchronous provider to its end, keeping it built meanwhile; it is dropped afterwards when nothing else watches it. */
async function readToEnd<T>(container: ProviderContainer, source: Provider<Promise<T>>): Promise<T> {
  const release = container.listen(source, () => {});
  try {
    return await container.read(source);
  } finally {
    release();
  }
}

/**
 * Issues a document, paints it and hands the PDF to the share sheet under its file name. Every
 * outcome is reported in the app's snack bar, which outlives the screen.
 */
export async function issueAndShare(context: DocumentActionContext, issue: IssueOperation): Promise<void> {
  const { container, snackBar } = context;
  const result = await issue();
  if (result.isLeft) {
    snackBar.show(result.value.message);
    return;
  }
  try {
    const rendered = await readToEnd(container, renderedDocumentProvider(result.value.id));
    await container.read(documentOutputProvider).share(rendered.bytes, rendered.fileName);
  } catch (error) {
    snackBar.show(isFailure(error) ? error.message : 'Impossible de préparer ce document.');
  }
}

/** The two document actions of a screen. */
export interface DocumentActions {
  issueAndOpen(issue: IssueOperation): Promise<void>;
  issueAndShare(issue: IssueOperation): Promise<void>;
}

/**
 * `issueAndOpen` and `issueAndShare` for the calling screen. While one of them runs, further calls
 * from the screen are ignored, so a double tap never numbers two documents.
 */
export function useDocumentActions(): DocumentActions {
  const container = useContainer();
  const snackBar = useNotifier(snackBarProvider);
  const navigate = useNavigate();
  const shown = useStillShown();
  const running = useRef(false);
  return useMemo(() => {
    const context: DocumentActionContext = { container, snackBar, navigate: (to) => void navigate(to), shown };
    const guarded = (action: (context: DocumentActionContext, issue: IssueOperation) => Promise<void>) => async (issue: IssueOperation) => {
      if (running.current) return;
      running.current = true;
      try {
        await action(context, issue);
      } finally {
        running.current = false;
      }
    };
    return { issueAndOpen: guarded(issueAndOpen), issueAndShare: guarded(issueAndShare) };
  }, [container, snackBar, navigate, shown]);
}
