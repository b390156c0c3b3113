/*
 * Draws one entry of a lease's ledger as a card: its period, its amounts and the actions open on
 * it. What to show is already decided in `view`, so the card only turns those flags into elements,
 * while the figures and dates come from `entry`. Collecting and discounting both navigate to the
 * same page and differ only in the `kind` they pass. Reminding is handed back to the parent
 * through `onRemind`.
 */
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import type { MoneyFormat } from '#core/money/money_format.ts';
import { Palette } from '#core/theme/palette.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KbStatusTag } from '#core/widgets/kb_status_tag.tsx';
import type { LedgerScheduleEntry } from '#domain/entities/lease_ledger.ts';
import type { LedgerCardView } from './ledger_card_rules.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';

/**
 * Used twice when the reminder is disabled: in the tooltip and as plain text under the button, so
 * the reason can be read without hovering.
 */
const noPhoneText = 'Aucun numéro enregistré pour ce locataire';

/**
 * Takes the raw number and formats it here, so the three rows of a card share one format.
 */
function AmountRow({ label, amount, money }: { readonly label: string; readonly amount: number; readonly money: MoneyFormat }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
      <Typography variant="bodyMedium">{label}</Typography>
      <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
        {money.format(amount)}
      </Typography>
    </Box>
  );
}

export interface ScheduleEntryCardProps {
  readonly leaseId: string;
  readonly entry: LedgerScheduleEntry;
  /**
   * Must be computed from the same `entry`, as the card does not check that they agree. With 500
   * outstanding on a frozen lease, `collect` is true and `collectEnabled` false, so both buttons
   * appear but are disabled.
   */
  readonly view: LedgerCardView;
  readonly locale: string;
  readonly money: MoneyFormat;
  /**
   * Receives the whole entry, and runs only while `view.remindEnabled` holds, because a disabled
   * button gives no click.
   */
  readonly onRemind: (entry: LedgerScheduleEntry) => void;
}

/** One line of the ledger: its period, what it asks, received and still owes, and what can be done with it. */
export function ScheduleEntryCard({ leaseId, entry, view, locale, money, onRemind }: ScheduleEntryCardProps) {
  const navigate = useNavigate();
  // The route parameters common to "Encaisser" and "Remise"; each button spreads them and adds its
  // own `kind`.
  const line = { leaseId, scheduleId: entry.scheduleId };
  // Built once because it is placed in two ways below: bare when enabled, or inside a `span` under
  // the tooltip when disabled. The `span` is needed since a disabled button fires no pointer
  // events for the tooltip to react to.
  const remind = (
    <Button
      variant="outlined"
      fullWidth
      disabled={!view.remindEnabled}
      onClick={() => onRemind(entry)}
      data-testid={`ledger-remind-${entry.scheduleId}`}
    >
      Relancer
    </Button>
  );
  // The optional blocks depend on separate flags. A partially paid entry that is not overdue, on a
  // running lease, lists its allocations and offers the two collecting buttons, but no reminder.
  return (
    <KbCard tone={view.tone}>
      <Box data-testid={`ledger-entry-${entry.scheduleId}`} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: '8px' }}>
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="titleMedium" component="h2">
              {OrgDateFormat.monthYear(entry.periodStart, locale)}
            </Typography>
            <Typography variant="bodySmall">{`Dû le ${OrgDateFormat.dayMonthYear(entry.dueDate, locale)}`}</Typography>
          </Box>
          <KbStatusTag label={view.tag} kind={view.kind} />
        </Box>
        <AmountRow label="Dû" amount={entry.due} money={money} />
        <AmountRow label="Imputé" amount={entry.settled} money={money} />
        <AmountRow label="Reste" amount={entry.outstanding} money={money} />
        {view.listAllocations &&
          entry.allocations.map((detail) => (
            <Typography key={detail.id} variant="bodySmall" sx={{ color: Palette.grey }}>
              {`${detail.kind === 'discount' ? 'Remise' : 'Encaissement'} · ${OrgDateFormat.dayMonthYear(detail.at, locale)} · ${money.format(detail.amount)}`}
            </Typography>
          ))}
        {view.collect && (
          <Box sx={{ display: 'flex', gap: '8px', '& > *': { flex: 1, minWidth: 0 } }}>
            <Button
              variant="contained"
              disabled={!view.collectEnabled}
              data-testid={`ledger-collect-${leaseId}-${entry.scheduleId}`}
              onClick={() => void navigate(pathOf('CollectPaymentPage', { ...line, kind: 'payment' }))}
            >
              Encaisser
            </Button>
            <Button
              variant="outlined"
              disabled={!view.collectEnabled}
              data-testid={`ledger-discount-${entry.scheduleId}`}
              onClick={() => void navigate(pathOf('CollectPaymentPage', { ...line, kind: 'discount' }))}
            >
              Remise
            </Button>
          </Box>
        )}
        {view.remind &&
          (view.remindEnabled ? (
            remind
          ) : (
            <>
              <Tooltip title={noPhoneText}>
                <span>{remind}</span>
              </Tooltip>
              <Typography variant="bodySmall" sx={{ color: Palette.grey }}>
                {noPhoneText}
              </Typography>
            </>
          ))}
      </Box>
    </KbCard>
  );
}
