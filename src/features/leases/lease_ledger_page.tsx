/*
 * Draws one lease's schedule from a watched ledger: the provider's state selects a skeleton, an
 * error with a retry, an empty state or the ledger itself. Once there are lines, the body combines
 * the ledger with the lease's freeze state and asks the card rules for the view of each line it
 * renders. A reminder goes from a card back up to the body, which hands it to the launcher and
 * reports the outcome in a snack bar. The offline banner and the documents sheet sit outside the
 * chosen body, so they do not depend on it.
 */
import { useLocation, useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { unexpectedFailureText } from '#core/errors/failure.ts';
import type { MoneyFormat } from '#core/money/money_format.ts';
import { activeMoneyFormatProvider } from '#core/providers/core_providers.ts';
import { useContainer, useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { ContentSkeletonList } from '#core/widgets/content_skeleton_list.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import { OfflineBanner } from '#core/widgets/offline_banner.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { WindowedList } from '#core/widgets/windowed_list.tsx';
import type { LeaseLedger, LedgerScheduleEntry } from '#domain/entities/lease_ledger.ts';
import { useOrgIntlLocale } from '#features/shared/state/use_org_intl_locale.ts';
import { useLeaseDocumentsSheet } from '#features/shared/documents/lease_documents_sheet.tsx';
import { FinancialFreezeBanner, useLeaseFrozen } from '#features/shared/page/financial_freeze_banner.tsx';
import { connectivityStatusProvider } from '#features/shared/state/connectivity_status.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { leaseLedgerProvider } from './lease_providers.ts';
import { reminderCopiedNotice, whatsAppReminderLauncherProvider } from '#features/shared/reminders/whatsapp_reminder.ts';
import { usePrefetchDocumentEngines } from '#features/shared/documents/document_engines_prefetch.ts';
import { ledgerCardView, ledgerLoadFailureText } from './ledger_card_rules.ts';
import { ScheduleEntryCard } from './schedule_entry_card.tsx';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { counted } from '#core/utils/counted.ts';

function ArrearsHeader({ ledger, money }: { readonly ledger: LeaseLedger; readonly money: MoneyFormat }) {
  const navigate = useNavigate();
  // With `daysLate` at 29 the header reads "29 jours de retard"; at 0 it reads "Aucun retard".
  const { arrears, daysLate } = ledger.report;
  return (
    <Box
      sx={{
        backgroundColor: Palette.deepTeal,
        color: Palette.white,
        borderRadius: '12px',
        padding: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: '4px',
      }}
    >
      <KbSectionLabel text="Arriéré" color={Palette.mintLine} />
      <Typography variant="headlineSmall" component="p" data-testid="ledger-arrears" sx={{ fontWeight: 700, color: Palette.white }}>
        {money.format(arrears)}
      </Typography>
      <Typography variant="bodySmall" data-testid="ledger-days-late" sx={{ color: Palette.white }}>
        {daysLate > 0 ? `${counted(daysLate, 'jour', 'jours')} de retard` : 'Aucun retard'}
      </Typography>
      <Button
        variant="text"
        onClick={() => void navigate(pathOf('DepositFollowUpPage', { leaseId: ledger.leaseId }))}
        sx={{ color: Palette.white, px: 0 }}
      >
        Suivi de la caution
      </Button>
    </Box>
  );
}

// A line's card height before it is drawn, and its key.
const entryHeight = 150;
/**
 * The line's own id holds while its place in the list can change, for instance when a payment
 * takes it out of the overdue lines.
 */
const entryKey = (entry: LedgerScheduleEntry) => entry.scheduleId;

/**
 * Mounted once the ledger has at least one line, so its hooks do not run in the loading, error and
 * empty states.
 */
function LedgerBody({ ledger, money, locale }: { readonly ledger: LeaseLedger; readonly money: MoneyFormat; readonly locale: string }) {
  const container = useContainer();
  const snack = useSnackBar();
  const shown = useStillShown();
  // One freeze state feeds both the banner and the card views, so the two cannot disagree.
  const frozen = useLeaseFrozen(ledger.leaseId);

  // Sends the reminder of one line. The launcher and the money format are read from the container
  // at the click, so the message uses the format in force at that moment.
  const remind = async (entry: LedgerScheduleEntry) => {
    // Keeps the launcher from being called for a tenant without a phone, even if a card calls
    // back.
    if (!ledger.hasPhone) return;
    try {
      const outcome = await container
        .read(whatsAppReminderLauncherProvider)
        .remind(entry, locale, container.read(activeMoneyFormatProvider), ledger.tenantPhone);
      // Just the clipboard fallback is announced; another outcome passes without a notice.
      // `shown()` is asked after the wait because the page may have been left meanwhile.
      if (outcome === 'copied' && shown()) snack(reminderCopiedNotice);
    } catch {
      // Neither WhatsApp nor the clipboard took the message.
      if (shown()) snack(unexpectedFailureText);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '16px' }}>
      {frozen && <FinancialFreezeBanner leaseId={ledger.leaseId} />}
      <ArrearsHeader ledger={ledger} money={money} />
      <WindowedList
        items={ledger.entries}
        itemKey={entryKey}
        rowHeight={entryHeight}
        gap={8}
        label="Échéances"
        renderItem={(entry) => (
          <ScheduleEntryCard
            leaseId={ledger.leaseId}
            entry={entry}
            view={ledgerCardView(ledger, entry, frozen)}
            locale={locale}
            money={money}
            onRemind={(line) => void remind(line)}
          />
        )}
      />
    </Box>
  );
}

/** The schedule of one lease as a ledger: its arrears, then each line with its actions. */
export function LeaseLedgerPage({ leaseId }: { readonly leaseId: string }) {
  const navigate = useNavigate();
  const location = useLocation();
  const refresh = useRefresh();
  // Keyed by the lease id: the retry below must refresh the provider of this same id to restart
  // what is watched here.
  const ledger = useWatch(leaseLedgerProvider(leaseId));
  const offline = useWatch(connectivityStatusProvider);
  const money = useWatch(activeMoneyFormatProvider);
  // Dates are written in French until the organization's own language is known.
  const locale = useOrgIntlLocale();
  // The hook gives both the opener and the sheet element, which is why `documents.sheet` is
  // rendered at the end of the page.
  const documents = useLeaseDocumentsSheet();
  usePrefetchDocumentEngines();
  // Reads "A1 · Awa Mbemba" once loaded. The Documents button can also be pressed before that or
  // after a failure, and the sheet is then opened without a subtitle.
  const subtitle = ledger.status === 'data' ? `${ledger.value.unitLabel} · ${ledger.value.tenantName}` : undefined;

  let body;
  // The state is tested before `value` is read, since the loading and error states carry none.
  if (ledger.status === 'loading') body = <ContentSkeletonList count={4} />;
  else if (ledger.status === 'error') {
    // A ledger that has failed delivers nothing more, so the retry has to refresh the provider to
    // subscribe again.
    body = (
      <ErrorState
        message={ledgerLoadFailureText(ledger.error)}
        retryLabel="Réessayer"
        onRetry={() => refresh(leaseLedgerProvider(leaseId))}
      />
    );
  } else if (ledger.value.entries.length === 0) {
    // A location key of "default" stands for the entry the app was opened on, with nothing to go
    // back to; the empty state then gets no action.
    body = (
      <EmptyState
        title="Aucune échéance"
        message="Ce bail n'a pas encore d'échéances. Revenez après la création du bail."
        actionLabel="Retour"
        onAction={location.key === 'default' ? undefined : () => void navigate(-1)}
      />
    );
  } else body = <LedgerBody ledger={ledger.value} money={money} locale={locale} />;

  return (
    <PageScaffold
      title="Échéancier"
      back
      backTo={pathOf('PropertiesPage')}
      actions={
        <Button
          color="inherit"
          startIcon={<DescriptionOutlined />}
          data-testid="ledger-documents"
          onClick={() => void documents.showLeaseDocumentsSheet(leaseId, subtitle)}
        >
          Documents
        </Button>
      }
    >
      <OfflineBanner offline={offline} message="Hors ligne — synchronisation différée" />
      {body}
      {documents.sheet}
    </PageScaffold>
  );
}
