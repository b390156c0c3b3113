/*
 * Lets the user pick a document of a lease, to issue or to reopen, and acts on the pick. A screen
 * draws the node the hook returns and calls the function beside it, which asks a question and
 * waits. While the question is pending the sheet is drawn, and a tap or a close answers it. The
 * wait then ends with a kind to issue, the id of a stored document to open, or null for a closed
 * sheet.
 */
import { type ReactNode, useCallback } from 'react';
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { useContainer, useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { usePendingQuestion } from '#core/widgets/use_pending_question.ts';
import type { DocumentRef } from '#domain/entities/document_ref.ts';
import { leaseDocumentsProvider } from './document_service_providers.ts';
import { useDocumentActions } from './document_actions.ts';
import { DocumentKindBadge, DocumentKindIcon } from './document_kind_badge.tsx';
import { SheetFrame } from '#features/shared/page/sheet_frame.tsx';
import { documentKindHint, documentKindLongLabel } from './document_kind_view.ts';
import { issueDocumentProvider } from '#data/providers/document_providers.ts';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { rem } from '#core/theme/type_scale.ts';

/** The documents a lease issues, in the order the sheet offers them. */
export const leaseDocumentKinds = ['dueNotice', 'arrearsNotice', 'statement', 'contract', 'depositReceipt'] as const;

/**
 * Upper limit of the issued list: 12 documents show the first five in the provider's order, 3 show
 * all three.
 */
const shownIssued = 5;

/**
 * The two shapes carry no tag: the presence of `documentId` tells them apart, so a choice of kind
 * must not have that key.
 */
type SheetChoice = { readonly kind: string } | { readonly documentId: string };

/**
 * The question held while the sheet is open; the sheet's content draws from it alone.
 */
interface SheetRequest {
  readonly leaseId: string;
  /**
   * Left undefined, no subtitle line is drawn.
   */
  readonly subtitle: string | undefined;
}

/**
 * The row knows nothing of the sheet's answer: the parent's `onOpen` closes over the document's
 * id.
 */
function IssuedTile({ document, onOpen }: { readonly document: DocumentRef; readonly onOpen: () => void }) {
  return (
    <ListItemButton dense disableGutters data-testid={`doc-issued-${document.id}`} onClick={onOpen}>
      <ListItemIcon sx={{ minWidth: 32 }}>
        <DocumentKindIcon kind={document.kind} size={20} />
      </ListItemIcon>
      <ListItemText primary={document.title} />
      <ChevronRightRounded sx={{ color: Palette.grey }} />
    </ListItemButton>
  );
}

/**
 * Mounted only while a question is pending, so its provider subscriptions end with the sheet. It
 * starts neither navigation nor issuing: a tap only hands a choice back to the waiting function.
 */
function SheetContent({ request, choose }: { readonly request: SheetRequest; readonly choose: (choice: SheetChoice) => void }) {
  // The session is followed so that the organization the issue is made for is the current one.
  useWatch(authSessionProvider);
  // While this loads or if it fails, the issued section is left out and the kinds above can still
  // be chosen.
  const issued = useWatch(leaseDocumentsProvider(request.leaseId));
  return (
    <>
      <Typography variant="titleLarge" component="h2">
        Quel document ?
      </Typography>
      {request.subtitle !== undefined && <Typography variant="bodySmall">{request.subtitle}</Typography>}
      <List sx={{ mt: '8px', py: 0 }}>
        {leaseDocumentKinds.map((kind) => (
          <ListItemButton
            key={kind}
            disableGutters
            data-testid={`doc-kind-${kind}`}
            onClick={() => choose({ kind })}
            sx={{ py: '2px', gap: '12px' }}
          >
            <DocumentKindBadge kind={kind} size={40} />
            <ListItemText primary={documentKindLongLabel(kind)} secondary={documentKindHint(kind)} />
            <ChevronRightRounded sx={{ color: Palette.grey }} />
          </ListItemButton>
        ))}
      </List>
      {issued.status === 'data' && issued.value.length > 0 && (
        <Box data-testid="doc-issued-list" sx={{ mt: '12px' }}>
          <Typography variant="labelSmall" component="h3" sx={{ color: Palette.grey, letterSpacing: rem(1.2), textTransform: 'uppercase' }}>
            Déjà émis pour ce bail
          </Typography>
          <List dense sx={{ py: 0 }}>
            {issued.value.slice(0, shownIssued).map((document) => (
              <IssuedTile key={document.id} document={document} onOpen={() => choose({ documentId: document.id })} />
            ))}
          </List>
        </Box>
      )}
    </>
  );
}

/** The lease documents sheet of a screen. */
export interface LeaseDocumentsSheet {
  /** Drawn by the screen. */
  readonly sheet: ReactNode;
  /**
   * Opens "Quel document ?" for the lease, `subtitle` under its title: a kind issues the document
   * and opens it, an issued one opens at once. Returns when the sheet is closed.
   */
  showLeaseDocumentsSheet(leaseId: string, subtitle?: string): Promise<void>;
}

/** The sheet listing the documents a lease can issue and the ones it already has, for the calling screen. */
export function useLeaseDocumentsSheet(): LeaseDocumentsSheet {
  // Used for reads at the moment of the choice, which do not subscribe the calling screen to those
  // providers.
  const container = useContainer();
  const navigate = useNavigate();
  const { issueAndOpen } = useDocumentActions();
  // `ask` starts the wait and `pending` draws it, so both must come from this one call.
  const { pending, ask } = usePendingQuestion<SheetRequest, SheetChoice>();

  // Keeps its identity until one of its dependencies changes, so a screen can list it in its own
  // hooks.
  const showLeaseDocumentsSheet = useCallback(
    async (leaseId: string, subtitle?: string) => {
      // Waits here until a tap or a close; nothing is opened or issued before.
      const choice = await ask({ leaseId, subtitle });
      if (choice === null) return;
      if ('documentId' in choice) {
        // Not awaited: the caller's promise settles once the navigation is started, as it does for
        // issuing below.
        void navigate(pathOf('DocumentViewerPage', { documentId: choice.documentId }));
        return;
      }
      // Read after the answer, so an organization changed while the sheet was open is the one the
      // document is issued for.
      const orgId = container.read(authSessionProvider).activeOrgId ?? '';
      const issue = container.read(issueDocumentProvider);
      // Passed as a function, so the issue starts when `issueAndOpen` calls it, not here.
      void issueAndOpen(() => issue.forLease({ kind: choice.kind, leaseId, orgId }));
    },
    [ask, container, issueAndOpen, navigate],
  );

  // Both ways out go through `pending.answer`, so the waiting function resumes whether the user
  // chose or closed.
  const sheet =
    pending === null ? null : (
      <SheetFrame label="Quel document ?" maxHeight="85%" testId="lease-documents-sheet" onClose={() => pending.answer(null)}>
        <SheetContent request={pending.question} choose={(choice) => pending.answer(choice)} />
      </SheetFrame>
    );
  return { sheet, showLeaseDocumentsSheet };
}
