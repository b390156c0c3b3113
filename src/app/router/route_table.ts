import { optionalDateTime, optionalInteger, optionalText, textOrEmpty } from './route_arguments.ts';
import type { ScreenArgs, ScreenCall, ScreenName } from './screen_args.ts';

/** The five tabs of the shell, in order. */
export const shellBranches = [
  { path: '/home', label: 'Accueil' },
  { path: '/properties', label: 'Biens' },
  { path: '/rents', label: 'Loyers' },
  { path: '/docs', label: 'Docs' },
  { path: '/more', label: 'Plus' },
] as const;

/**
 * Where a route's screen stands: `entry` replaces everything (sign-in, onboarding, tenant space);
 * `cover` is a full-screen page over the shell, which stays beneath with its tabs' state;
 * `branch` is the root screen of one tab.
 */
export type RouteLayer = 'entry' | 'cover' | 'branch';

export interface RouteEntry {
  /** The path pattern, with `:name` for path parameters. */
  readonly path: string;
  readonly layer: RouteLayer;
  /** The tab this location belongs to: a tab's root or one of its detail pages. */
  readonly branch?: number;
  readonly resolve: (params: Readonly<Record<string, string | undefined>>, query: URLSearchParams) => ScreenCall;
}

/** What a location shows: its route, the screen with its arguments, and its tab if any. */
export interface RouteMatch {
  readonly entry: RouteEntry;
  readonly call: ScreenCall;
}

function call<K extends ScreenName>(screen: K, args: ScreenArgs[K]): ScreenCall {
  return { screen, args } as ScreenCall;
}

function plain(
  path: string,
  layer: RouteLayer,
  screen: { [K in ScreenName]: ScreenArgs[K] extends Record<string, never> ? K : never }[ScreenName],
  branch?: number,
): RouteEntry {
  return { path, layer, ...(branch === undefined ? {} : { branch }), resolve: () => call(screen, {}) };
}

function param(params: Readonly<Record<string, string | undefined>>, name: string): string {
  return params[name] ?? '';
}

/** Every route in matching order (the first match wins); "/diag" only when `diagnosticsRouteEnabled`. */
export function routeTable(diagnosticsRouteEnabled: boolean): readonly RouteEntry[] {
  return [
    plain('/login', 'entry', 'LoginPage'),
    plain('/auth/link-account', 'entry', 'LinkExistingAccountPage'),
    plain('/onboarding', 'entry', 'OrganizationOnboardingPage'),
    plain('/tenant', 'entry', 'TenantShellPage'),
    plain('/organization/members', 'cover', 'MembersPage'),
    plain('/sync-probe', 'cover', 'SyncProbePage'),
    { path: '/arbitrage', layer: 'cover', resolve: (_p, q) => call('ConflictArbitrationPage', { leaseId: optionalText(q, 'leaseId') }) },
    ...diagRoutes(diagnosticsRouteEnabled),
    plain('/properties/new', 'cover', 'PropertyFormPage'),
    { path: '/units/new', layer: 'cover', resolve: (_p, q) => call('UnitFormPage', { propertyId: optionalText(q, 'propertyId') }) },
    {
      path: '/units/generate',
      layer: 'cover',
      resolve: (_p, q) => call('UnitGeneratePage', { propertyId: textOrEmpty(q, 'propertyId'), count: optionalInteger(q, 'count') }),
    },
    plain('/stays', 'cover', 'StaysPage'),
    {
      path: '/stays/new',
      layer: 'cover',
      resolve: (_p, q) =>
        call('StayFormPage', {
          unitId: optionalText(q, 'unitId'),
          checkIn: optionalDateTime(q, 'checkIn'),
          checkOut: optionalDateTime(q, 'checkOut'),
          guestName: optionalText(q, 'guestName'),
          guestPhone: optionalText(q, 'guestPhone'),
          source: optionalText(q, 'source'),
        }),
    },
    { path: '/stays/:stayId', layer: 'cover', resolve: (p) => call('StayDetailPage', { stayId: param(p, 'stayId') }) },
    plain('/guesthouse', 'cover', 'GuesthousePage'),
    plain('/guesthouse/calendar', 'cover', 'GuesthouseCalendarPage'),
    plain('/guesthouse/listings', 'cover', 'ListingsPage'),
    { path: '/guesthouse/listings/:unitId', layer: 'cover', resolve: (p) => call('ListingEditorPage', { unitId: param(p, 'unitId') }) },
    plain('/guesthouse/requests', 'cover', 'BookingRequestsPage'),
    { path: '/guesthouse/rates', layer: 'cover', resolve: (_p, q) => call('RatesPage', { tab: optionalInteger(q, 'tab') ?? 0 }) },
    plain('/delegations', 'cover', 'DelegationsPage'),
    plain('/delegations/pending', 'cover', 'PendingMovementsPage'),
    plain('/parties', 'cover', 'PartiesPage'),
    { path: '/parties/new', layer: 'cover', resolve: (_p, q) => call('PartyFormPage', { role: optionalText(q, 'role') }) },
    plain('/incidents', 'cover', 'IncidentsPage'),
    { path: '/incidents/new', layer: 'cover', resolve: (_p, q) => call('IncidentFormPage', { unitId: optionalText(q, 'unitId') }) },
    {
      path: '/leases/wizard',
      layer: 'cover',
      resolve: (_p, q) => call('LeaseWizardPage', { unitId: textOrEmpty(q, 'unitId'), orgId: textOrEmpty(q, 'orgId') }),
    },
    { path: '/leases/:leaseId/amend-rent', layer: 'cover', resolve: (p) => call('LeaseAmendRentPage', { leaseId: param(p, 'leaseId') }) },
    { path: '/leases/:leaseId/ledger', layer: 'cover', resolve: (p) => call('LeaseLedgerPage', { leaseId: param(p, 'leaseId') }) },
    { path: '/leases/:leaseId/deposit', layer: 'cover', resolve: (p) => call('DepositFollowUpPage', { leaseId: param(p, 'leaseId') }) },
    {
      path: '/leases/:leaseId/deposit/collect',
      layer: 'cover',
      resolve: (p) => call('CollectDepositPage', { leaseId: param(p, 'leaseId') }),
    },
    {
      path: '/leases/:leaseId/deposit/refund',
      layer: 'cover',
      resolve: (p) => call('RefundDepositPage', { leaseId: param(p, 'leaseId') }),
    },
    {
      path: '/payments/collect',
      layer: 'cover',
      resolve: (_p, q) => {
        const leaseId = optionalText(q, 'leaseId');
        if (leaseId === null) return call('LeaseCollectPickerPage', {});
        return call('CollectPaymentPage', { leaseId, scheduleId: q.get('scheduleId'), kind: 'payment' });
      },
    },
    plain('/payments/select-lease', 'cover', 'LeaseCollectPickerPage'),
    {
      path: '/payments/discount',
      layer: 'cover',
      resolve: (_p, q) =>
        call('CollectPaymentPage', { leaseId: textOrEmpty(q, 'leaseId'), scheduleId: q.get('scheduleId'), kind: 'discount' }),
    },
    {
      path: '/payments/certifications',
      layer: 'cover',
      resolve: (_p, q) => call('CertificationsPage', { tab: optionalInteger(q, 'tab') ?? 0 }),
    },
    { path: '/payments/qr', layer: 'cover', resolve: (_p, q) => call('PaymentQrPage', { paymentId: q.get('paymentId') }) },
    plain('/home', 'branch', 'DashboardPage', 0),
    plain('/properties', 'branch', 'PropertiesPage', 1),
    {
      path: '/properties/units/:unitId',
      layer: 'cover',
      branch: 1,
      resolve: (p) => call('UnitDetailPage', { unitId: param(p, 'unitId') }),
    },
    plain('/rents', 'branch', 'RentsPage', 2),
    plain('/docs', 'branch', 'DocumentsPage', 3),
    {
      path: '/docs/:documentId',
      layer: 'cover',
      branch: 3,
      resolve: (p) => call('DocumentViewerPage', { documentId: param(p, 'documentId') }),
    },
    plain('/more', 'branch', 'MorePage', 4),
  ];
}

/** The diagnostics route, registered only when the build enables it. */
export function diagRoutes(enabled: boolean): readonly RouteEntry[] {
  return enabled ? [plain('/diag', 'cover', 'DiagPage')] : [];
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The path parameters of `pathname` under `pattern` (whole segments, case kept, a trailing "/" ignored), or none. */
export function matchPattern(pattern: string, pathname: string): Record<string, string> | null {
  const trimmed = pathname.length > 1 && pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
  const wanted = pattern.split('/');
  const given = trimmed.split('/');
  if (wanted.length !== given.length) return null;
  const params: Record<string, string> = {};
  for (const [index, segment] of wanted.entries()) {
    const value = decoded(given[index]!);
    if (segment.startsWith(':')) {
      if (value === '') return null;
      params[segment.slice(1)] = value;
    } else if (segment !== value) {
      return null;
    }
  }
  return params;
}

/** The first route matching `pathname`, with its screen and arguments; none for an unknown location. */
export function matchLocation(table: readonly RouteEntry[], pathname: string, search: string): RouteMatch | null {
  const query = new URLSearchParams(search);
  for (const entry of table) {
    const params = matchPattern(entry.path, pathname);
    if (params !== null) return { entry, call: entry.resolve(params, query) };
  }
  return null;
}
