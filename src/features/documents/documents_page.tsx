/*
 * Shows the organization's documents under a row of kind chips, with a button that issues a
 * document for a lease. A chip writes its kinds to the filter provider; the page does no filtering
 * itself and draws what the list provider then gives, as a skeleton, an error with a retry, an
 * empty state or a windowed list. Each row reads its title, number and amount from the snapshot
 * stored with the document, and falls back on the record when there is none. Issuing goes through
 * two sheets in turn, first the lease picker and then the documents sheet, both rendered at the
 * end of the page.
 */
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { errorText } from '#core/errors/failure.ts';
import type { MoneyFormat } from '#core/money/money_format.ts';
import { activeMoneyFormatProvider } from '#core/providers/core_providers.ts';
import { useNotifier, useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { ContentSkeletonList } from '#core/widgets/content_skeleton_list.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KbFilterChip, KbFilterChipRow } from '#core/widgets/kb_filter_chip.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import { KbStatusTag } from '#core/widgets/kb_status_tag.tsx';
import { WindowedList } from '#core/widgets/windowed_list.tsx';
import { ScreenHeader } from '#core/widgets/screen_header.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { DocumentData } from '#domain/documents/document_data.ts';
import type { DocumentRef } from '#domain/entities/document_ref.ts';
import { documentKindChips, documentKindFilterProvider, documentsListProvider, sameKinds } from './documents_list_providers.ts';
import { DocumentKindBadge } from '#features/shared/documents/document_kind_badge.tsx';
import { usePrefetchDocumentEngines } from '#features/shared/documents/document_engines_prefetch.ts';
import { leaseLine, useDocumentLeasePicker } from './document_lease_picker.tsx';
import { useLeaseDocumentsSheet } from '#features/shared/documents/lease_documents_sheet.tsx';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import NoteAddRounded from '@mui/icons-material/NoteAddRounded';

// The dates of the list, until the organization's own locale is known here.
const listLocale = 'fr';

/** The amount a row shows: the snapshot's "amount", else its "total", else its "collected". */
function amountOf(data: DocumentData): number | null {
  // The order of the keys is the priority, and the first one present wins. The test is against
  // null, so an amount of 0 is returned as 0 and does not fall through to "total". With none of
  // the three, as for an account statement, the row shows no amount.
  for (const key of ['amount', 'total', 'collected']) {
    const value = data.intField(key);
    if (value !== null) return value;
  }
  return null;
}

// A document's row height before it is drawn, and its key.
const rowHeight = 66;
/**
 * Kept outside the component, so the list receives the same function on every render.
 */
const documentKey = (document: DocumentRef) => document.id;

/**
 * One card of the list. The parsed snapshot supplies the heading, number and amount; the record
 * itself supplies the kind, the date and, without a snapshot, the title. The box around the card
 * carries the document's id for the tests.
 */
function DocumentRow({
  document,
  money,
  onOpen,
}: {
  readonly document: DocumentRef;
  readonly money: MoneyFormat;
  readonly onOpen: () => void;
}) {
  // Null when no snapshot can be read from the text; each use of `data` below has its own fallback
  // for that case.
  const data = DocumentData.tryParse(document.metaJson);
  const amount = data === null ? null : amountOf(data);
  // Absent parts are undefined and are filtered out before joining, so no stray separator appears.
  // A rent receipt gives number, date and "55 000 F"; a record without a snapshot gives
  // "03/01/2025" alone. An amount of 0 is kept, since only null is turned into undefined.
  const detail = [
    data?.number,
    OrgDateFormat.dayMonthYear(document.issuedAt, listLocale),
    amount === null ? undefined : money.format(amount),
  ].filter((part) => part !== undefined);
  // Null, undefined and the empty string all count as no snapshot. The tag depends on this
  // presence alone, whereas the heading and the amount depend on the parsing above.
  const hasSnapshot = document.metaJson !== null && document.metaJson !== undefined && document.metaJson !== '';
  return (
    <Box data-testid={`doc-tile-${document.id}`}>
      <KbCard padding={12} onTap={onOpen}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <DocumentKindBadge kind={document.kind} size={40} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" noWrap>
              {data === null ? document.title : `${data.title} · ${data.tenantName}`}
            </Typography>
            <Typography variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
              {detail.join(' · ')}
            </Typography>
          </Box>
          <KbStatusTag label={hasSnapshot ? 'PDF' : 'À compléter'} kind={hasSnapshot ? 'ok' : 'wait'} />
          <ChevronRightRounded sx={{ color: Palette.grey }} />
        </Box>
      </KbCard>
    </Box>
  );
}

/**
 * Shown whenever the list read is empty, which includes a chip whose kinds match no document. The
 * chips stay above it, so another kind can still be chosen.
 */
function NoDocument() {
  return (
    <Box sx={{ px: '14px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <EmptyState title="Aucun document" message="Les quittances, contrats et états des lieux apparaîtront ici." />
      <KbCard tone="mint" padding={12}>
        <KbSectionLabel text="Générer" />
        <Typography variant="bodyMedium" sx={{ mt: '4px', color: Palette.ink }}>
          Quittance · Reçu · Contrat · Relevé · PV de restitution · Mise en demeure
        </Typography>
      </KbCard>
    </Box>
  );
}

/** "Documents": the organization's latest documents by kind, and the way to issue one for a lease. */
export function DocumentsPage() {
  const navigate = useNavigate();
  // Asked after an await, to learn whether the page is still on screen.
  const shown = useStillShown();
  const refresh = useRefresh();
  // The value is watched to mark the chosen chip, while the notifier below is what a chip calls to
  // change it.
  const filter = useWatch(documentKindFilterProvider);
  const filters = useNotifier(documentKindFilterProvider);
  // Carries a status of loading, error or data, and the three blocks in the markup each test for
  // one of them, so only one is drawn at a time.
  const documents = useWatch(documentsListProvider);
  const money = useWatch(activeMoneyFormatProvider);
  // Each of these two hooks gives a function that opens its sheet and a `sheet` element. The
  // element must stay in the markup below, or the sheet has nowhere to appear.
  const picker = useDocumentLeasePicker();
  const documentsSheet = useLeaseDocumentsSheet();
  usePrefetchDocumentEngines();

  // Picks a lease, then opens the documents sheet for it. The second sheet opens only once the
  // first has given its answer, so the two do not overlap.
  const generate = async () => {
    const lease = await picker.showDocumentLeasePicker();
    // Null means that no lease was picked. The page may also have been left while the picker was
    // open, and then no second sheet must open.
    if (lease === null || !shown()) return;
    // The lease's line is passed along as text, so the second sheet can show which lease was
    // picked without reading it again.
    await documentsSheet.showLeaseDocumentsSheet(lease.leaseId, leaseLine(lease));
  };

  // The button's strip sticks to the bottom and is pulled up by 72 px to lie over the list. It
  // ignores the pointer so that rows beneath stay clickable, and the button alone takes it back.
  // The list's 96 px of bottom padding lets its last row scroll clear of the button.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: '16px', pt: '8px' }}>
        <ScreenHeader icon={<DescriptionOutlined />} overline="QUITTANCES, CONTRATS, RELEVÉS" title="Documents" />
      </Box>
      <Box sx={{ mt: '12px', px: '14px' }}>
        <KbFilterChipRow gap={6} inset={14} testId="docs-chips">
          {documentKindChips.map((chip) => (
            <Box key={chip.label}>
              <KbFilterChip label={chip.label} selected={sameKinds(filter, chip.kinds)} onSelected={() => filters.select(chip.kinds)} />
            </Box>
          ))}
        </KbFilterChipRow>
      </Box>
      <Box sx={{ flex: 1, mt: '8px' }}>
        {documents.status === 'loading' && <ContentSkeletonList count={3} />}
        {documents.status === 'error' && (
          <ErrorState
            message={`Impossible de lire les documents depuis la base locale.\n${errorText(documents.error)}`}
            retryLabel="Réessayer"
            onRetry={() => refresh(documentsListProvider)}
          />
        )}
        {documents.status === 'data' &&
          (documents.value.length === 0 ? (
            <NoDocument />
          ) : (
            <Box sx={{ px: '14px', pb: '96px' }}>
              <WindowedList
                items={documents.value}
                itemKey={documentKey}
                rowHeight={rowHeight}
                gap={8}
                testId="docs-list"
                label="Documents"
                renderItem={(document) => (
                  <DocumentRow
                    document={document}
                    money={money}
                    onOpen={() => void navigate(pathOf('DocumentViewerPage', { documentId: document.id }))}
                  />
                )}
              />
            </Box>
          ))}
      </Box>
      <Box
        sx={{
          position: 'sticky',
          bottom: '16px',
          display: 'flex',
          justifyContent: 'flex-end',
          px: '16px',
          pointerEvents: 'none',
          mt: '-72px',
        }}
      >
        <Fab variant="extended" color="primary" onClick={() => void generate()} data-testid="docs-generate" sx={{ pointerEvents: 'auto' }}>
          <NoteAddRounded sx={{ mr: 1 }} />
          Générer
        </Fab>
      </Box>
      {picker.sheet}
      {documentsSheet.sheet}
    </Box>
  );
}
