/*
 * Shows pending financial conflicts grouped by lease, each as two versions side by side, and
 * records which version the user keeps. The list watches a provider keyed by the lease the page
 * was opened on, with null standing for no lease filter, and hands that key down to every card. A
 * card asks for confirmation, finds the current member, calls the use case, and on success
 * refreshes the providers that depend on the outcome. Because each of those steps waits, the card
 * checks that it is still on screen before it speaks or goes on to the next stage.
 */
import Box from '@mui/material/Box';
import { pathOf } from '#core/navigation/path_of.ts';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { errorText, isFailure } from '#core/errors/failure.ts';
import type { MoneyFormat } from '#core/money/money_format.ts';
import { activeMoneyFormatProvider } from '#core/providers/core_providers.ts';
import { useContainer, useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { useKeptData } from '#core/providers/use_kept_data.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { useConfirmDialog } from '#core/widgets/confirm_dialog.tsx';
import { ContentSkeletonList } from '#core/widgets/content_skeleton_list.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import type { ArbitrationChoice, ArbitrationVersionView, PendingFinancialConflict } from '#domain/entities/arbitration.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { leaseFinancialFreezeProvider } from '#features/shared/state/lease_financial_freeze_provider.ts';
import {
  arbitrationLogsProvider,
  pendingArbitrationCountProvider,
  pendingFinancialConflictsProvider,
  resolveCurrentMemberId,
} from '#features/shared/state/arbitration_watch_providers.ts';
import { groupByLease, methodLabel, withoutLease } from './arbitration_texts.ts';
import { decideFinancialArbitrationProvider } from '#data/providers/money_providers.ts';
import { textBeside } from '#core/theme/wrapping_layout.ts';

// The dates of the versions are written in the organization's language.
const dateLocale = 'fr';
/**
 * Fallback wording for a failure that carries no message of its own.
 */
const decisionFailed = "Impossible d'enregistrer la décision. Réessayez.";

/**
 * The record is keyed by the choice type, so adding a choice without its question fails type
 * checking.
 */
const confirmations: Readonly<Record<ArbitrationChoice, string>> = {
  keepLocal: "La version de cet appareil sera conservée. L'autre version restera consultable dans l'historique.",
  keepRemote: "La version de l'autre appareil sera appliquée ici. La version de cet appareil restera consultable dans l'historique.",
};

/**
 * Values such as ids and allocation labels can be long and hold no spaces, so they may break at
 * any character instead of spilling out of a narrow panel.
 */
function ReadOnlyLine({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box>
      <Typography variant="labelSmall" component="p" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Draws one side of a conflict. Both sides go through this same component, so their lines fall in
 * the same order and can be compared row by row. An absent value gets its own wording instead of
 * an empty line: a dash for a null amount, while an amount of 0 is still formatted as money.
 */
function VersionPanel({
  title,
  version,
  money,
  testId,
}: {
  readonly title: string;
  readonly version: ArbitrationVersionView;
  readonly money: MoneyFormat;
  readonly testId: string;
}) {
  // A missing device name and one made only of spaces both end up as an empty string, which the
  // last line words as "Non renseigné".
  const origin = version.originDevice?.trim() ?? '';
  return (
    <Box
      data-testid={testId}
      sx={{
        ...textBeside(92),
        border: 1,
        borderColor: 'divider',
        borderRadius: '12px',
        padding: '10px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <ReadOnlyLine label="Date" value={OrgDateFormat.dayMonthYear(new Date(version.updatedAt), dateLocale)} />
      <ReadOnlyLine label="Montant" value={version.amount === null ? '—' : money.format(version.amount)} />
      <ReadOnlyLine label="Mode de règlement" value={methodLabel(version.method)} />
      <ReadOnlyLine
        label="Échéances imputées"
        value={version.allocationLabels.length === 0 ? 'Aucune imputée' : version.allocationLabels.join(', ')}
      />
      <ReadOnlyLine label="Appareil d'origine" value={origin === '' ? 'Non renseigné' : origin} />
    </Box>
  );
}

/**
 * screenLeaseId is the lease the page was opened on, not the conflict's own. The two differ when
 * the full list is open: screenLeaseId is then null while the conflict may belong to lease-2. The
 * card needs both to refresh the right lists after a decision.
 */
function ConflictCard({ conflict, screenLeaseId }: { readonly conflict: PendingFinancialConflict; readonly screenLeaseId: string | null }) {
  const container = useContainer();
  const shown = useStillShown();
  const snack = useSnackBar();
  const refresh = useRefresh();
  const money = useWatch(activeMoneyFormatProvider);
  const { dialog, confirm } = useConfirmDialog();

  // Runs one decision from question to refresh. Nothing is written until the user has confirmed
  // and a member id is known, so leaving at any earlier return keeps the conflict pending.
  const decide = async (choice: ArbitrationChoice) => {
    const answer = await confirm({
      title: 'Confirmer votre choix ?',
      message: confirmations[choice],
      cancelLabel: 'Annuler',
      confirmLabel: 'Confirmer',
    });
    // Only an explicit true goes on; any other answer counts as a refusal. The card may also have
    // left the screen while the dialog was open, in which case the decision is dropped before
    // anything is written.
    if (answer !== true || !shown()) return;
    // The member is looked up at the moment of deciding, since the decision is recorded under a
    // member id and not under the user's account id.
    const memberId = await resolveCurrentMemberId(container);
    if (memberId === null) {
      if (shown()) snack('Votre profil membre est introuvable. Reconnectez-vous.', { hideShown: true });
      return;
    }
    // The result comes back as a left or a right value. A business refusal, such as a kept version
    // with an invalid amount, arrives as a left and is handled below.
    const decided = await container
      .read(decideFinancialArbitrationProvider)
      .call({ choice, decidedByMemberId: memberId, conflictId: conflict.id });
    if (!shown()) return;
    if (decided.isLeft) {
      // The failure's own message wins, as it names the cause; the general text stands in only
      // when that message is empty.
      snack(decided.value.message === '' ? decisionFailed : decided.value.message, { hideShown: true });
      return;
    }
    // The set in the loop below removes repeated keys. Opened on lease-2 with a conflict of
    // lease-2, it holds lease-2 and null, so two lists are refreshed; opened on the full list,
    // null appears twice and the result is the same two.
    snack('Décision enregistrée.', { hideShown: true });
    // Every view of the conflicts reads again at once: this list, the lease's own, the count, the lease's freeze and the log.
    for (const leaseId of new Set([screenLeaseId, null, conflict.leaseId])) refresh(pendingFinancialConflictsProvider(leaseId));
    refresh(pendingArbitrationCountProvider);
    // This provider is keyed by a string, so a conflict with a null lease id falls back to the
    // empty key.
    refresh(leaseFinancialFreezeProvider(conflict.leaseId ?? ''));
    refresh(arbitrationLogsProvider);
  };

  // The conflict id ends every test id in the card, so several cards can be on the page without
  // sharing one.
  return (
    <Box data-testid={`arbitrate-conflict-${conflict.id}`}>
      <KbCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Typography variant="titleMedium" component="h2" sx={{ overflowWrap: 'anywhere' }}>
            {`${conflict.entityType === 'deposits' ? 'Caution' : 'Encaissement'} · ${conflict.entityId}`}
          </Typography>
          {/* Side by side, of equal width, while a reader's text size leaves each version room for its words. */}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            <VersionPanel
              title="Version de cet appareil"
              version={conflict.local}
              money={money}
              testId={`arbitrate-local-${conflict.id}`}
            />
            <VersionPanel
              title="Version de l'autre appareil"
              version={conflict.remote}
              money={money}
              testId={`arbitrate-remote-${conflict.id}`}
            />
          </Box>
          <Button
            variant="contained"
            fullWidth
            data-testid={`arbitrate-keep-local-${conflict.id}`}
            onClick={() => void decide('keepLocal')}
          >
            Garder la version locale
          </Button>
          <Button
            variant="outlined"
            fullWidth
            data-testid={`arbitrate-keep-remote-${conflict.id}`}
            onClick={() => void decide('keepRemote')}
          >
            Garder la version distante
          </Button>
        </Box>
      </KbCard>
      {dialog}
    </Box>
  );
}

/**
 * Chooses between skeleton, error, empty state and groups. The status checks come first because
 * value and error are read only under the matching status.
 */
function ConflictList({ leaseId }: { readonly leaseId: string | null }) {
  const refresh = useRefresh();
  // Kept in a variable so that the retry button refreshes the very provider being watched, with
  // the same lease key.
  const source = pendingFinancialConflictsProvider(leaseId);
  const conflicts = useKeptData(useWatch(source));
  if (conflicts.status === 'loading') return <ContentSkeletonList count={3} />;
  if (conflicts.status === 'error') {
    // Only recognized failures have a text to show the user; anything else thrown gets a general
    // message in place of its technical one.
    const message = isFailure(conflicts.error) ? errorText(conflicts.error) : decisionFailed;
    return <ErrorState message={message} retryLabel="Réessayer" onRetry={() => refresh(source)} />;
  }
  if (conflicts.value.length === 0) {
    return (
      <EmptyState
        title="Aucun écart en attente"
        message="Quand deux appareils enregistrent le même encaissement autrement, il apparaîtra ici pour que vous choisissiez quelle version garder."
      />
    );
  }
  // The order on screen is the one groupByLease returns, both between and inside groups. Cards are
  // keyed by conflict id, so when a decided conflict leaves the list the remaining cards keep
  // their own state, including an open dialog.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '16px' }}>
      {groupByLease(conflicts.value).map((group) => (
        <Box key={group.key} data-testid={`arbitrate-group-${group.key}`} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <KbSectionLabel text={group.key === withoutLease ? 'Écarts à trancher' : `Bail · ${group.key}`} />
          {group.conflicts.map((conflict) => (
            <ConflictCard key={conflict.id} conflict={conflict} screenLeaseId={leaseId} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/** "Écarts à trancher": the organization's undecided financial conflicts, or one lease's, each decided by keeping one version. */
export function ConflictArbitrationPage({ leaseId }: { readonly leaseId: string | null }) {
  return (
    <PageScaffold title="Écarts à trancher" back backTo={pathOf('MorePage')}>
      <ConflictList leaseId={leaseId} />
    </PageScaffold>
  );
}
