import { optionalDateTime, optionalInteger, optionalText, textOrEmpty } from './route_arguments.ts';
import { argumentDefaults, type ScreenArgs, type ScreenCall, type ScreenName } from '#core/navigation/screen_args.ts';
import { pathOf } from '#core/navigation/path_of.ts';
import { discountPath, screenPaths } from '#core/navigation/screen_paths.ts';

/** The five tabs of the shell, in order. */
export const shellBranches = [
  { path: pathOf('DashboardPage'), label: 'Accueil' },
  { path: pathOf('PropertiesPage'), label: 'Biens' },
  { path: pathOf('RentsPage'), label: 'Loyers' },
  { path: pathOf('DocumentsPage'), label: 'Docs' },
  { path: pathOf('MorePage'), label: 'Plus' },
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
  readonly resolve: (params: Params, query: URLSearchParams) => ScreenCall;
}

/** What a location shows: its route, the screen with its arguments, and its tab if any. */
export interface RouteMatch {
  readonly entry: RouteEntry;
  readonly call: ScreenCall;
}

function call<K extends ScreenName>(screen: K, args: ScreenArgs[K]): ScreenCall {
  return { screen, args } as ScreenCall;
}

type Params = Readonly<Record<string, string | undefined>>;

/** A screen at its own path, its arguments read from the location's path parameters and query. */
function route<K extends ScreenName>(
  screen: K,
  layer: RouteLayer,
  args: (params: Params, query: URLSearchParams) => ScreenArgs[K],
  branch?: number,
): RouteEntry {
  return { path: screenPaths[screen], layer, ...(branch === undefined ? {} : { branch }), resolve: (p, q) => call(screen, args(p, q)) };
}

type PlainScreen = { [K in ScreenName]: ScreenArgs[K] extends Record<string, never> ? K : never }[ScreenName];

/** A screen without arguments at its own path. */
function plain(screen: PlainScreen, layer: RouteLayer, branch?: number): RouteEntry {
  return route(screen, layer, () => ({}), branch);
}

function param(params: Params, name: string): string {
  return params[name] ?? '';
}

/** Every route in matching order (the first match wins); "/diag" only when `diagnosticsRouteEnabled`. */
export function routeTable(diagnosticsRouteEnabled: boolean): readonly RouteEntry[] {
  return [
    plain('LoginPage', 'entry'),
    plain('LinkExistingAccountPage', 'entry'),
    plain('OrganizationOnboardingPage', 'entry'),
    plain('TenantShellPage', 'entry'),
    plain('MembersPage', 'cover'),
    plain('SyncProbePage', 'cover'),
    route('ConflictArbitrationPage', 'cover', (_p, q) => ({ leaseId: optionalText(q, 'leaseId') })),
    ...diagRoutes(diagnosticsRouteEnabled),
    plain('PropertyFormPage', 'cover'),
    route('UnitFormPage', 'cover', (_p, q) => ({ propertyId: optionalText(q, 'propertyId') })),
    route('UnitGeneratePage', 'cover', (_p, q) => ({ propertyId: textOrEmpty(q, 'propertyId'), count: optionalInteger(q, 'count') })),
    plain('StaysPage', 'cover'),
    route('StayFormPage', 'cover', (_p, q) => ({
      unitId: optionalText(q, 'unitId'),
      checkIn: optionalDateTime(q, 'checkIn'),
      checkOut: optionalDateTime(q, 'checkOut'),
      guestName: optionalText(q, 'guestName'),
      guestPhone: optionalText(q, 'guestPhone'),
      source: optionalText(q, 'source'),
    })),
    route('StayDetailPage', 'cover', (p) => ({ stayId: param(p, 'stayId') })),
    plain('GuesthousePage', 'cover'),
    plain('GuesthouseCalendarPage', 'cover'),
    plain('ListingsPage', 'cover'),
    route('ListingEditorPage', 'cover', (p) => ({ unitId: param(p, 'unitId') })),
    plain('BookingRequestsPage', 'cover'),
    route('RatesPage', 'cover', (_p, q) => ({ tab: optionalInteger(q, 'tab') ?? argumentDefaults.RatesPage.tab })),
    plain('DelegationsPage', 'cover'),
    plain('PendingMovementsPage', 'cover'),
    plain('PartiesPage', 'cover'),
    route('PartyFormPage', 'cover', (_p, q) => ({ role: optionalText(q, 'role') })),
    plain('IncidentsPage', 'cover'),
    route('IncidentFormPage', 'cover', (_p, q) => ({ unitId: optionalText(q, 'unitId') })),
    route('LeaseWizardPage', 'cover', (_p, q) => ({ unitId: textOrEmpty(q, 'unitId'), orgId: textOrEmpty(q, 'orgId') })),
    route('LeaseAmendRentPage', 'cover', (p) => ({ leaseId: param(p, 'leaseId') })),
    route('LeaseLedgerPage', 'cover', (p) => ({ leaseId: param(p, 'leaseId') })),
    route('DepositFollowUpPage', 'cover', (p) => ({ leaseId: param(p, 'leaseId') })),
    route('CollectDepositPage', 'cover', (p) => ({ leaseId: param(p, 'leaseId') })),
    route('RefundDepositPage', 'cover', (p) => ({ leaseId: param(p, 'leaseId') })),
    {
      path: screenPaths.CollectPaymentPage,
      layer: 'cover',
      resolve: (_p, q) => {
        const leaseId = optionalText(q, 'leaseId');
        if (leaseId === null) return call('LeaseCollectPickerPage', {});
        return call('CollectPaymentPage', { leaseId, scheduleId: q.get('scheduleId'), kind: 'payment' });
      },
    },
    plain('LeaseCollectPickerPage', 'cover'),
    {
      path: discountPath,
      layer: 'cover',
      resolve: (_p, q) =>
        call('CollectPaymentPage', { leaseId: textOrEmpty(q, 'leaseId'), scheduleId: q.get('scheduleId'), kind: 'discount' }),
    },
    route('CertificationsPage', 'cover', (_p, q) => ({ tab: optionalInteger(q, 'tab') ?? argumentDefaults.CertificationsPage.tab })),
    route('PaymentQrPage', 'cover', (_p, q) => ({ paymentId: q.get('paymentId') })),
    plain('DashboardPage', 'branch', 0),
    plain('PropertiesPage', 'branch', 1),
    route('UnitDetailPage', 'cover', (p) => ({ unitId: param(p, 'unitId') }), 1),
    plain('RentsPage', 'branch', 2),
    plain('DocumentsPage', 'branch', 3),
    route('DocumentViewerPage', 'cover', (p) => ({ documentId: param(p, 'documentId') }), 3),
    plain('MorePage', 'branch', 4),
  ];
}

/** The diagnostics route, registered only when the build enables it. */
export function diagRoutes(enabled: boolean): readonly RouteEntry[] {
  return enabled ? [plain('DiagPage', 'cover')] : [];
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
