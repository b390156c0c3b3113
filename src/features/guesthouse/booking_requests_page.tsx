/*
 * Shows the booking requests of the active organisation as cards and lets the user turn a new one
 * into a stay or decline it. The list comes from `bookingRequestsProvider`, and the page keeps no
 * copy to edit: declining sends the answer and then refreshes the provider, so a card's new status
 * arrives with the next fetch. Accepting sends nothing from here; it navigates to the stay form
 * with the request's details in the route. The refresh button, the pull gesture and the decline
 * share the same `refetch`.
 */
import { useNavigate } from '#core/navigation/navigation.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { shownFailureText } from '#core/errors/failure.ts';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { useAsyncValue, useContainer } from '#core/providers/provider_scope.tsx';
import { useKeptData } from '#core/providers/use_kept_data.ts';
import { Palette } from '#core/theme/palette.ts';
import { OrgDateFormat } from '#core/utils/org_date_format.ts';
import { EmptyState } from '#core/widgets/empty_state.tsx';
import { KbCard } from '#core/widgets/kb_card.tsx';
import { KbStatusTag, type KbTagKind } from '#core/widgets/kb_status_tag.tsx';
import { PullToRefresh } from '#core/widgets/pull_to_refresh.tsx';
import { useSnackBar } from '#core/widgets/snack_bar.tsx';
import { useStillShown } from '#core/widgets/use_still_shown.ts';
import { WindowedList } from '#core/widgets/windowed_list.tsx';
import type { BookingRequest, BookingRequestStatus } from '#domain/entities/booking_request.ts';
import { useOrgIntlLocale } from '#features/shared/state/use_org_intl_locale.ts';
import { PageScaffold } from '#features/shared/page/page_scaffold.tsx';
import { bookingRequestsProvider } from './guesthouse_providers.ts';
import { stayFromRequestRoute } from './stay_from_request_route.ts';
import { listingRepositoryProvider } from '#data/providers/guesthouse_providers.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import { counted } from '#core/utils/counted.ts';

/**
 * Typed as a `Record` over the status union, so a status added there without a tag here fails to
 * compile instead of leaving a card with an undefined tag.
 */
const statusTags: Record<BookingRequestStatus, { readonly label: string; readonly kind: KbTagKind }> = {
  fresh: { label: 'Nouvelle', kind: 'wait' },
  accepted: { label: 'Acceptée', kind: 'ok' },
  declined: { label: 'Déclinée', kind: 'free' },
};

/** The guest's phone as typed, behind one "+" (the site sends the digits alone); none when the guest gave none. */
function requestPhone(phone: string): string | null {
  // Trimming comes first so that a phone of spaces counts as none: " " gives null and the card
  // leaves the line out. "242061234567" becomes "+242061234567", while "+242 06 123 45 67" is
  // returned unchanged, inner spaces included.
  const typed = phone.trim();
  if (typed === '') return null;
  return typed.startsWith('+') ? typed : `+${typed}`;
}

/** "05/06/2025 → 08/06/2025 · 3 nuits · 2 voyageurs", in the singular for one. */
export function requestStayLine(request: BookingRequest, locale: string): string {
  // The nights are taken from the request, not worked out from the two dates. A request whose
  // dates could not be read therefore shows 01/01/1970 twice and still its own count, such as "1
  // nuit".
  const checkIn = OrgDateFormat.dayMonthYear(request.checkIn, locale);
  const checkOut = OrgDateFormat.dayMonthYear(request.checkOut, locale);
  return `${checkIn} → ${checkOut} · ${counted(request.nights, 'nuit', 'nuits')} · ${counted(request.guests, 'voyageur', 'voyageurs')}`;
}

/**
 * The callbacks take no argument because the page binds the request when it renders the row; the
 * card decides just whether the buttons that call them are shown.
 */
interface RequestCardProps {
  readonly request: BookingRequest;
  readonly locale: string;
  readonly onAccept: () => void;
  readonly onDecline: () => void;
}

// A request's card height before it is drawn, and its key.
const cardHeight = 180;
/**
 * Defined outside the component, so the list gets the same function on each render. Rows are told
 * apart by the request's id, which must therefore be unique within the list.
 */
const requestKey = (request: BookingRequest) => request.id;

/**
 * Draws one request, with the phone, message and buttons left out when they do not apply. Card
 * heights vary for that reason, and the fixed `cardHeight` can be no more than an estimate. The
 * buttons depend on `fresh` alone, so an accepted or declined request cannot be answered again
 * from its card.
 */
function RequestCard({ request, locale, onAccept, onDecline }: RequestCardProps) {
  const tag = statusTags[request.status];
  const phone = requestPhone(request.phone);
  return (
    <Box data-testid={`request-${request.id}`}>
      <KbCard padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {request.guestName}
          </Typography>
          <KbStatusTag label={tag.label} kind={tag.kind} />
        </Box>
        <Typography variant="bodySmall" sx={{ overflowWrap: 'anywhere' }}>
          {request.listingTitle}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
          {requestStayLine(request, locale)}
        </Typography>
        {phone !== null && (
          <Typography variant="bodySmall" data-testid={`request-phone-${request.id}`} sx={{ overflowWrap: 'anywhere' }}>
            {phone}
          </Typography>
        )}
        {request.message !== '' && (
          <Typography
            variant="bodyMedium"
            data-testid={`request-message-${request.id}`}
            sx={{ mt: 1, p: 1.25, borderRadius: '10px', backgroundColor: Palette.sand, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}
          >
            {request.message}
          </Typography>
        )}
        {request.status === 'fresh' && (
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            <Button variant="contained" data-testid={`request-accept-${request.id}`} onClick={onAccept} sx={{ flex: 1, minHeight: 44 }}>
              Créer le séjour
            </Button>
            <Button variant="text" data-testid={`request-decline-${request.id}`} onClick={onDecline} sx={{ minHeight: 44 }}>
              Décliner
            </Button>
          </Box>
        )}
      </KbCard>
    </Box>
  );
}

/**
 * "Demandes": the booking requests left on the public listings, fetched from the server on each
 * visit, on the refresh button, on a pull and after each decline; without network it says so.
 */
export function BookingRequestsPage() {
  const navigate = useNavigate();
  const container = useContainer();
  // Read after the awaited call in `decline`, since the user may leave the page while the answer
  // is on its way.
  const shown = useStillShown();
  const snack = useSnackBar();
  const requests = useKeptData(useAsyncValue(bookingRequestsProvider));
  const locale = useOrgIntlLocale();

  // Used as the button's click handler, by the pull and after a decline, so these paths reload the
  // list in the same way.
  const refetch = () => container.refresh(bookingRequestsProvider);
  // The order matters: refreshing first makes the read return the new fetch, not the finished one.
  // `PullToRefresh` gets that result back and keeps its indicator turning until the answer
  // arrives.
  const pulled = () => {
    refetch();
    return container.read(bookingRequestsProvider);
  };
  // Sends the refusal, then reloads and reports. The card is not changed in advance, so a decline
  // that fails leaves nothing to undo: the next list shows whatever status the server holds.
  const decline = async (request: BookingRequest) => {
    // The organisation is read at the moment of the press, not at render, so the call uses the one
    // active in the session at that time.
    const orgId = container.read(authSessionProvider).activeOrgId ?? '';
    const result = await container.read(listingRepositoryProvider).answer({ accept: false, orgId, requestId: request.id });
    // If the page is gone, neither the reload nor the message happens; the answer itself has
    // already been sent and is not taken back.
    if (!shown()) return;
    // Runs after a failure as well as a success. Offline, the reload fails too, so the list gives
    // way to the network message while the snack bar tells why the decline did not go through.
    refetch();
    // The result holds either a failure on the left, turned into a text for the user, or a success
    // whose value is not needed here.
    snack(result.isLeft ? shownFailureText(result.value) : 'Demande déclinée', { hideShown: true });
  };

  // The four states sit inside `PullToRefresh`, so a pull can also retry from the error message or
  // from an empty list. An error shows the same network text whatever its cause. The emptiness
  // check comes after the loading and error ones because `value` is there to read only once both
  // are ruled out.
  return (
    <PageScaffold
      title="Demandes"
      back
      backTo={pathOf('GuesthousePage')}
      actions={
        <Tooltip title="Actualiser">
          <IconButton aria-label="Actualiser" data-testid="requests-refresh" onClick={refetch}>
            <Refresh />
          </IconButton>
        </Tooltip>
      }
    >
      <PullToRefresh onRefresh={pulled}>
        {requests.status === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 160 }}>
            <CircularProgress aria-label="Chargement" />
          </Box>
        ) : requests.status === 'error' ? (
          <EmptyState title="Demandes" message="Les demandes se consultent avec du réseau." />
        ) : requests.value.length === 0 ? (
          <EmptyState title="Aucune demande pour l'instant." message="Partagez une annonce : les demandes arrivent ici." />
        ) : (
          <Box sx={{ p: 2, pb: 4 }}>
            <WindowedList
              items={requests.value}
              itemKey={requestKey}
              rowHeight={cardHeight}
              gap={10}
              testId="requests-list"
              label="Demandes"
              renderItem={(request) => (
                <RequestCard
                  request={request}
                  locale={locale}
                  onAccept={() => void navigate(stayFromRequestRoute(request))}
                  onDecline={() => void decline(request)}
                />
              )}
            />
          </Box>
        )}
      </PullToRefresh>
    </PageScaffold>
  );
}
