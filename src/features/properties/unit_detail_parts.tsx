/*
 * Holds the building blocks of the unit page: small rows and empty cards, the arrears card, the
 * lease summary and the block for a unit to let. They receive their data as props from the page's
 * snapshot and mostly just draw it or navigate. UsageTypeSwitchButton is the one that writes: it
 * asks for confirmation, calls the unit repository, then either shows the refusal or refreshes
 * unitDetailProvider, which brings new props back down to these components.
 */
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { blankStayForm } from '#core/navigation/screen_args.ts';
import { shownFailureText } from '#core/errors/failure.ts';
import { activeMoneyFormatProvider, authSessionProvider } from '#core/providers/core_providers.ts';
import { useContainer, useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { useConfirmDialog } from '#core/widgets/confirm_dialog.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import { KbStatusTag } from '#core/widgets/kb_status_tag.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { type Unit, UnitUsageTypes } from '#domain/entities/unit.ts';
import type { UnitDetailSnapshot } from '#domain/entities/unit_detail_snapshot.ts';
import { unitDetailProvider } from './unit_detail_providers.ts';
import { detailDate, leaseStatusTag } from './unit_detail_texts.ts';
import { unitRepositoryProvider } from '#data/providers/portfolio_providers.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import SwapHoriz from '@mui/icons-material/SwapHoriz';

/** A label on the left and its value on the right. */
export function FlatRow({
  label,
  value,
  testId,
  onTap,
}: {
  readonly label: string;
  readonly value: string;
  /**
   * Set on the outer div, so a test finds the whole row, including the button of a row that can be
   * tapped.
   */
  readonly testId?: string;
  /**
   * Makes the whole card react to a tap. Without it the row is plain text.
   */
  readonly onTap?: () => void;
}) {
  // When there is no handler the onTap key is left out of the card's props altogether instead of
  // being passed as undefined. The value may break at any character, so a long one wraps rather
  // than pushing the label out.
  return (
    <div data-testid={testId}>
      <KbCard {...(onTap === undefined ? {} : { onTap })}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '12px' }}>
          <Typography variant="bodyMedium">{label}</Typography>
          <Typography variant="bodySmall" sx={{ textAlign: 'right', overflowWrap: 'anywhere' }}>
            {value}
          </Typography>
        </Box>
      </KbCard>
    </div>
  );
}

/** What a tab shows while it has nothing yet. */
export function LazyEmptyTab({ text }: { readonly text: string }) {
  // A plain text card that watches no provider, so it can be drawn at once.
  return (
    <KbCard tone="dashed">
      <Typography variant="bodySmall">{text}</Typography>
    </KbCard>
  );
}

/** The overdue amount, and the way to collect it on the lease. */
export function ArrearsCard({ amount, leaseId }: { readonly amount: number; readonly leaseId: string | null }) {
  const navigate = useNavigate();
  // Watched rather than read once, so the amount is redrawn if the active money format changes.
  const money = useWatch(activeMoneyFormatProvider);
  // The button is disabled for a null or empty lease id, so the empty string given to pathOf
  // merely satisfies its type and is not navigated to. With lease-1, no schedule and the kind
  // 'payment', the path is /payments/collect?leaseId=lease-1: the last two do not appear in it.
  return (
    <div data-testid="unit-arrears">
      <KbCard tone="alert">
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px' }}>
          <Box sx={{ minWidth: 0 }}>
            <KbSectionLabel text="Arriéré" />
            <Typography variant="headlineSmall" component="p" sx={{ color: Palette.brick, fontWeight: 800, overflowWrap: 'anywhere' }}>
              {money.format(amount)}
            </Typography>
          </Box>
          <Button
            variant="contained"
            disabled={leaseId === null || leaseId === ''}
            onClick={() => void navigate(pathOf('CollectPaymentPage', { leaseId: leaseId ?? '', scheduleId: null, kind: 'payment' }))}
            sx={{ flex: 'none', backgroundColor: Palette.brick, '&:hover': { backgroundColor: Palette.brick } }}
          >
            Encaisser
          </Button>
        </Box>
      </KbCard>
    </div>
  );
}

/** Switches the unit between letting by the month and guest rooms, once confirmed. */
export function UsageTypeSwitchButton({ unit }: { readonly unit: Unit }) {
  // Used to read providers at the moment of the click, without subscribing the button to them.
  const container = useContainer();
  const refresh = useRefresh();
  const shown = useStillShown();
  const snack = useSnackBar();
  const { dialog, confirm } = useConfirmDialog();
  // Decides both the label and the target, so the two cannot disagree: a guest-room unit reads
  // "Location au mois" and switches to residential.
  const guesthouse = UnitUsageTypes.isGuesthouse(unit.usageType);

  // Runs in a fixed order: confirm, write, then report. It pauses twice, at the dialog and at the
  // write, and after each pause it checks that the button is still shown, because the user may
  // have left in the meantime.
  const change = async () => {
    const target = guesthouse ? UnitUsageTypes.residential : UnitUsageTypes.guesthouse;
    const answer = await confirm({
      title: "Changer le mode d'exploitation",
      message:
        "Ce lot a déjà été occupé. L'historique est conservé et reste consultable, mais les nouveaux enregistrements suivront le nouveau mode.",
      cancelLabel: 'Annuler',
      confirmLabel: 'Enregistrer',
    });
    // Anything other than true counts as a refusal, which covers the cancel button and closing the
    // dialog with Escape alike. Nothing has been written at this point.
    if (answer !== true || !shown()) return;
    // The session is read after the confirmation, so the change is recorded under the user signed
    // in at that moment.
    const { uid } = container.read(authSessionProvider);
    const result = await container.read(unitRepositoryProvider).changeUsageType(unit.id, target, uid);
    // The write has already been done or refused here. Leaving the page does not undo it, and only
    // the message or the refresh is skipped.
    if (!shown()) return;
    // A left result carries the failure, for instance a lease still active on the unit, and the
    // unit keeps its mode. On success the refresh reloads the snapshot, and the new usage type
    // flips the button's label.
    if (result.isLeft) snack(shownFailureText(result.value));
    else refresh(unitDetailProvider(unit.id));
  };

  // The dialog element has to be rendered next to the button, since confirm opens this very
  // element and waits for its answer.
  return (
    <>
      <Button
        variant="text"
        startIcon={<SwapHoriz />}
        data-testid="unit-usage-switch"
        onClick={() => void change()}
        sx={{ alignSelf: 'flex-start' }}
      >
        {guesthouse ? 'Location au mois' : "Chambre d'hôtes"}
      </Button>
      {dialog}
    </>
  );
}

/** A unit without a lease: how to let it, and how to switch its mode. */
export function VacantBlock({ detail }: { readonly detail: UnitDetailSnapshot }) {
  const navigate = useNavigate();
  const { unit } = detail;
  // The usage type picks the main action: a guest-room unit opens a blank stay form with just the
  // unit filled in, any other opens the lease wizard with the unit and its organisation. The
  // sentence about creating a lease is the same in both cases.
  return (
    <div data-testid="unit-vacant">
      <KbCard tone="mint">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Typography variant="bodyMedium">Lot vacant. Créez un bail pour le louer.</Typography>
          {UnitUsageTypes.isGuesthouse(unit.usageType) ? (
            <Button variant="contained" onClick={() => void navigate(pathOf('StayFormPage', { ...blankStayForm, unitId: unit.id }))}>
              Nouveau séjour
            </Button>
          ) : (
            <Button variant="contained" onClick={() => void navigate(pathOf('LeaseWizardPage', { unitId: unit.id, orgId: unit.orgId }))}>
              Créer un bail
            </Button>
          )}
          <UsageTypeSwitchButton unit={unit} />
        </Box>
      </KbCard>
    </div>
  );
}

/** The lease in short: the tenant, its dates, its rent and due day, the unit's standing. */
export function LeaseSummaryCard({ detail }: { readonly detail: UnitDetailSnapshot }) {
  const money = useWatch(activeMoneyFormatProvider);
  // LeasePart renders this card, and it exists only for a snapshot with a lease, so the assertion
  // holds there. Another caller would have to check first.
  const lease = detail.lease!;
  // The tag is drawn from the unit's status and not from the lease, so a let unit in maintenance
  // reads "Maintenance" here.
  const tag = leaseStatusTag(detail.status);
  // A dash replaces a missing tenant or an open end, as in "Bail du 01/03/2025 au —". The due day
  // is printed as a bare number: a rent of 50 000 due on the 5th gives "50 000 F / mois · échéance
  // le 5".
  return (
    <div data-testid="unit-lease-summary">
      <KbCard>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: '12px' }}>
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="titleMedium" component="p" sx={{ overflowWrap: 'anywhere' }}>
              {detail.tenant?.fullName ?? '—'}
            </Typography>
            <Typography variant="bodySmall">{`Bail du ${detailDate(lease.startDate)} au ${lease.endDate === null ? '—' : detailDate(lease.endDate)}`}</Typography>
            <Typography variant="bodySmall">{`${money.format(lease.rentAmount)} / mois · échéance le ${lease.dueDay}`}</Typography>
          </Box>
          <KbStatusTag label={tag.label} kind={tag.kind} />
        </Box>
      </KbCard>
    </div>
  );
}
