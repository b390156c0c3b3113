/*
 * Renders the preview of how an entered amount is spread over schedule lines. The plan arrives
 * already computed: the card looks up each allocation's period by schedule id, formats month and
 * amount, then adds what remains due and, when there is one, the excess. It holds no state of its
 * own, and each optional callback decides both whether its button is drawn and what a click on it
 * does.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { MoneyFormat } from '#core/money/money_format.ts';
import { Palette } from '#core/theme/palette.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import type { AllocationPlan, ScheduleLine } from '#domain/entities/allocation.ts';
import { textBeside } from '#core/theme/wrapping_layout.ts';

/**
 * Stands in for two cases: a card without allocations, and an allocation whose schedule id matches
 * none of the lines.
 */
const undefinedPeriod = 'Période non définie';

export interface AllocationPreviewCardProps {
  /**
   * Null leaves only the undefined-period text: neither the remaining due nor the excess is drawn.
   */
  readonly plan: AllocationPlan | null;
  /**
   * Read only to turn a schedule id into its period; rows follow the order of the plan, not of
   * these lines.
   */
  readonly lines: readonly ScheduleLine[];
  readonly locale: string;
  readonly moneyFormat: MoneyFormat;
  /** Puts the whole amount first on the line the form came from; absent without such a line or an amount. */
  readonly onManual?: () => void;
  /** Back to the automatic allocation; absent while no line is imposed. */
  readonly onAutomatic?: () => void;
}

/**
 * The label may wrap and break anywhere while the amount keeps its width; the auto margin keeps
 * the amount at the right even when it drops to a row of its own.
 */
function PreviewRow({ label, amount, testId }: { label: string; amount: string; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: '0 12px', minWidth: 0 }}>
      <Typography variant="bodyMedium" sx={{ ...textBeside(), overflowWrap: 'anywhere' }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontWeight: 700, flex: 'none', ml: 'auto' }}>
        {amount}
      </Typography>
    </Box>
  );
}

/** How the amount will be spread over the lease's lines, what remains due after it, and any excess. */
export function AllocationPreviewCard({ plan, lines, locale, moneyFormat, onManual, onAutomatic }: AllocationPreviewCardProps) {
  // If two lines shared an id, the later one's period would win.
  const periods = new Map(lines.map((line) => [line.id, line.periodStart]));
  // A null plan and a plan without allocations look alike in the list, but the latter still gets
  // its row for the remaining due.
  const allocations = plan?.allocations ?? [];
  return (
    <Box data-testid="collect-preview">
      <KbCard tone="mint">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <KbSectionLabel text="Imputation automatique" />
          {allocations.length === 0 ? (
            <Typography variant="bodyMedium" sx={{ color: Palette.grey }}>
              {undefinedPeriod}
            </Typography>
          ) : (
            allocations.map((allocation, index) => {
              // An unknown id still gives a row with its amount, so no part of the plan goes
              // unseen.
              const periodStart = periods.get(allocation.scheduleId);
              return (
                <PreviewRow
                  key={`${allocation.scheduleId}-${index}`}
                  testId={`collect-preview-${allocation.scheduleId}`}
                  label={periodStart === undefined ? undefinedPeriod : OrgDateFormat.monthYear(periodStart, locale)}
                  amount={moneyFormat.format(allocation.amount)}
                />
              );
            })
          )}
          {plan !== null && (
            <PreviewRow
              testId="collect-preview-arrears"
              label="Reste dû après cet encaissement"
              amount={moneyFormat.format(plan.arrearsAfter)}
            />
          )}
          {plan !== null && plan.unallocated > 0 && (
            <PreviewRow testId="collect-preview-excess" label="Excédent (report)" amount={moneyFormat.format(plan.unallocated)} />
          )}
          {(onManual !== undefined || onAutomatic !== undefined) && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {onManual !== undefined && (
                <Button variant="outlined" size="small" data-testid="collect-manual" onClick={onManual}>
                  Imputation manuelle
                </Button>
              )}
              {onAutomatic !== undefined && (
                <Button variant="outlined" size="small" data-testid="collect-automatic" onClick={onAutomatic}>
                  Imputation automatique
                </Button>
              )}
            </Box>
          )}
        </Box>
      </KbCard>
    </Box>
  );
}
