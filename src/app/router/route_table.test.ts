/*
 * Checks the two directions between locations and screens: `matchLocation` reads a path and query
 * into a screen with its arguments, and `pathOf` writes such a call back as a location. The first
 * suite reads hand-written locations through `shown`, on a table without the diagnostics route.
 * The second sends sample arguments for each screen out through `pathOf` and back through a table
 * that has that route, then pins some exact spellings. Expected dates without an offset are built
 * in local time, so they hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { pathOf, queryComponent } from '#core/navigation/path_of.ts';
import { blankStayForm, type ScreenArgs, type ScreenCall, type ScreenName } from '#core/navigation/screen_args.ts';
import { matchLocation, routeTable } from './route_table.ts';

const table = routeTable(false);

/**
 * Flattens a match into one object, the call's screen and arguments beside the route's layer and
 * tab, or null when no route matches. The host serves only to let `URL` parse a relative location.
 */
function shown(location: string) {
  const url = new URL(location, 'http://app.test');
  const match = matchLocation(table, url.pathname, url.search);
  return match === null ? null : { ...match.call, layer: match.entry.layer, branch: match.entry.branch };
}

describe('route table', () => {
  // The rows cover the edges of reading: `d%2F1` stays one segment because the path is split
  // before it is decoded, `count=douze` reads as null, `tab=abc` falls back to the default 0, and
  // an empty `leaseId` on the collection path leads to the picker.
  it.each([
    ['/login', 'LoginPage', {}],
    ['/properties/units/u-42', 'UnitDetailPage', { unitId: 'u-42' }],
    ['/docs/d%2F1', 'DocumentViewerPage', { documentId: 'd/1' }],
    ['/stays/new', 'StayFormPage', { unitId: null, checkIn: null, checkOut: null, guestName: null, guestPhone: null, source: null }],
    ['/stays/s-9', 'StayDetailPage', { stayId: 's-9' }],
    ['/arbitrage?leaseId=', 'ConflictArbitrationPage', { leaseId: null }],
    ['/arbitrage?leaseId=L1&other=x', 'ConflictArbitrationPage', { leaseId: 'L1' }],
    ['/units/new?propertyId=P1', 'UnitFormPage', { propertyId: 'P1' }],
    ['/units/generate', 'UnitGeneratePage', { propertyId: '', count: null }],
    ['/units/generate?propertyId=P1&count=12', 'UnitGeneratePage', { propertyId: 'P1', count: 12 }],
    ['/units/generate?count=douze', 'UnitGeneratePage', { propertyId: '', count: null }],
    ['/guesthouse/rates?tab=abc', 'RatesPage', { tab: 0 }],
    ['/guesthouse/rates?tab=2', 'RatesPage', { tab: 2 }],
    ['/guesthouse/listings/U7', 'ListingEditorPage', { unitId: 'U7' }],
    ['/parties/new?role=tenant', 'PartyFormPage', { role: 'tenant' }],
    ['/incidents/new?unitId=', 'IncidentFormPage', { unitId: null }],
    ['/leases/wizard?unitId=U1', 'LeaseWizardPage', { unitId: 'U1', orgId: '' }],
    ['/leases/L1/amend-rent', 'LeaseAmendRentPage', { leaseId: 'L1' }],
    ['/leases/L1/deposit', 'DepositFollowUpPage', { leaseId: 'L1' }],
    ['/leases/L1/deposit/refund', 'RefundDepositPage', { leaseId: 'L1' }],
    ['/payments/collect', 'LeaseCollectPickerPage', {}],
    ['/payments/collect?leaseId=', 'LeaseCollectPickerPage', {}],
    ['/payments/collect?leaseId=L1&scheduleId=S1', 'CollectPaymentPage', { leaseId: 'L1', scheduleId: 'S1', kind: 'payment' }],
    ['/payments/discount', 'CollectPaymentPage', { leaseId: '', scheduleId: null, kind: 'discount' }],
    ['/payments/certifications?tab=1', 'CertificationsPage', { tab: 1 }],
    ['/payments/qr', 'PaymentQrPage', { paymentId: null }],
  ])('%s shows %s', (location, screen, args) => {
    // A partial match, as `shown` also returns the layer and the tab, which these rows leave out.
    expect(shown(location)).toMatchObject({ screen, args });
  });

  it('reads an ISO 8601 check-in as local time, an offset as that instant, and nonsense as none', () => {
    const stay = shown('/stays/new?checkIn=2026-03-10&checkOut=2026-03-12T11:30:00Z&guestName=Ada')?.args as Record<string, unknown>;
    // Months count from 0 in `Date`, so 2 is March; a date alone is read as local midnight.
    expect(stay.checkIn).toEqual(new Date(2026, 2, 10));
    expect(stay.checkOut).toEqual(new Date(Date.UTC(2026, 2, 12, 11, 30)));
    expect(stay.guestName).toBe('Ada');
    // 30 February has the right shape but would roll over to 2 March, so the comparison of day and
    // month refuses it; `demain` already fails the pattern.
    const only = shown('/stays/new?checkIn=2026-02-30&checkOut=demain')?.args as Record<string, unknown>;
    expect(only).toMatchObject({ checkIn: null, checkOut: null });
    // The offset's plus sign is written `%2B` because a bare `+` in a query is read as a space,
    // which would leave `14:00:00 01:00` and no match.
    const offset = shown('/stays/new?checkIn=2026-03-10T14:00:00%2B01:00')?.args as Record<string, unknown>;
    // 14:00 at +01:00 is 60 minutes ahead of UTC, hence 13:00.
    expect(offset.checkIn).toEqual(new Date(Date.UTC(2026, 2, 10, 13)));
  });

  it('puts the five tabs and their detail pages in their branches, and everything else over or instead of the shell', () => {
    expect(['/home', '/properties', '/rents', '/docs', '/more'].map((path) => shown(path)?.branch)).toEqual([0, 1, 2, 3, 4]);
    // A detail page covers the shell yet keeps its tab's number; `RouteScreen` turns that number
    // into the parent path, here the one of tab 1.
    expect(shown('/properties/units/u1')).toMatchObject({ layer: 'cover', branch: 1 });
    expect(shown('/docs/d1')).toMatchObject({ layer: 'cover', branch: 3 });
    expect(shown('/parties')).toMatchObject({ layer: 'cover', branch: undefined });
    expect(shown('/onboarding')).toMatchObject({ layer: 'entry' });
  });

  it('knows "/diag" only when the diagnostics route is enabled, and no other location', () => {
    expect(shown('/diag')).toBeNull();
    expect(matchLocation(routeTable(true), '/diag', '')?.call.screen).toBe('DiagPage');
    // Patterns match on whole segments and equal length: "/" gives two empty segments that fit no
    // route, and `/properties/units` is one segment short of the unit's page.
    expect(shown('/')).toBeNull();
    expect(shown('/properties/units')).toBeNull();
  });
});

describe('pathOf', () => {
  // Holds characters with a meaning of their own in a URL. Left unescaped, "/" would add a
  // segment, "#" would cut off the rest as a fragment, and "%h" is no valid escape.
  const odd = 'a/b c&d=e?f#g%h+é';
  // The mapped type asks for a key per screen name, so a new screen does not compile here until it
  // is given an entry.
  const samples: { readonly [K in ScreenName]: readonly ScreenArgs[K][] } = {
    LoginPage: [{}],
    LinkExistingAccountPage: [{}],
    OrganizationOnboardingPage: [{}],
    TenantShellPage: [{}],
    MembersPage: [{}],
    SyncProbePage: [{}],
    ConflictArbitrationPage: [{ leaseId: null }, { leaseId: odd }],
    DiagPage: [{}],
    PropertyFormPage: [{}],
    UnitFormPage: [{ propertyId: null }, { propertyId: 'P1' }],
    UnitGeneratePage: [
      { propertyId: '', count: null },
      { propertyId: odd, count: 12 },
    ],
    StaysPage: [{}],
    StayFormPage: [
      { unitId: null, checkIn: null, checkOut: null, guestName: null, guestPhone: null, source: null },
      {
        unitId: 'U1',
        checkIn: new Date(2026, 2, 10),
        checkOut: new Date(2026, 2, 12, 11, 30, 5, 250),
        guestName: 'Ada Nkounkou-Mabiala',
        guestPhone: '+242 06 123 45 67',
        source: 'whatsapp',
      },
    ],
    StayDetailPage: [{ stayId: odd }],
    GuesthousePage: [{}],
    GuesthouseCalendarPage: [{}],
    ListingsPage: [{}],
    ListingEditorPage: [{ unitId: 'U7' }],
    BookingRequestsPage: [{}],
    RatesPage: [{ tab: 0 }, { tab: 2 }],
    DelegationsPage: [{}],
    PendingMovementsPage: [{}],
    PartiesPage: [{}],
    PartyFormPage: [{ role: null }, { role: 'tenant' }],
    IncidentsPage: [{}],
    IncidentFormPage: [{ unitId: null }, { unitId: 'U1' }],
    LeaseWizardPage: [
      { unitId: 'U1', orgId: '' },
      { unitId: odd, orgId: 'org-1' },
    ],
    LeaseAmendRentPage: [{ leaseId: 'L1' }],
    LeaseLedgerPage: [{ leaseId: odd }],
    DepositFollowUpPage: [{ leaseId: 'L1' }],
    CollectDepositPage: [{ leaseId: 'L1' }],
    RefundDepositPage: [{ leaseId: 'L1' }],
    CollectPaymentPage: [
      { leaseId: 'L1', scheduleId: null, kind: 'payment' },
      { leaseId: odd, scheduleId: 'S1', kind: 'payment' },
      { leaseId: 'L1', scheduleId: '', kind: 'discount' },
      { leaseId: '', scheduleId: null, kind: 'discount' },
    ],
    LeaseCollectPickerPage: [{}],
    CertificationsPage: [{ tab: 1 }],
    PaymentQrPage: [{ paymentId: null }, { paymentId: 'pay-1' }],
    DashboardPage: [{}],
    PropertiesPage: [{}],
    UnitDetailPage: [{ unitId: 'u-42' }],
    RentsPage: [{}],
    DocumentsPage: [{}],
    DocumentViewerPage: [{ documentId: odd }],
    MorePage: [{}],
  };
  // One table shared by the tests below: the check that every route is reached compares entries by
  // identity, so a freshly built table would match none of them.
  const everyRoute = routeTable(true);
  const calls = Object.entries(samples).flatMap(([screen, list]) => list.map((args) => ({ screen, args }) as ScreenCall));
  // Widened because the loop pairs screens and arguments at run time, where the compiler can no
  // longer tie one to the other.
  const locationOf = pathOf as unknown as (screen: ScreenName, args?: object) => string;

  it.each(calls.map((call) => [call.screen, locationOf(call.screen, call.args), call] as const))(
    '%s at %s reads back as its own arguments',
    (_screen, location, call) => {
      const url = new URL(location, 'http://app.test');
      // `URL` escapes some characters itself and moves a fragment out of the search, so equality
      // shows that the location was already fully escaped.
      expect(url.origin + url.pathname + url.search).toBe(`http://app.test${location}`);
      // Absent and empty stay distinct where the route reads `query.get` directly: the sample with
      // `scheduleId: ''` has to come back as '' and not as null.
      expect(matchLocation(everyRoute, url.pathname, url.search)?.call).toEqual(call);
    },
  );

  it('reaches every route of the table', () => {
    // `CollectPaymentPage` has two routes, one per `kind`, so both are reached only because its
    // samples include payments and discounts.
    const reached = new Set(calls.map((call) => matchLocation(everyRoute, ...pathAndQuery(locationOf(call.screen, call.args)))?.entry));
    expect(everyRoute.filter((entry) => !reached.has(entry)).map((entry) => entry.path)).toEqual([]);
  });

  it('writes the locations the screens link to as they were written before', () => {
    // A space becomes `%20` in the path but `+` in the query, since path segments are read with
    // `decodeURIComponent`, which leaves "+" alone.
    expect(pathOf('UnitDetailPage', { unitId: 'u 1' })).toBe('/properties/units/u%201');
    expect(pathOf('StayFormPage', { ...samples.StayFormPage[0]!, unitId: 'U1', checkIn: new Date(2026, 2, 10) })).toBe(
      '/stays/new?unitId=U1&checkIn=2026-03-10',
    );
    // The `kind` picks the path and is not repeated in the query; the route at that path puts it
    // back.
    expect(pathOf('CollectPaymentPage', { leaseId: 'L1', scheduleId: 'S1', kind: 'discount' })).toBe(
      '/payments/discount?leaseId=L1&scheduleId=S1',
    );
    expect(pathOf('CertificationsPage', { tab: 0 })).toBe('/payments/certifications?tab=0');
    expect(pathOf('PropertiesPage')).toBe('/properties');
  });

  it.each([
    ['letters, digits and - . _ ~ as they are', 'aZ09-._~', 'aZ09-._~'],
    ['a space as +', 'Awa Mbemba', 'Awa+Mbemba'],
    ['accents as their UTF-8 bytes', 'Élodie', '%C3%89lodie'],
    ['the signs a URI component keeps, escaped all the same', "!'()*", '%21%27%28%29%2A'],
    ['+ & = escaped', 'a+b&c=d', 'a%2Bb%26c%3Dd'],
  ])('writes in the query %s', (_case, text, written) => {
    expect(queryComponent(text)).toBe(written);
  });

  it('leaves out of the location an argument given no value, which reads back as its default', () => {
    expect([pathOf('RatesPage'), pathOf('CertificationsPage', { tab: 0 })]).toEqual([
      '/guesthouse/rates',
      '/payments/certifications?tab=0',
    ]);
    // With no `tab` in the query, `optionalInteger` gives null and the route supplies the default
    // from `argumentDefaults`.
    expect(shown(pathOf('RatesPage'))).toMatchObject({ screen: 'RatesPage', args: { tab: 0 } });
    expect(shown(pathOf('CollectPaymentPage', { kind: 'discount' }))).toMatchObject({ args: { leaseId: '', scheduleId: null } });
    // The collection form without a lease is the lease picker.
    expect(pathOf('CollectPaymentPage', { kind: 'payment' })).toBe('/payments/collect');
    expect(shown(pathOf('CollectPaymentPage', { kind: 'payment' }))?.screen).toBe('LeaseCollectPickerPage');
  });

  it('writes the notes of a location after its arguments, which the route reads and passes on to no screen', () => {
    const location = pathOf('StayFormPage', { ...blankStayForm, unitId: 'U1' }, { requestId: 'r 1' });
    // The null arguments are left out, so only the unit precedes the note.
    expect(location).toBe('/stays/new?unitId=U1&requestId=r+1');
    expect(shown(location)).toMatchObject({ screen: 'StayFormPage', args: { ...blankStayForm, unitId: 'U1' } });
    // @ts-expect-error a screen without notes
    expect(pathOf('StayDetailPage', { stayId: 's' }, { requestId: 'r' })).toBe('/stays/s?requestId=r');
  });

  it('does not compile with an argument missing, of the wrong type, or unknown, nor for an unknown screen', () => {
    // @ts-expect-error the unit is missing
    expect(() => pathOf('UnitDetailPage', {})).not.toThrow();
    // @ts-expect-error a screen with arguments named without them
    expect(() => pathOf('LeaseLedgerPage')).not.toThrow();
    // @ts-expect-error the tab is a number
    expect(() => pathOf('RatesPage', { tab: '1' })).not.toThrow();
    // @ts-expect-error the arguments of another screen
    expect(() => pathOf('StayDetailPage', { unitId: 'U1' })).not.toThrow();
    // @ts-expect-error a screen without arguments given some
    expect(() => pathOf('PropertiesPage', { tab: 1 })).not.toThrow();
    // @ts-expect-error no such screen
    expect(() => pathOf('PropertyPage')).toThrow();
  });
});

/**
 * Typed as a pair so that it can be spread into the last two parameters of `matchLocation`.
 */
function pathAndQuery(location: string): [string, string] {
  const url = new URL(location, 'http://app.test');
  return [url.pathname, url.search];
}
