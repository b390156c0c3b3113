/*
 * Lists the guesthouse units as cards with their rate plans and opens one shared sheet to create
 * or edit a plan. Each card watches the plans of its own unit, splits them into a base plan and
 * seasons, and passes the plan to edit up to the tab. The tab's sheet editor holds that plan,
 * saves it through the repository and reports the result. A new plan takes the same path as an
 * existing one: it is built in memory, opened in the sheet, and stored only on save.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import BedOutlined from '@mui/icons-material/BedOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import WbSunnyOutlined from '@mui/icons-material/WbSunnyOutlined';
import type { MoneyFormat } from '#core/money/money_format.ts';
import { activeMoneyFormatProvider, authSessionProvider, clockProvider } from '#core/providers/core_providers.ts';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { newEntityId } from '#core/utils/ids.ts';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { addLocalDays, startOfLocalDay } from '#domain/entities/local_date.ts';
import { RatePlan, type RatePlanFields } from '#domain/entities/rate_plan.ts';
import type { Unit } from '#domain/entities/unit.ts';
import { ratePlansProvider } from './guesthouse_providers.ts';
import { PlanSheet } from './plan_sheet.tsx';
import { type SheetRecordKeeping, datesAsMs, formatDay, msAsDates, useSheetEditor } from './sheet_parts.tsx';
import { guesthouseRepositoryProvider } from '#data/providers/guesthouse_providers.ts';
import { guesthouseUnitsProvider } from '#features/shared/state/portfolio_lists.ts';

/** The title of a plan's row: its name, and a season's dates (its end is the first night not covered). */
export function planTitle(plan: RatePlan): string {
  // Both dates are needed to show a period; with either one missing the title is the name alone.
  if (plan.seasonStart === null || plan.seasonEnd === null) return plan.name;
  return `${plan.name} · ${formatDay(plan.seasonStart)} → ${formatDay(plan.seasonEnd)}`;
}

/** "15 000 F / nuit · ven-sam 20 000 F · 7+ 12 000 F · 28+ 10 000 F · min 2", the parts that are set. */
export function planSubtitle(plan: RatePlan, money: MoneyFormat): string {
  // The weekday rate is always present, so the line is never empty even when no optional part
  // follows.
  const parts = [`${money.format(plan.baseNightly)} / nuit`];
  // Tests against null rather than truthiness, so an optional rate of 0 is still shown.
  if (plan.weekendNightly !== null) parts.push(`ven-sam ${money.format(plan.weekendNightly)}`);
  if (plan.weeklyNightly !== null) parts.push(`7+ ${money.format(plan.weeklyNightly)}`);
  if (plan.monthlyNightly !== null) parts.push(`28+ ${money.format(plan.monthlyNightly)}`);
  // A minimum of one night restricts nothing and is left out: a plan at 12 000 with no other rate
  // reads "12 000 F / nuit".
  if (plan.minNights > 1) parts.push(`min ${plan.minNights}`);
  return parts.join(' · ');
}

/**
 * The icon and its colour tell a season from the base plan; long names and rate lines may break
 * anywhere so that they do not widen the card.
 */
function PlanTile({ plan, money, onTap }: { readonly plan: RatePlan; readonly money: MoneyFormat; readonly onTap: () => void }) {
  return (
    <ListItemButton onClick={onTap} data-testid={`plan-tile-${plan.id}`} sx={{ px: 0.5, borderRadius: 2 }}>
      <ListItemIcon sx={{ minWidth: 36 }}>
        {plan.isSeasonal ? <WbSunnyOutlined sx={{ color: Palette.amber }} /> : <LocalOfferOutlined sx={{ color: Palette.teal }} />}
      </ListItemIcon>
      <ListItemText
        primary={planTitle(plan)}
        secondary={planSubtitle(plan, money)}
        slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } }, secondary: { sx: { overflowWrap: 'anywhere' } } }}
      />
      <EditOutlined sx={{ fontSize: 18, color: 'text.secondary', ml: 1 }} />
    </ListItemButton>
  );
}

/** A unit's card: its base plan, its seasons, and the buttons that add them. */
function UnitPlans({ unit, onEdit }: { readonly unit: Unit; readonly onEdit: (plan: RatePlan) => void }) {
  const watched = useWatch(ratePlansProvider(unit.id));
  const money = useWatch(activeMoneyFormatProvider);
  const session = useWatch(authSessionProvider);
  const clock = useWatch(clockProvider);
  // Any status other than `data` gives an empty list, so the lookups below need no null check.
  const plans = watched.status === 'data' ? watched.value : [];
  // This value drives the whole card: while it is null the card offers to define a base plan and
  // the season button is disabled, so a season is added only once there is a base plan.
  const base = plans.find((plan) => !plan.isSeasonal) ?? null;
  const seasons = plans.filter((plan) => plan.isSeasonal);
  // Builds an unsaved plan for the sheet. Its rate is the base plan's, else the unit's own, else
  // 0: a unit at 12 000 without plans opens its base plan at 12 000, and a later season starts
  // from whatever the base plan then holds. The weekend, weekly and monthly rates are not copied.
  // The id is drawn at each click, so every new plan has its own sheet and draft.
  const blank = (season: boolean) => {
    // Taken from the provided clock and cut to the start of the day. As the end is excluded,
    // adding 14 days gives 14 nights: 6 March to 20 March covers the nights of the 6th to the
    // 19th.
    const today = startOfLocalDay(clock());
    return new RatePlan({
      id: newEntityId(),
      orgId: session.orgId ?? '',
      unitId: unit.id,
      name: season ? 'Saison' : 'Grille de base',
      baseNightly: base?.baseNightly ?? unit.nightlyRate ?? 0,
      minNights: 1,
      ...(season ? { seasonStart: today, seasonEnd: addLocalDays(today, 14) } : {}),
    });
  };
  return (
    <Box data-testid={`unit-plans-${unit.id}`}>
      <KbCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <BedOutlined />
          <Typography variant="titleMedium" sx={{ overflowWrap: 'anywhere' }}>
            {unit.label}
          </Typography>
        </Box>
        {base === null ? (
          <Typography variant="bodySmall" color="text.secondary">
            Aucune grille : la nuitée se saisit à chaque séjour.
          </Typography>
        ) : (
          <PlanTile plan={base} money={money} onTap={() => onEdit(base)} />
        )}
        {seasons.map((season) => (
          <PlanTile key={season.id} plan={season} money={money} onTap={() => onEdit(season)} />
        ))}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {base === null && (
            <Button
              variant="contained"
              startIcon={<Add />}
              onClick={() => onEdit(blank(false))}
              data-testid={`plan-add-base-${unit.id}`}
              sx={{ backgroundColor: Palette.navIndicator, color: Palette.deepTeal }}
            >
              Définir la grille de base
            </Button>
          )}
          <Button
            variant="outlined"
            startIcon={<WbSunnyOutlined />}
            disabled={base === null}
            onClick={() => onEdit(blank(true))}
            data-testid={`plan-add-season-${unit.id}`}
          >
            Ajouter une saison
          </Button>
        </Box>
      </KbCard>
    </Box>
  );
}

/**
 * Tells the sheet editor how to put the plan being edited into a storable form and rebuild it, so
 * that an open sheet can come back after a page reload.
 */
const planKeeping: SheetRecordKeeping<RatePlan> = {
  name: 'rate-plan',
  // Dates become milliseconds, the same form that the sheet uses in its own draft.
  toKept: (plan) => datesAsMs(plan.toFields()),
  // The listed names are the fields to turn back into dates. The double cast silences the type
  // checker, so a date field added to the plan must be added here by hand.
  fromKept: (kept) => new RatePlan(msAsDates(kept, ['seasonStart', 'seasonEnd']) as unknown as RatePlanFields),
};

/** "Nuitées": a card per guesthouse unit with its rate plans, and the sheet that edits one. */
export function PlansTab() {
  const units = useWatch(guesthouseUnitsProvider);
  const repository = useWatch(guesthouseRepositoryProvider);
  // One editor serves every card, so at most one plan is open at a time. The text is the message
  // shown once the save succeeds; a refused save leaves the sheet open with what was typed.
  const editor = useSheetEditor((plan: RatePlan) => repository.saveRatePlan(plan), 'Grille enregistrée', planKeeping);
  // The sheet sits beside the list rather than inside it, so a list that reloads or changes does
  // not unmount it. Its key is the plan's id, which gives another plan a fresh sheet instead of
  // reusing the previous one's state.
  return (
    <>
      <AsyncView value={units}>
        {(list) =>
          list.length === 0 ? (
            <EmptyState title="Guest house" message="Passez un lot en « Chambre d'hôtes » depuis sa fiche pour ouvrir la guest house." />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', p: 2 }}>
              {list.map((unit) => (
                <UnitPlans key={unit.id} unit={unit} onEdit={editor.open} />
              ))}
            </Box>
          )
        }
      </AsyncView>
      {editor.editing !== null && (
        <PlanSheet
          key={editor.editing.id}
          plan={editor.editing}
          saving={editor.saving}
          onSave={(plan) => void editor.submit(plan)}
          onClose={editor.close}
        />
      )}
    </>
  );
}
