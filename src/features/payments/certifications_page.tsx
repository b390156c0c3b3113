/*
 * Lists the payments waiting in the certification circuit in two tabs, one for the owner's
 * certification and one for the tenant's code. The page holds the open tab and turns taps and
 * swipes into changes of it, while the queue on display watches its own payments and draws the
 * loading, error, empty or filled state. Acting on a row changes the payment's status, and the
 * watched queues and counts then update the screen.
 */
import { type TouchEvent, useRef, useState } from 'react';
import { pathOf } from '#core/navigation/path_of.ts';
import type { MoneyFormat } from '#core/money/money_format.ts';
import { activeMoneyFormatProvider, authSessionProvider } from '#core/providers/core_providers.ts';
import { useAsyncValue, useRefresh, useWatch } from '#core/providers/provider_scope.tsx';
import { Palette } from '#core/theme/palette.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { ContentSkeletonList } from '#core/widgets/content_skeleton_list.tsx';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { ErrorState } from '#core/widgets/error_state.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import type { CertificationItem, CertificationStatus } from '#domain/entities/certification.ts';
import { orgIntlLocaleProvider } from '#features/shared/state/org_locale_providers.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { certificationCountsProvider, certificationQueueProvider } from './certification_providers.ts';
import { CertifyButton } from './certify_button.tsx';
import { ConfirmTenantButton } from './tenant_code_dialog.tsx';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { textBeside } from '#core/theme/wrapping_layout.ts';
import { FitWords } from '#core/widgets/fit_words.tsx';

/** The tab of a route's value: 0 below 1, 1 above. */
export function certificationTab(tab: number): 0 | 1 {
  // A value that is not a number also gives 0, since its comparison is false.
  return tab >= 1 ? 1 : 0;
}

/**
 * The position is the tab number, on which the count labels, the swipe and the callers that open a
 * tab all rely. Declared const so that indexing with 0 or 1 is known to give an entry.
 */
const queues = [
  {
    status: 'recorded',
    label: 'À certifier',
    emptyTitle: 'Rien à certifier',
    emptyText: 'Les encaissements saisis par un gérant ou un agent apparaîtront ici.',
  },
  {
    status: 'ownerCertified',
    label: 'À confirmer',
    emptyTitle: 'Rien à confirmer',
    emptyText: 'Les encaissements certifiés attendent ici le code du locataire.',
  },
] as const;

/**
 * One payment with its action. The text, amount and icon may wrap on narrow screens, while the
 * button keeps a line of its own below them.
 */
function QueueRow({
  item,
  owner,
  money,
  locale,
}: {
  readonly item: CertificationItem;
  readonly owner: boolean;
  readonly money: MoneyFormat;
  readonly locale: string;
}) {
  // The queues hold only two statuses, so anything not recorded is awaiting the tenant and gets
  // the confirm button.
  const recorded = item.status === 'recorded';
  return (
    <Box data-testid={`cert-row-${item.id}`}>
      <KbCard padding={14}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: recorded ? Palette.waitTint : Palette.navIndicator,
              color: recorded ? Palette.amber : Palette.deepTeal,
            }}
          >
            {recorded ? <PendingActionsOutlined fontSize="small" /> : <VerifiedUserOutlined fontSize="small" />}
          </Box>
          <Box sx={textBeside()}>
            <Typography variant="titleSmall" sx={{ overflowWrap: 'anywhere' }}>
              {`${item.unitLabel} · ${item.tenantName}`}
            </Typography>
            <Typography variant="bodySmall" color="text.secondary">
              {OrgDateFormat.dayMonthYear(item.paidAt, locale)}
            </Typography>
          </Box>
          <Typography variant="titleSmall" sx={{ flexShrink: 0, whiteSpace: 'nowrap', ml: 'auto' }}>
            {money.format(item.amount)}
          </Typography>
        </Box>
        <Box sx={{ mt: 1.5, display: 'flex', justifyContent: 'flex-end' }}>
          {recorded ? <CertifyButton item={item} owner={owner} /> : <ConfirmTenantButton item={item} />}
        </Box>
      </KbCard>
    </Box>
  );
}

/**
 * The page keys this by tab, so switching mounts a new instance instead of reusing the state of
 * the other queue.
 */
function Queue({ queue }: { readonly queue: (typeof queues)[number] }) {
  // The satisfies check ties the literal to the status type at compile time. The provider is kept
  // in a variable because a retry has to refresh the very one being watched.
  const provider = certificationQueueProvider(queue.status satisfies CertificationStatus);
  const items = useWatch(provider);
  // Being owner only affects the certify button; the rows are listed whatever the role.
  const owner = useWatch(authSessionProvider).role === 'owner';
  const money = useWatch(activeMoneyFormatProvider);
  const orgLocale = useAsyncValue(orgIntlLocaleProvider);
  // Dates fall back to French while the organization's locale loads or if it fails, so the list
  // does not wait for it.
  const locale = orgLocale.status === 'data' ? orgLocale.value : 'fr';
  const refresh = useRefresh();
  // Loading and failure return first, since the value exists only once there is data.
  if (items.status === 'loading') return <ContentSkeletonList count={3} />;
  if (items.status === 'error')
    return <ErrorState message="Impossible de lire la certification depuis la base locale." onRetry={() => refresh(provider)} />;
  // An organization with nothing waiting and a session without an organization both end here.
  if (items.value.length === 0) return <EmptyState title={queue.emptyTitle} message={queue.emptyText} />;
  return (
    <Box data-testid={`cert-queue-${queue.status}`} sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
      {items.value.map((item) => (
        <QueueRow key={item.id} item={item} owner={owner} money={money} locale={locale} />
      ))}
    </Box>
  );
}

// A horizontal swipe longer than this (in pixels) and wider than tall moves to the next tab.
const swipeDistance = 60;

/** "Certification des encaissements": the payments to certify and those awaiting the tenant, on the route's tab. */
export function CertificationsPage({ tab }: { readonly tab: number }) {
  // The route's tab only seeds the state on mount; from then on taps and swipes decide.
  const [current, setCurrent] = useState(certificationTab(tab));
  const counts = useWatch(certificationCountsProvider);
  // A ref, because recording where a touch began must not cause a render.
  const start = useRef<{ x: number; y: number } | null>(null);
  const known = counts.status === 'data' ? counts.value : null;
  // Unknown counts leave the label bare instead of claiming "(0)"; with 2 and 1 the tabs read "À
  // certifier (2)" and "À confirmer (1)".
  const labels = [known === null ? '' : ` (${known.toCertify})`, known === null ? '' : ` (${known.awaitingTenant})`];
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start.current = touch === undefined ? null : { x: touch.clientX, y: touch.clientY };
  };
  const onTouchEnd = (event: TouchEvent) => {
    const from = start.current;
    // A lifted finger is no longer in touches, so its last position comes from changedTouches.
    const touch = event.changedTouches[0];
    // Cleared before the early return, so a later touch end cannot measure from an old start.
    start.current = null;
    if (from === null || touch === undefined) return;
    const dx = touch.clientX - from.x;
    // A shift of 80 sideways and 30 down switches tabs; 80 sideways and 100 down counts as
    // scrolling, and 50 sideways is too short. Exactly 60 is enough.
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(touch.clientY - from.y)) return;
    // Leftward leads to tab 1 and rightward to tab 0. Swiping further in the same direction sets
    // the same value, so nothing wraps around.
    setCurrent(dx < 0 ? 1 : 0);
  };
  return (
    <PageScaffold
      title="Certification des encaissements"
      back
      backTo={pathOf('MorePage')}
      appBarBottom={
        <Tabs value={current} onChange={(_event, value: 0 | 1) => setCurrent(value)} variant="fullWidth">
          {queues.map((queue, index) => (
            <Tab key={queue.status} label={<FitWords text={`${queue.label}${labels[index]}`} />} data-testid={`cert-tab-${index}`} />
          ))}
        </Tabs>
      }
    >
      <Box onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} sx={{ minHeight: '100%' }}>
        <Queue key={current} queue={queues[current]} />
      </Box>
    </PageScaffold>
  );
}
