/*
 * Draws one month of guesthouse nights as a grid, one row a unit and one column a night, and lets
 * the user book, open, close or reopen from a cell. The month bar and the grid share the shown
 * month through calendarMonthProvider; the grid watches that month's stays and blocks and turns
 * them into cells. A cell reports taps and long presses to the actions built by the page, which
 * navigate or ask a question and then write through the repository. The grid is not told about a
 * write: it follows the providers it watches.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { blankStayForm } from '#core/navigation/screen_args.ts';
import { errorText } from '#core/errors/failure.ts';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { useNotifier, useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { rem } from '#core/theme/type_scale.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { useConfirmDialog } from '#core/widgets/confirm_dialog.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { usePendingQuestion } from '#core/widgets/use_pending_question.ts';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import type { CalendarBlock } from '#domain/entities/calendar_block.ts';
import { localDate } from '#domain/entities/local_date.ts';
import type { Unit } from '#domain/entities/unit.ts';
import { useOrgIntlLocale } from '#features/shared/state/use_org_intl_locale.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import {
  calendarBlocksProvider,
  calendarMonthProvider,
  calendarStaysProvider,
  clockNowProvider,
  nextMonthOf,
} from './guesthouse_providers.ts';
import { type BlockRequest, CalendarBlockSheet } from './calendar_block_sheet.tsx';
import { type NightCell, buildOccupancyGrid, initialOf, nightKey } from './occupancy_grid.ts';
import { useLongPress } from './use_long_press.ts';
import { guesthouseRepositoryProvider } from '#data/providers/guesthouse_providers.ts';
import { guesthouseUnitsProvider } from '#features/shared/state/portfolio_lists.ts';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';

/**
 * Fills a confirmed night and outlines a draft one; the legend uses the same constants, so cells
 * and legend change together.
 */
const booked = '#1F8A7D';
const closed = '#B4BDC4';
const line = '#EDEAE3';
const weekend = '#B07D18';
const weekday = '#8B96A1';
const todayTint = '#E9F4F1';

// The grid's sizes at the default text size; with a reader's larger text the label column widens
// so that a word of a unit's label keeps to one line, and rows and day heads grow to hold their
// two lines (the label's, the weekday's and the day's), so that the labels never cover each other.
const labelWidth = `max(104px, ${rem(72)})`;
/**
 * The text part comes to 24.6 at the default size, so the 40 pixels win until the reader's text is
 * about 1.6 times larger. The blank box above the labels uses this height too, which keeps labels
 * level with their rows.
 */
const headerHeight = `max(40px, ${rem((9.5 + 11) * 1.2)})`;
/**
 * Two lines come to 39.44 at the default size, below the 48 pixel floor. Labels and cells sit in
 * separate columns and line up because both use this height.
 */
const rowHeight = `max(48px, ${rem(2 * 13.6 * 1.45)})`;
/**
 * Kept as a plain number of pixels because the scroller multiplies it into scrollLeft; day heads
 * and cells must both use it or the columns drift apart.
 */
const cellWidth = 38;

// Sunday first, as Date.getDay counts.
const weekdayLetters = ['D', 'L', 'M', 'M', 'J', 'V', 'S'];

/** "Mars 2026": the month and year in the organization's language, its first letter upper-cased. */
export function monthLabel(month: Date, locale: string): string {
  // Only the first character changes: "mars 2026" becomes "Mars 2026". Cell names use the
  // formatter's text directly, since there the month stands in mid-sentence.
  const text = OrgDateFormat.monthYear(month, locale);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Moves the month by writing to the provider, so the grid follows without a prop. localDate counts
 * months from 1 while getMonth counts from 0, so passing getMonth() unchanged names the previous
 * month: March gives 2, February. January gives 0, which has to roll back to December of the year
 * before.
 */
function MonthBar() {
  const month = useWatch(calendarMonthProvider);
  const calendar = useNotifier(calendarMonthProvider);
  const locale = useOrgIntlLocale();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5 }}>
      <Tooltip title="Mois précédent">
        <IconButton
          aria-label="Mois précédent"
          onClick={() => calendar.show(localDate(month.getFullYear(), month.getMonth(), 1))}
          data-testid="calendar-prev"
        >
          <ChevronLeft />
        </IconButton>
      </Tooltip>
      <Typography variant="titleMedium" component="h2" sx={{ flex: 1, textAlign: 'center' }} data-testid="calendar-month">
        {monthLabel(month, locale)}
      </Typography>
      <Tooltip title="Mois suivant">
        <IconButton aria-label="Mois suivant" onClick={() => calendar.show(nextMonthOf(month))} data-testid="calendar-next">
          <ChevronRight />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

function LegendItem({ label, fill, border }: { readonly label: string; readonly fill: string; readonly border: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Box
        aria-hidden
        sx={{ width: 14, height: 14, borderRadius: '4px', backgroundColor: fill, border: `1.5px solid ${border}`, boxSizing: 'border-box' }}
      />
      <Typography variant="bodySmall">{label}</Typography>
    </Box>
  );
}

function Legend() {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, px: 2, pb: 1 }}>
      <LegendItem label="Réservé" fill={booked} border={booked} />
      <LegendItem label="Brouillon" fill="transparent" border={booked} />
      <LegendItem label="Fermé" fill={closed} border={closed} />
    </Box>
  );
}

function DayHeader({ night, isToday }: { readonly night: Date; readonly isToday: boolean }) {
  // The columns stand for nights, and it is Friday (5) and Saturday (6) that take the weekend
  // colour; Sunday (0) is coloured like a weekday.
  const day = night.getDay();
  return (
    <Box
      data-today={isToday || undefined}
      sx={{
        width: cellWidth,
        height: headerHeight,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '8px',
        backgroundColor: isToday ? todayTint : undefined,
      }}
    >
      <Typography variant="labelSmall" sx={{ color: day === 5 || day === 6 ? weekend : weekday, lineHeight: 1.2 }}>
        {weekdayLetters[day]}
      </Typography>
      <Typography variant="bodySmall" sx={{ fontWeight: isToday ? 800 : 600, lineHeight: 1.2 }}>
        {night.getDate()}
      </Typography>
    </Box>
  );
}

interface CellActions {
  /**
   * Receives every tap whatever the cell holds; stillThere is passed along to be asked again after
   * a wait, when the cell may be gone.
   */
  readonly tap: (unit: Unit, night: Date, cell: NightCell, stillThere: () => boolean) => void;
  /**
   * Called for free nights only, as the cell filters the others out.
   */
  readonly block: (unit: Unit, night: Date, stillThere: () => boolean) => void;
}

/**
 * The two early returns leave only stays below them, which is what lets the code read cell.stay.
 */
function cellLook(cell: NightCell): { fill: string; border: string; text: string | null; textColor: string } {
  if (cell.kind === 'free') return { fill: '#FFFFFF', border: `1px solid ${line}`, text: null, textColor: Palette.ink };
  if (cell.kind === 'closed') return { fill: closed, border: `1px solid ${line}`, text: null, textColor: Palette.ink };
  // Set on the starting night alone, so a stay of several nights reads as one initial followed by
  // plain cells.
  const text = cell.isStart ? initialOf(cell.stay.guestName) : null;
  // A draft keeps the white fill of a free night and is told apart by its thicker border, so its
  // initial needs the dark ink and not white.
  if (cell.stay.status === 'draft') return { fill: '#FFFFFF', border: `1.5px solid ${booked}`, text, textColor: Palette.ink };
  return { fill: booked, border: `1px solid ${line}`, text, textColor: '#FFFFFF' };
}

/** What a screen reader says of a cell: the unit, the night with its month and year ("20 mars 2026"), and what is there. */
function cellName(unit: Unit, night: Date, cell: NightCell, monthYear: string): string {
  // A free night adds nothing, and trimEnd then removes the space left after the year: "Chambre
  // Fleuve 5 mars 2026".
  const what = cell.kind === 'stay' ? cell.stay.guestName : cell.kind === 'closed' ? 'Fermé' : '';
  return `${unit.label} ${night.getDate()} ${monthYear} ${what}`.trimEnd();
}

function Cell({
  unit,
  night,
  cell,
  actions,
  monthYear,
}: {
  readonly unit: Unit;
  readonly night: Date;
  readonly cell: NightCell;
  readonly actions: CellActions;
  /** The shown month and its year as the organization writes them. */
  readonly monthYear: string;
}) {
  const stillThere = useStillShown();
  // The first callback runs on a tap, the second on a long press. A long press on a stay or a
  // closed night is taken and does nothing, so holding such a cell neither closes it nor opens it.
  const press = useLongPress(
    () => actions.tap(unit, night, cell, stillThere),
    () => {
      if (cell.kind === 'free') actions.block(unit, night, stillThere);
    },
  );
  const look = cellLook(cell);
  return (
    <ButtonBase
      {...press}
      aria-label={cellName(unit, night, cell, monthYear)}
      data-testid={`cal-${unit.id}-${nightKey(night)}`}
      data-kind={cell.kind}
      sx={{ width: cellWidth, height: rowHeight, flexShrink: 0, p: '3px', userSelect: 'none', WebkitTouchCallout: 'none' }}
    >
      <Box
        aria-hidden
        sx={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: '6px',
          backgroundColor: look.fill,
          border: look.border,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {look.text !== null && (
          <Typography variant="labelMedium" sx={{ fontWeight: 800, color: look.textColor }}>
            {look.text}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * The nights of the month, scrolling sideways: a month is shown from its first night, the
 * current one from the night before today, so that today is in view as the calendar opens.
 */
function NightsScroller({
  month,
  todayIndex,
  children,
}: {
  readonly month: Date;
  readonly todayIndex: number;
  readonly children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  // The effect below compares its dependencies by identity, and two Date objects for the same
  // month would differ; the text key changes only with the month.
  const shown = nightKey(month);
  // A layout effect sets the position before the browser paints, so the month does not appear at
  // its old offset first. Since it depends on month and today alone, stays or blocks that arrive
  // later leave the reader's own scrolling untouched.
  useLayoutEffect(() => {
    // On 4 March todayIndex is 3, so the offset is 2 × 38 = 76 pixels and the 3rd stands at the
    // left edge. On the 1st, or with -1 for another month, Math.max keeps it at 0.
    if (box.current !== null) box.current.scrollLeft = Math.max(0, todayIndex - 1) * cellWidth;
  }, [shown, todayIndex]);
  return (
    <Box ref={box} sx={{ flex: 1, minWidth: 0, overflowX: 'auto' }} data-testid="calendar-days">
      {children}
    </Box>
  );
}

function Grid({ actions }: { readonly actions: CellActions }) {
  // All the watches come before the early returns below, because React needs the same hooks in the
  // same order on each render.
  const units = useWatch(guesthouseUnitsProvider);
  const month = useWatch(calendarMonthProvider);
  const stays = useWatch(calendarStaysProvider(month));
  const blocks = useWatch(calendarBlocksProvider(month));
  // The provider holds a clock function, called here at render time; tests put a fixed time behind
  // it.
  const now = useWatch(clockNowProvider)();
  const locale = useOrgIntlLocale();
  // Only the units decide between spinner, error and grid. Stays and blocks do not hold the grid
  // back; they fill in when they arrive.
  if (units.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  }
  if (units.status === 'error') {
    return (
      <Typography variant="bodyMedium" role="alert" sx={{ textAlign: 'center', p: 4 }}>
        {errorText(units.error)}
      </Typography>
    );
  }
  if (units.value.length === 0) {
    return <EmptyState title="Guest house" message="Passez un lot en « Chambre d'hôtes » depuis sa fiche pour ouvrir la guest house." />;
  }
  // A list without data counts as empty. The rows must come back in the order of units.value,
  // because labels and cells are matched by row index further down.
  const grid = buildOccupancyGrid(
    blocks.status === 'data' ? blocks.value : [],
    month,
    stays.status === 'data' ? stays.value : [],
    units.value,
  );
  // The number of nights is taken from the first row, so the day heads cannot differ in number
  // from the cells. Index 0 is the 1st, and getMonth() + 1 gives localDate its month counted from
  // 1.
  const nights = (grid[0] ?? []).map((_cell, index) => localDate(month.getFullYear(), month.getMonth() + 1, index + 1));
  // The year is compared as well as the month, so March of another year marks no day. 4 March
  // gives 3, the zero-based column; -1 matches no column and means today is not shown.
  const todayIndex = now.getFullYear() === month.getFullYear() && now.getMonth() === month.getMonth() ? now.getDate() - 1 : -1;
  const monthYear = OrgDateFormat.monthYear(month, locale);
  return (
    <Box sx={{ display: 'flex', px: 1 }} data-testid="calendar-grid">
      <Box sx={{ width: labelWidth, flexShrink: 0 }}>
        <Box sx={{ height: headerHeight }} />
        {units.value.map((unit) => (
          <Box key={unit.id} sx={{ height: rowHeight, display: 'flex', alignItems: 'center', pr: 1 }}>
            <Typography
              variant="bodyMedium"
              sx={{
                fontWeight: 600,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflowWrap: 'break-word',
              }}
            >
              {unit.label}
            </Typography>
          </Box>
        ))}
      </Box>
      <NightsScroller month={month} todayIndex={todayIndex}>
        <Box sx={{ display: 'flex' }}>
          {nights.map((night, index) => (
            <DayHeader key={index} night={night} isToday={index === todayIndex} />
          ))}
        </Box>
        {units.value.map((unit, row) => (
          <Box key={unit.id} sx={{ display: 'flex' }}>
            {grid[row]!.map((cell, index) => (
              <Cell key={index} unit={unit} night={nights[index]!} cell={cell} actions={actions} monthYear={monthYear} />
            ))}
          </Box>
        ))}
      </NightsScroller>
    </Box>
  );
}

/** "Calendrier": the guesthouse units by the nights of one month, to book, open, close and reopen nights. */
export function GuesthouseCalendarPage() {
  const navigate = useNavigate();
  const snack = useSnackBar();
  const session = useWatch(authSessionProvider);
  const repository = useWatch(guesthouseRepositoryProvider);
  const { dialog, confirm } = useConfirmDialog();
  const sheet = usePendingQuestion<BlockRequest, CalendarBlock>();
  // hideShown replaces the message on show, so the result of the latest action does not queue
  // behind an older one.
  const tell = (text: string) => snack(text, { hideShown: true });

  const actions: CellActions = {
    tap: (unit, night, cell, stillThere) => {
      // The blank form is filled with the unit and the pressed night as check-in; past nights are
      // not excluded.
      if (cell.kind === 'free') void navigate(pathOf('StayFormPage', { ...blankStayForm, unitId: unit.id, checkIn: night }));
      else if (cell.kind === 'stay') void navigate(pathOf('StayDetailPage', { stayId: cell.stay.id }));
      else
        void (async () => {
          const answer = await confirm({
            title: unit.label,
            message: cell.block.note ?? 'Fermé',
            cancelLabel: 'Annuler',
            confirmLabel: 'Rouvrir',
          });
          // The answer can come long after the press. Anything but true means no, and a cell that
          // is no longer shown drops the deletion too.
          if (answer !== true || !stillThere()) return;
          // Deletes the whole block, so every night it covers opens again, not just the pressed
          // one. A failure comes back as a left value whose message is shown to the user.
          const result = await repository.deleteBlock(cell.block.id);
          tell(result.isLeft ? result.value.message : 'Lot rouvert');
        })();
    },
    // A refused block keeps the sheet open with its reason and end, and says why.
    block: (unit, night, stillThere) =>
      void sheet.ask({ unitId: unit.id, unitLabel: unit.label, start: night, orgId: session.activeOrgId ?? '' }, async (block) => {
        // Returning true ends the question without saving when the cell has gone in the meantime.
        if (!stillThere()) return true;
        const result = await repository.saveBlock(block);
        tell(result.isLeft ? result.value.message : 'Nuits fermées');
        // False after a refusal keeps the sheet open; a saved block gives true and closes it.
        return result.isRight;
      }),
  };

  // The sheet is mounted only while a question is pending, so its end and reason start afresh for
  // each request instead of carrying over from the last one.
  return (
    <PageScaffold title="Calendrier" back backTo={pathOf('GuesthousePage')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <MonthBar />
        <Legend />
        <Divider />
        <Box sx={{ flex: 1, py: 1 }}>
          <Grid actions={actions} />
        </Box>
        <Typography variant="bodySmall" sx={{ textAlign: 'center', px: 2, py: 1.5 }}>
          Touchez une nuit libre pour réserver, appui long pour fermer.
        </Typography>
      </Box>
      {dialog}
      {sheet.pending !== null && <CalendarBlockSheet pending={sheet.pending} />}
    </PageScaffold>
  );
}
