/*
 * Shows what a stay costs, what has been received and what is still due, and holds the sheet for
 * entering a payment. `stayMoneyOf` turns the stay and its balance into three figures that the
 * card draws; the collect button hands the remaining amount to the parent through `onCollect`. The
 * sheet takes its proposed amount from a pending question and answers it with the amount typed, or
 * null when closed. Neither component records the payment itself.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { MoneyTextController } from '#core/money/money_text_controller.ts';
import type { MoneyFormat } from '#core/money/money_format.ts';
import { argb, Palette } from '#core/theme/palette.ts';
import { BottomSheet } from '#core/widgets/bottom_sheet.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KbProgressBar } from '#core/widgets/kb_progress_bar.tsx';
import { KbSectionLabel } from '#core/widgets/kb_section_label.tsx';
import { MoneyTextField } from '#core/widgets/money_text_field.tsx';
import type { PendingQuestion } from '#core/widgets/use_pending_question.ts';
import type { Stay } from '#domain/entities/stay.ts';
import type { StayBalance } from '#domain/entities/stay_pricing.ts';
import { stayTotal } from './stays_page.tsx';
import { takesPayments } from './stay_lifecycle_rules.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';

/** What the money card shows of a stay. */
export interface StayMoney {
  readonly total: number;
  readonly collected: number;
  readonly remaining: number;
}

/** The balance's figures, or, while it is not known, the stay's own total with nothing collected. */
export function stayMoneyOf(stay: Stay, balance: StayBalance | null): StayMoney {
  // With a due of 100 and a balance of 40, the result is total 100, remaining 40, collected 60.
  // With a null balance both fallbacks apply: the total comes from the stay, remaining equals it
  // and collected is 0. Since `??` reacts to null and undefined alone, a balance of 0 is kept and
  // reads as fully paid.
  const total = balance?.due ?? stayTotal(stay);
  const remaining = balance?.balance ?? total;
  // Derived by subtraction rather than read from the balance, so collected plus remaining always
  // makes up the total shown.
  return { total, remaining, collected: total - remaining };
}

export interface StayMoneyCardProps {
  readonly stay: Stay;
  /**
   * Null both while the balance is loading and when it could not be computed; the card shows the
   * same figures in either case.
   */
  readonly balance: StayBalance | null;
  readonly money: MoneyFormat;
  /**
   * Called with an amount above 0, because the button appears only when something remains and the
   * stay's status takes payments.
   */
  readonly onCollect: (remaining: number) => void;
}

/** "Total du séjour": the total, what was collected and what remains, and the way to collect it. */
export function StayMoneyCard({ stay, balance, money, onCollect }: StayMoneyCardProps) {
  // A total of 0 has to be handled apart when the progress bar is filled: dividing would give 0 /
  // 0, which is NaN, so the bar is drawn full instead. With 60 collected of 100 its value is 0.6.
  const { total, collected, remaining } = stayMoneyOf(stay, balance);
  return (
    <Box data-testid="stay-money">
      <KbCard padding={12}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <KbSectionLabel text="Total du séjour" />
          <Typography variant="titleLarge" data-testid="stay-money-total">
            {money.format(total)}
          </Typography>
        </Box>
        <Box sx={{ my: 1.25 }}>
          <KbProgressBar
            value={total === 0 ? 1 : collected / total}
            label="Encaissé sur le total du séjour"
            height={8}
            color={argb(0xff2a9d8f)}
            trackColor={argb(0xffc7e2db)}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="bodySmall" data-testid="stay-money-collected">{`Encaissé ${money.format(collected)}`}</Typography>
          {remaining !== 0 ? (
            <Typography variant="bodySmall" sx={{ fontWeight: 700, color: argb(0xffc1440e) }} data-testid="stay-money-remaining">
              {`Reste dû ${money.format(remaining)}`}
            </Typography>
          ) : (
            <Typography variant="bodySmall" sx={{ fontWeight: 700, color: Palette.green }} data-testid="stay-money-remaining">
              Soldé
            </Typography>
          )}
        </Box>
        {remaining > 0 && takesPayments(stay.status) && (
          <Button
            variant="contained"
            fullWidth
            startIcon={<PaymentsOutlined />}
            onClick={() => onCollect(remaining)}
            sx={{ mt: 1.5 }}
            data-testid="stay-collect"
          >
            Encaisser
          </Button>
        )}
      </KbCard>
    </Box>
  );
}

/**
 * "Encaisser le séjour": the amount received, proposed as what remains; an empty or zero amount
 * closes nothing, and neither does a refused one, which stays in the field.
 */
export function CollectSheet({
  pending,
  text,
  onText,
}: {
  readonly pending: PendingQuestion<number, number>;
  /** The amount as typed before the page was reloaded; the proposed one when left out. */
  readonly text?: string;
  /**
   * Told the text once on mounting and again at each change, so the parent can hand it back as
   * `text` after a reload.
   */
  readonly onText?: (text: string) => void;
}) {
  // The initializer runs once per mount, so one controller keeps the typed amount across renders,
  // including after a refused payment. A later change of the question or of `text` does not reach
  // the field.
  const [amount] = useState(() => {
    const field = new MoneyTextController(pending.question);
    // Compared with undefined rather than tested for truth: an empty string means the user had
    // cleared the field, and it must replace the proposed amount too.
    if (text !== undefined) field.text = text;
    return field;
  });
  // Lets the effect below call the latest `onText` without depending on it; as a dependency, a
  // callback recreated by each parent render would subscribe again every time.
  const told = useEffectEvent((next: string) => onText?.(next));
  useEffect(() => {
    told(amount.text);
    // What `addListener` returns is handed to React as the effect's cleanup, so the listener ends
    // with the sheet.
    return amount.addListener((value) => told(value.text));
  }, [amount]);
  const submit = () => {
    // An amount of 0 is ignored without a message and the sheet stays open. Null is kept for
    // closing, so the asker can tell a dismissal from a payment.
    if (amount.intValue > 0) pending.answer(amount.intValue);
  };
  return (
    <BottomSheet onClose={() => pending.answer(null)} testId="stay-collect-sheet">
      <Typography variant="titleLarge" component="h2">
        Encaisser le séjour
      </Typography>
      <MoneyTextField controller={amount} label="Montant reçu" testId="stay-collect-amount" fullWidth autoFocus />
      <Button
        variant="contained"
        fullWidth
        disabled={pending.trying}
        onClick={submit}
        sx={{ height: 48 }}
        data-testid="stay-collect-submit"
      >
        Encaisser
      </Button>
    </BottomSheet>
  );
}
