/*
 * Draws the rents tab from watched providers: the chosen filter, the schedule lines loaded so far,
 * whether more exist, and the formats and clock used to print them. User actions go back through
 * notifiers or the router: a chip selects a filter, the load button raises the page offset, and
 * the providers then deliver a new list. One inner function picks what the middle of the page
 * shows, from loading to error, empty or lines. Reminders are the one asynchronous action handled
 * here, so their messages first check that the page is still on screen.
 */
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { errorText } from '#core/errors/failure.ts';
import type { MoneyFormat } from '#core/money/money_format.ts';
import { activeMoneyFormatProvider, clockProvider } from '#core/providers/core_providers.ts';
import { useContainer, useNotifier, useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { ContentSkeletonList } from '#core/widgets/content_skeleton_list.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KbFilterChip, KbFilterChipRow } from '#core/widgets/kb_filter_chip.tsx';
import { KbStatusTag } from '#core/widgets/kb_status_tag.tsx';
import { OfflineBanner } from '#core/widgets/offline_banner.tsx';
import { ScreenHeader } from '#core/widgets/screen_header.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { WindowedList } from '#core/widgets/windowed_list.tsx';
import type { OrgScheduleItem, RentsFilter } from '#domain/entities/org_schedule_item.ts';
import { useOrgIntlLocale } from '#features/shared/state/use_org_intl_locale.ts';
import {
  buildScheduleRemindMessage,
  reminderCopiedNotice,
  whatsAppReminderLauncherProvider,
} from '#features/shared/reminders/whatsapp_reminder.ts';
import { connectivityStatusProvider } from '#features/shared/state/connectivity_status.ts';
import { isSettled, totalDue } from './rent_lines.ts';
import { rentsFilterControllerProvider, rentsHasMoreProvider, rentsPageOffsetProvider, rentsSchedulesProvider } from './rents_providers.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { textBeside } from '#core/theme/wrapping_layout.ts';

/**
 * In the order of the chips; each `filter` value also ends the chip's test id.
 */
const filters: readonly { readonly filter: RentsFilter; readonly label: string }[] = [
  { filter: 'all', label: 'Tous' },
  { filter: 'unpaid', label: 'Impayés' },
  { filter: 'thisMonth', label: 'Ce mois' },
];

/**
 * Shared by both empty states, with or without a filter.
 */
const emptyText = "Créez un bail pour générer l'échéancier des loyers.";
// A line's height before it is drawn, and its key.
const lineHeight = 100;
/**
 * Keying by the schedule's id keeps a row tied to its line when the list grows or changes order.
 */
const lineKey = (item: OrgScheduleItem) => item.schedule.id;

interface LineProps {
  readonly item: OrgScheduleItem;
  readonly locale: string;
  /**
   * Passed in rather than read by the row, so that the lines of one render are measured against
   * the same moment.
   */
  readonly today: Date;
  readonly money: MoneyFormat;
  readonly onCollect: () => void;
  readonly onRemind: () => void;
}

function ScheduleLine({ item, locale, today, money, onCollect, onRemind }: LineProps) {
  const { schedule } = item;
  const settled = isSettled(item);
  // Taken from the item and separate from `settled`. A line due today is already late, by 0 days,
  // and `late` is tested before `settled` where the tag is chosen.
  const late = item.isLate(today);
  // A settled line shows its full amount, since its balance may be 0, and no due date. An open one
  // shows what remains: 35 000 when 20 000 of 55 000 is paid.
  const subtitle = settled
    ? `${money.format(schedule.amountDue)} · ${item.tenantName}`
    : `Dû le ${OrgDateFormat.dayMonth(schedule.dueDate, locale)} · ${money.format(item.balance)} · ${item.tenantName}`;
  return (
    <Box data-testid={`rents-row-${schedule.id}`} data-tone={late ? 'alert' : 'normal'}>
      <KbCard tone={late ? 'alert' : 'normal'} padding={14}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          <Box sx={textBeside()}>
            <Typography variant="titleSmall" sx={{ overflowWrap: 'anywhere' }}>
              {`${item.unitLabel} · ${OrgDateFormat.monthYear(schedule.dueDate, locale)}`}
            </Typography>
            <Typography variant="bodySmall" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
              {subtitle}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0, ml: 'auto' }}>
            {!settled && (
              <Button size="small" onClick={onCollect} data-testid={`rents-collect-${schedule.id}`}>
                Encaisser
              </Button>
            )}
            {late ? (
              <KbStatusTag kind="late_" label={`Retard ${item.lateDays(today)} j`} />
            ) : settled ? (
              <KbStatusTag kind="ok" label="Réglé" />
            ) : (
              <Button size="small" onClick={onRemind} data-testid={`rents-remind-${schedule.id}`}>
                Relancer
              </Button>
            )}
          </Box>
        </Box>
      </KbCard>
    </Box>
  );
}

/** The rents tab: every lease's schedule lines, overdue first, filtered, 30 more at a time, with what they still owe. */
export function RentsPage() {
  const navigate = useNavigate();
  const container = useContainer();
  const shown = useStillShown();
  const snack = useSnackBar();
  const refresh = useRefresh();
  const offline = useWatch(connectivityStatusProvider);
  const filter = useWatch(rentsFilterControllerProvider);
  // The value above redraws the page when the filter changes; the notifier is what changes it.
  const filterController = useNotifier(rentsFilterControllerProvider);
  const items = useWatch(rentsSchedulesProvider);
  // Has its own loading state, so the list can be drawn before this is known; the load button
  // waits for a definite yes.
  const hasMore = useWatch(rentsHasMoreProvider);
  const offset = useNotifier(rentsPageOffsetProvider);
  const money = useWatch(activeMoneyFormatProvider);
  const locale = useOrgIntlLocale();
  // The watched provider gives a function; calling it here takes the time anew at each render.
  const today = useWatch(clockProvider)();
  const select = (chosen: RentsFilter) => void filterController.select(chosen);

  const remind = async (item: OrgScheduleItem) => {
    // The amount is the remaining balance, so a tenant who paid part is asked only for the rest.
    // The month named comes from the start of the period, the deadline from the due date.
    const message = buildScheduleRemindMessage({
      amount: item.balance,
      dueDate: item.schedule.dueDate,
      locale,
      moneyFormat: money,
      periodStart: item.schedule.periodStart,
    });
    // Declared outside the `try` so that only the launcher's failures are caught there.
    let outcome: string;
    try {
      // The phone may be null: the launcher then copies the message and answers `copied`.
      outcome = await container.read(whatsAppReminderLauncherProvider).remindMessage(message, item.tenantPhone);
    } catch (error) {
      // The user may have left the page during the wait; the error is then dropped instead of
      // appearing over another screen.
      if (shown()) snack(errorText(error));
      return;
    }
    // Copying is announced because nothing else on screen would reveal it; other outcomes pass
    // without a message.
    if (outcome === 'copied' && shown()) snack(reminderCopiedNotice);
  };

  const list = () => {
    // Loading and error must return first, because only the remaining state carries `items.value`.
    if (items.status === 'loading') return <ContentSkeletonList count={4} />;
    if (items.status === 'error') {
      return (
        <ErrorState
          message={`Impossible de charger l'échéancier depuis la base locale.\n${errorText(items.error)}`}
          retryLabel="Réessayer"
          onRetry={() => refresh(rentsSchedulesProvider)}
        />
      );
    }
    // An empty list means two things. Under `all` there is no line to show, so the way on is to
    // create a lease, starting from the properties. Under another filter, lines may exist
    // elsewhere, so the button goes back to `all`.
    if (items.value.length === 0) {
      return filter === 'all' ? (
        <EmptyState
          title="Aucune échéance"
          message={emptyText}
          actionLabel="Créer un bail"
          onAction={() => void navigate(pathOf('PropertiesPage'))}
        />
      ) : (
        <EmptyState title="Aucune échéance pour ce filtre." message={emptyText} actionLabel="Tous" onAction={() => select('all')} />
      );
    }
    // Covers the lines loaded so far, so it can grow with the load button: with 31 unpaid lines of
    // 55 000 it reads 1 650 000 for the first 30, then 1 705 000. At 0 the card is left out.
    const total = totalDue(items.value);
    return (
      <Box data-testid="rents-list" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {total > 0 && (
          <Box data-testid="rents-total">
            <KbCard tone="dark">
              <Typography variant="labelSmall" sx={{ color: Palette.white, opacity: 0.8, display: 'block' }}>
                Solde dû
              </Typography>
              <Typography variant="headlineMedium" sx={{ color: Palette.white, fontWeight: 700 }} data-testid="rents-total-amount">
                {money.format(total)}
              </Typography>
            </KbCard>
          </Box>
        )}
        <WindowedList
          items={items.value}
          itemKey={lineKey}
          rowHeight={lineHeight}
          gap={8}
          label="Échéances"
          renderItem={(item) => (
            <ScheduleLine
              item={item}
              locale={locale}
              today={today}
              money={money}
              onCollect={() =>
                void navigate(
                  pathOf('CollectPaymentPage', { leaseId: item.schedule.leaseId, scheduleId: item.schedule.id, kind: 'payment' }),
                )
              }
              onRemind={() => void remind(item)}
            />
          )}
        />
        {hasMore.status === 'data' && hasMore.value && (
          <Button variant="outlined" onClick={() => offset.loadMore()} data-testid="rents-load-more">
            Charger plus d'échéances
          </Button>
        )}
      </Box>
    );
  };

  // The header, the chips and the bottom button sit outside `list()`, so they remain usable while
  // lines load, fail or are absent, and the filter can still be changed then. The middle box takes
  // the free height, which keeps the button at the bottom on a short list.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <OfflineBanner offline={offline} message="Hors ligne — écriture locale active" />
      <Box sx={{ px: '16px', pt: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <ScreenHeader icon={<CalendarMonthOutlined />} overline="TOUS BAUX" title="Loyers" />
        <KbFilterChipRow inset={16}>
          {filters.map(({ filter: member, label }) => (
            <Box key={member} data-testid={`rents-chip-${member}`}>
              <KbFilterChip label={label} selected={member === filter} onSelected={() => select(member)} />
            </Box>
          ))}
        </KbFilterChipRow>
      </Box>
      <Box sx={{ flex: 1 }}>{list()}</Box>
      <Box sx={{ p: '16px', pt: 0 }}>
        <Button fullWidth variant="contained" onClick={() => void navigate(pathOf('LeaseCollectPickerPage'))} data-testid="rents-collect">
          Encaisser
        </Button>
      </Box>
    </Box>
  );
}
