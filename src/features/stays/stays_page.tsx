/*
 * Shows the stays as a scrolling list of tiles, with ways to a stay, to a new booking and to the
 * calendar. StaysPage watches the stays and the money format; AsyncView receives the watched value
 * and hands the loaded list to a function that draws either the empty state or one StayTile per
 * row. A tile works out its texts from the stay alone through stayTotal and stayDatesLine. The
 * page changes no data: its actions all lead to another screen.
 */
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { blankStayForm } from '#core/navigation/screen_args.ts';
import type { MoneyFormat } from '#core/money/money_format.ts';
import { activeMoneyFormatProvider } from '#core/providers/core_providers.ts';
import { useWatch } from '#core/providers/provider_scope.tsx';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { AsyncView } from '#core/widgets/async_view.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { WindowedList } from '#core/widgets/windowed_list.tsx';
import type { Stay } from '#domain/entities/stay.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { StayStatusTag } from './stay_status_tag.tsx';
import { staysProvider } from '#features/shared/state/stay_watch_providers.ts';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { counted } from '#core/utils/counted.ts';
import { textBeside } from '#core/theme/wrapping_layout.ts';

// A stay's tile height before it is drawn, and its key.
const tileHeight = 76;
/**
 * Rows are told apart by this key, so two stays in the list must not share an id. Defined outside
 * the component, the function stays the same from one render to the next.
 */
const stayKey = (stay: Stay) => stay.id;

/** What the stay's own fields add up to: nights at the nightly rate, the extras, less the discount. */
export function stayTotal(stay: Stay): number {
  // With 4 nights at 15 000, 2 000 of extras and a discount of 500, this gives 60 000 + 2 000 −
  // 500 = 61 500. Payments play no part, and the result has no floor: a discount above the rest
  // makes it negative.
  return stay.nights * stay.nightlyRate + stay.extrasAmount - stay.discountAmount;
}

/** "01/06 → 05/06 · 4 nuits". */
export function stayDatesLine(stay: Stay): string {
  // The count of nights is the stay's own field, not the gap between the two dates, so code that
  // moves a date has to update `nights` as well for the line to agree with itself.
  return `${OrgDateFormat.dayMonth(stay.checkInPlanned, 'fr')} → ${OrgDateFormat.dayMonth(stay.checkOutPlanned, 'fr')} · ${counted(stay.nights, 'nuit', 'nuits')}`;
}

function StayTile({ stay, money, onOpen }: { readonly stay: Stay; readonly money: MoneyFormat; readonly onOpen: () => void }) {
  // The format and the opening action come from the page, so a tile neither watches a provider nor
  // navigates itself. A long name may wrap, and the total and tag may drop below it, so a drawn
  // tile can be taller than tileHeight.
  return (
    <Box data-testid={`stay-tile-${stay.id}`}>
      <KbCard onTap={onOpen} padding={14}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
          <Box sx={textBeside()}>
            <Typography variant="titleMedium" sx={{ overflowWrap: 'anywhere' }}>
              {stay.guestName}
            </Typography>
            <Typography variant="bodySmall" color="text.secondary">
              {stayDatesLine(stay)}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0, ml: 'auto' }}>
            <Typography variant="titleSmall">{money.format(stayTotal(stay))}</Typography>
            <StayStatusTag status={stay.status} />
          </Box>
        </Box>
      </KbCard>
    </Box>
  );
}

/** "Séjours": the organization's stays, latest planned arrival first, with the ways to a new booking and to the calendar. */
export function StaysPage() {
  const navigate = useNavigate();
  // Holds the state of the load, possibly an error, and not a bare list, so it goes whole to
  // AsyncView. No sorting happens in this component: the list is passed on in the order received.
  const stays = useWatch(staysProvider);
  const money = useWatch(activeMoneyFormatProvider);
  // Shared by the floating button and the empty state, so both open the form with the same blank
  // arguments.
  const book = () => void navigate(pathOf('StayFormPage', blankStayForm));
  // The calendar and booking buttons are given to the scaffold, outside AsyncView, and so do not
  // depend on the list having loaded.
  return (
    <PageScaffold
      title="Séjours"
      back
      backTo={pathOf('MorePage')}
      actions={
        <Tooltip title="Calendrier">
          <IconButton aria-label="Calendrier" onClick={() => void navigate(pathOf('GuesthouseCalendarPage'))}>
            <CalendarMonthOutlined />
          </IconButton>
        </Tooltip>
      }
      floatingAction={
        <Fab variant="extended" onClick={book} data-testid="stays-add">
          <Add sx={{ mr: 1 }} />
          Nouveau séjour
        </Fab>
      }
    >
      <AsyncView value={stays}>
        {(list) =>
          list.length === 0 ? (
            <EmptyState
              title="Aucun séjour enregistré"
              message="Les séjours apparaîtront ici dès la première réservation."
              actionLabel="Nouveau séjour"
              onAction={book}
            />
          ) : (
            <Box sx={{ p: 2, pb: 12 }}>
              <WindowedList
                items={list}
                itemKey={stayKey}
                rowHeight={tileHeight}
                gap={8}
                testId="stays-list"
                label="Séjours"
                renderItem={(stay) => (
                  <StayTile stay={stay} money={money} onOpen={() => void navigate(pathOf('StayDetailPage', { stayId: stay.id }))} />
                )}
              />
            </Box>
          )
        }
      </AsyncView>
    </PageScaffold>
  );
}
