/*
 * Edits one rate plan in a bottom sheet whose state is a form draft keyed by the plan's id. Each
 * field writes its change into that draft, the amounts as the text shown and the season dates as
 * milliseconds. Nothing reaches the caller until the save button, which turns the draft back into
 * amounts and dates and hands `onSave` a copy of the plan.
 */
import { useFormDraft, useKeptMoneyField } from '#features/shared/state/form_draft.ts';
import { MoneyTextController } from '#core/money/money_text_controller.ts';
import { BottomSheet } from '#core/widgets/bottom_sheet.tsx';
import { MoneyTextField } from '#core/widgets/money_text_field.tsx';
import type { RatePlan } from '#domain/entities/rate_plan.ts';
import { NightsStepper, PeriodButtons } from './sheet_parts.tsx';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

/** The text of an amount field opening on `rate` (empty for none), as the field shows it. */
function rateText(rate: number | null): string {
  // A throwaway controller does the formatting, so the draft starts with the very text a live
  // field would show for the same rate.
  const controller = new MoneyTextController();
  controller.show(rate);
  return controller.text;
}

/** The optional rate of a field: none when it is blank, else its amount. */
function rateOf(controller: MoneyTextController): number | null {
  // Blank has to be told apart from 0 here: null removes the optional rate, while 0 would be a
  // rate of nothing.
  return controller.text.trim() === '' ? null : controller.intValue;
}

export interface PlanSheetProps {
  readonly plan: RatePlan;
  readonly saving: boolean;
  readonly onSave: (plan: RatePlan) => void;
  readonly onClose: () => void;
}

/** The editing sheet of one rate plan; it checks nothing itself, the store decides. */
export function PlanSheet({ plan, saving, onSave, onClose }: PlanSheetProps) {
  // The draft holds only text, numbers and nulls, which is why dates go in through `getTime()`.
  // The plan's id in the key keeps the drafts of two plans apart.
  const [kept, keep] = useFormDraft(`rate-plan ${plan.id}`, () => ({
    name: plan.name,
    base: rateText(plan.baseNightly),
    weekend: rateText(plan.weekendNightly),
    weekly: rateText(plan.weeklyNightly),
    monthly: rateText(plan.monthlyNightly),
    minNights: plan.minNights,
    from: plan.seasonStart?.getTime() ?? null,
    to: plan.seasonEnd?.getTime() ?? null,
  }));
  // Merges into the latest draft rather than the `kept` of this render, so two changes made before
  // the next render do not overwrite each other.
  const change = (changes: Partial<typeof kept>) => keep((before) => ({ ...before, ...changes }));
  const { name, minNights } = kept;
  const from = kept.from === null ? null : new Date(kept.from);
  const to = kept.to === null ? null : new Date(kept.to);
  const setName = (text: string) => change({ name: text });
  const setMinNights = (value: number) => change({ minNights: value });
  const setFrom = (date: Date | null) => change({ from: date?.getTime() ?? null });
  const setTo = (date: Date | null) => change({ to: date?.getTime() ?? null });
  // Each entry calls a hook, so all four must run on every render and in the same order; none may
  // be made conditional.
  const fields = {
    base: useKeptMoneyField(kept.base, (text) => change({ base: text })),
    weekend: useKeptMoneyField(kept.weekend, (text) => change({ weekend: text })),
    weekly: useKeptMoneyField(kept.weekly, (text) => change({ weekly: text })),
    monthly: useKeptMoneyField(kept.monthly, (text) => change({ monthly: text })),
  };
  // A blank name falls back to the plan's current one. An emptied weekday rate is saved as 0,
  // because a plan always has one, whereas the three optional rates go through `rateOf` and become
  // null. A plan without a season keeps null dates, since its period buttons are not rendered.
  const save = () =>
    onSave(
      plan.copyWith({
        name: name.trim() === '' ? plan.name : name.trim(),
        baseNightly: fields.base.intValue,
        weekendNightly: rateOf(fields.weekend),
        weeklyNightly: rateOf(fields.weekly),
        monthlyNightly: rateOf(fields.monthly),
        minNights,
        seasonStart: from,
        seasonEnd: to,
      }),
    );
  return (
    <BottomSheet onClose={onClose} testId="plan-sheet">
      <Typography variant="titleLarge" component="h2">
        {plan.isSeasonal ? 'Saison' : 'Grille de base'}
      </Typography>
      <TextField
        label="Nom"
        value={name}
        onChange={(event) => setName(event.target.value)}
        fullWidth
        slotProps={{ htmlInput: { 'data-testid': 'plan-name' } }}
      />
      {plan.isSeasonal && <PeriodButtons fromLabel="Du" toLabel="Au (exclu)" from={from} to={to} onFrom={setFrom} onTo={setTo} />}
      <MoneyTextField fullWidth controller={fields.base} label="Nuitée en semaine" testId="plan-base" />
      <MoneyTextField fullWidth controller={fields.weekend} label="Nuitée vendredi et samedi" testId="plan-weekend" />
      <MoneyTextField fullWidth controller={fields.weekly} label="Nuitée dès 7 nuits" testId="plan-weekly" />
      <MoneyTextField fullWidth controller={fields.monthly} label="Nuitée dès 28 nuits" testId="plan-monthly" />
      <NightsStepper value={minNights} onChange={setMinNights} />
      <Button variant="contained" fullWidth disabled={saving} onClick={save} data-testid="plan-save">
        Enregistrer
      </Button>
    </BottomSheet>
  );
}
