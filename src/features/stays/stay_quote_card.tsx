/*
 * Turns the answer to a stay quote into a small card of labelled amounts. StayQuoteCard first
 * settles the cases where no price is shown, then has lodgingLabel word the lodging line and draws
 * each amount through Line. Nothing here keeps state or computes a price: the card follows from
 * its three props, and the amounts come ready from the quote.
 */
import type { ReactNode } from 'react';
import { alpha } from '@mui/material/styles';
import type { MoneyFormat } from '#core/money/money_format.ts';
import { argb } from '#core/theme/palette.ts';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import type { QuotedStay } from '#domain/entities/stay_quote.ts';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { counted } from '#core/utils/counted.ts';
import { textBeside } from '#core/theme/wrapping_layout.ts';

const discountGreen = argb(0xff2e7d32);

/** "Hébergement · 3 nuits (dont week-end 1) · nuitée longue durée". */
export function lodgingLabel(answer: QuotedStay): string {
  const { nights, nightPrices } = answer.quote;
  // Counts nights by the rule that priced them, not by calendar day; at 0 the parenthesis is left
  // out.
  const weekend = nightPrices.filter((night) => night.rule === 'weekend').length;
  // One night priced by the weekly or monthly rule is enough for the suffix, which carries no
  // count.
  const longStay = nightPrices.some((night) => night.rule === 'weekly' || night.rule === 'monthly');
  return `Hébergement · ${counted(nights, 'nuit', 'nuits')}${weekend > 0 ? ` (dont week-end ${weekend})` : ''}${longStay ? ' · nuitée longue durée' : ''}`;
}

function Line({ label, children, color }: { readonly label: string; readonly children: ReactNode; readonly color?: string }) {
  // The amount never shrinks and its auto margin keeps it at the right, even when a long label
  // pushes it onto a row of its own.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'baseline', columnGap: 1 }}>
      <Typography variant="bodySmall" sx={{ ...textBeside(), overflowWrap: 'anywhere' }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ flexShrink: 0, ml: 'auto', ...(color === undefined ? {} : { color }) }}>
        {children}
      </Typography>
    </Box>
  );
}

/** The priced quote of the last answer: nothing without one, after an error or once the rate is typed by hand. */
export function StayQuoteCard({
  answer,
  rateEdited,
  money,
}: {
  readonly answer: QuotedStay | null;
  readonly rateEdited: boolean;
  readonly money: MoneyFormat;
}) {
  if (answer === null) return null;
  const { quote, promotion } = answer;
  // Must come before the general error test below, which would return null for this error too. The
  // message shows even when the rate was typed by hand.
  if (quote.error === 'noRatePlan') {
    return (
      <Typography variant="bodySmall" data-testid="stay-quote-no-plan">
        Pas de grille pour ce lot : saisissez la nuitée.
      </Typography>
    );
  }
  if (quote.error !== null || rateEdited) return null;
  // Discount and rounding get a line only above zero; the discount is named by the promotion's
  // code, or "Remise" without one.
  return (
    <Box
      data-testid="stay-quote"
      sx={(theme) => ({
        borderRadius: '12px',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
        backgroundColor: alpha(theme.palette.scheme.surfaceContainerHighest, 0.4),
      })}
    >
      <KbSectionLabel text="Devis" />
      <Line label={lodgingLabel(answer)}>{money.format(quote.lodging)}</Line>
      {quote.discount > 0 && (
        <Line label={promotion?.code ?? 'Remise'} color={discountGreen}>
          {`\u2212 ${money.format(quote.discount)}`}
        </Line>
      )}
      {quote.roundingAdjustment > 0 && <Line label="Arrondi de nuitée">{money.format(quote.roundingAdjustment)}</Line>}
    </Box>
  );
}
