/*
 * Drives the booking requests page through the rendered app, with a scripted server in place of
 * the real functions client. `withRequests` sets what successive list fetches answer,
 * `openRequests` opens the page on a database holding one guesthouse unit, and the tests then read
 * the cards, the calls sent and the snack bar messages. Since the page changes its cards by
 * fetching the list again, the order of the scripted answers decides what shows after a decline, a
 * refresh or a pull.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { firebaseRestClientProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import { snackBarProvider } from '#core/widgets/snack_bar.tsx';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { renderApp } from '#test/fixtures/screen_harness.tsx';
import { deferred } from '#test/fakes/deferred.ts';
import { FakeListingFunctions, type ListingFunctionAnswer, offline } from '#test/fakes/fake_listing_functions.ts';

/**
 * A request in the shape the server sends, before it is parsed: dates are plain strings and `new`
 * is the status the page knows as `fresh`. Tests spread it and change just the fields they are
 * about.
 */
const awa = {
  id: 'r-1',
  unitId: 'unit-1',
  listingTitle: 'Studio du fleuve',
  guestName: "Awa N'Goma",
  phone: '242061234567',
  checkIn: '2025-03-10',
  checkOut: '2025-03-13',
  nights: 3,
  guests: 2,
  message: 'Arrivée tard le soir.',
  status: 'new',
};

/**
 * Gives the answers in turn and then repeats the last one: with two answers, fetches one, two and
 * three get indexes 0, 1 and 1. At least one answer must be passed, otherwise the index is -1 and
 * the fetch gets undefined.
 */
function withRequests(...answers: ListingFunctionAnswer[]) {
  let call = 0;
  return new FakeListingFunctions({ listBookingRequests: () => answers[Math.min(call++, answers.length - 1)]! });
}

/**
 * The unit is inserted under `unit-1`, the id that the sample request points to, so the stay form
 * opened from a card has a matching unit in the database.
 */
async function openRequests(functions: FakeListingFunctions) {
  const db = openAppTestDatabase();
  await db.insert(db.units, portfolioRows.unit('unit-1', { usageType: 'guesthouse', label: 'Chambre 1' }));
  return renderApp({
    at: '/guesthouse/requests',
    database: db,
    overrides: [overrideWithValue(firebaseRestClientProvider, functions.asClient())],
  });
}

/**
 * Reads the messages from the provider's state instead of the screen, which gives their exact
 * texts in order.
 */
const snacks = (app: Awaited<ReturnType<typeof renderApp>>) => app.container.read(snackBarProvider).map((message) => message.text);

describe('BookingRequestsPage', () => {
  // The second request gathers the edge cases: a blank phone and an empty message draw no line, a
  // count of one takes the singular, and both an unreadable date and a null one show as
  // 01/01/1970.
  it('shows one card per request in the order sent, with its texts, and buttons only on new ones', async () => {
    const functions = withRequests({
      requests: [
        awa,
        {
          ...awa,
          id: 'r-2',
          guestName: 'Bakala',
          phone: ' ',
          nights: 1,
          guests: 1,
          message: '',
          status: 'declined',
          checkIn: 'demain',
          checkOut: null,
        },
      ],
    });
    await openRequests(functions);
    const list = await screen.findByTestId('requests-list');
    // The anchored pattern picks the card boxes alone; ids such as `request-phone-r-1` or
    // `request-accept-r-1` share the prefix but do not match.
    expect(
      within(list)
        .getAllByTestId(/^request-r-\d$/)
        .map((card) => card.dataset.testid),
    ).toEqual(['request-r-1', 'request-r-2']);
    const first = within(screen.getByTestId('request-r-1'));
    expect(first.getByText('Nouvelle').dataset.kind).toBe('wait');
    expect(first.getByText('10/03/2025 → 13/03/2025 · 3 nuits · 2 voyageurs')).toBeTruthy();
    // The sample phone has digits alone, so the plus sign seen here was added by the page.
    expect(first.getByTestId('request-phone-r-1').textContent).toBe('+242061234567');
    expect(first.getByTestId('request-message-r-1').textContent).toBe('Arrivée tard le soir.');
    expect(first.getByTestId('request-accept-r-1').textContent).toBe('Créer le séjour');
    const second = within(screen.getByTestId('request-r-2'));
    expect(second.getByText('Déclinée').dataset.kind).toBe('free');
    expect(second.getByText('01/01/1970 → 01/01/1970 · 1 nuit · 1 voyageur')).toBeTruthy();
    expect(second.queryByTestId('request-phone-r-2')).toBeNull();
    expect(second.queryByTestId('request-message-r-2')).toBeNull();
    expect(second.queryAllByRole('button')).toEqual([]);
    // One entry means that opening the page fetched the list once, for the session's organisation.
    expect(functions.sent('listBookingRequests')).toEqual([{ orgId: 'org-1' }]);
  });

  // The number already starts with a plus, so neither a second one is added nor its spacing
  // changed.
  it('shows a phone typed with its "+" as typed', async () => {
    await openRequests(withRequests({ requests: [{ ...awa, phone: '+242 06 123 45 67' }] }));
    expect((await screen.findByTestId('request-phone-r-1')).textContent).toBe('+242 06 123 45 67');
  });

  it('opens the stay form filled in from the request, which stays new', async () => {
    const app = await openRequests(withRequests({ requests: [awa] }));
    await app.user.click(await screen.findByTestId('request-accept-r-1'));
    // The form is filled through the query string: the space in the name becomes `+` and the
    // apostrophe `%27`. The phone travels as the raw digits, without the plus shown on the card,
    // and `requestId` ties the stay to its request.
    expect(app.router.lastRequest?.to).toBe(
      '/stays/new?unitId=unit-1&checkIn=2025-03-10&checkOut=2025-03-13&guestName=Awa+N%27Goma&guestPhone=242061234567&source=web&requestId=r-1',
    );
    expect(((await screen.findByTestId('stay-guest')) as HTMLInputElement).value).toBe("Awa N'Goma");
    expect((screen.getByTestId('stay-phone') as HTMLInputElement).value).toBe('242061234567');
    expect(screen.getByTestId('stay-arrival').textContent).toContain('10/03/2025');
    await app.router.back();
    // The decline button is drawn just for a new request, so finding it after going back shows
    // that opening the form did not mark the request as answered.
    expect(await screen.findByTestId('request-decline-r-1')).toBeTruthy();
  });

  it('declines a request, says so and fetches the list again', async () => {
    // The first answer fills the page as it opens, the second serves the fetch that follows the
    // decline.
    const functions = withRequests({ requests: [awa] }, { requests: [{ ...awa, status: 'declined' }] });
    const app = await openRequests(functions);
    await app.user.click(await screen.findByTestId('request-decline-r-1'));
    // The tag can turn to "Déclinée" only through the second list answer, as the page does not
    // edit the card itself.
    await waitFor(() => expect(within(screen.getByTestId('request-r-1')).getByText('Déclinée')).toBeTruthy());
    expect(functions.sent('answerBookingRequest')).toEqual([{ orgId: 'org-1', requestId: 'r-1', status: 'declined', stayId: null }]);
    expect(functions.sent('listBookingRequests')).toHaveLength(2);
    expect(snacks(app)).toEqual(['Demande déclinée']);
  });

  it('declining offline shows the network failure, then the network empty state', async () => {
    const functions = withRequests({ requests: [awa] }, offline());
    // Both calls fail here: the decline itself, then the list fetch that the page makes whatever
    // the decline's result. That is why a snack message and the empty state are both expected.
    functions.handlers.answerBookingRequest = () => offline();
    const app = await openRequests(functions);
    await app.user.click(await screen.findByTestId('request-decline-r-1'));
    expect(await screen.findByText('Les demandes se consultent avec du réseau.')).toBeTruthy();
    expect(snacks(app)).toEqual(['Pas de connexion.']);
  });

  it('shows the network empty state on any failure and fetches again from the refresh button', async () => {
    // The failure is followed by an empty list, so the two different empty states appear one after
    // the other, the second after the refresh button is pressed.
    const app = await openRequests(withRequests(offline(), { requests: [] }));
    expect(await screen.findByRole('heading', { name: 'Demandes', level: 2 })).toBeTruthy();
    expect(screen.getByText('Les demandes se consultent avec du réseau.')).toBeTruthy();
    await app.user.click(screen.getByTestId('requests-refresh'));
    expect(await screen.findByText("Aucune demande pour l'instant.")).toBeTruthy();
    expect(screen.getByText('Partagez une annonce : les demandes arrivent ici.')).toBeTruthy();
  });

  it('fetches again on a pull from the top, its indicator turning until the answer arrives', async () => {
    // Leaves the second fetch pending, so the indicator can be observed before the test releases
    // the answer.
    const answer = deferred<Record<string, unknown>>();
    await openRequests(withRequests({ requests: [] }, answer.promise));
    await screen.findByText("Aucune demande pour l'instant.");
    const area = screen.getByTestId('pull-to-refresh');
    // The finger goes from 100 to 260, a downward drag of 160 pixels, and the refresh is expected
    // after its release.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(area);
    expect(await screen.findByRole('progressbar', { name: 'Actualisation' })).toBeTruthy();
    // Resolving inside `act` lets React apply the updates that the answer sets off before the next
    // check.
    await act(async () => answer.resolve({ requests: [awa] }));
    expect(await screen.findByTestId('request-r-1')).toBeTruthy();
    // The card and the end of the indicator need not come in the same render, so the disappearance
    // is waited for separately.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Actualisation' })).toBeNull());
  });
});
