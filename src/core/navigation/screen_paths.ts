import type { ScreenName } from './screen_args.ts';

/**
 * The path of every screen, `:name` standing for one of its arguments: the route table matches
 * these, and `pathOf` writes them with the arguments, the others in the query.
 */
export const screenPaths = {
  LoginPage: '/login',
  LinkExistingAccountPage: '/auth/link-account',
  OrganizationOnboardingPage: '/onboarding',
  TenantShellPage: '/tenant',
  MembersPage: '/organization/members',
  SyncProbePage: '/sync-probe',
  ConflictArbitrationPage: '/arbitrage',
  DiagPage: '/diag',
  PropertyFormPage: '/properties/new',
  UnitFormPage: '/units/new',
  UnitGeneratePage: '/units/generate',
  StaysPage: '/stays',
  StayFormPage: '/stays/new',
  StayDetailPage: '/stays/:stayId',
  GuesthousePage: '/guesthouse',
  GuesthouseCalendarPage: '/guesthouse/calendar',
  ListingsPage: '/guesthouse/listings',
  ListingEditorPage: '/guesthouse/listings/:unitId',
  BookingRequestsPage: '/guesthouse/requests',
  RatesPage: '/guesthouse/rates',
  DelegationsPage: '/delegations',
  PendingMovementsPage: '/delegations/pending',
  PartiesPage: '/parties',
  PartyFormPage: '/parties/new',
  IncidentsPage: '/incidents',
  IncidentFormPage: '/incidents/new',
  LeaseWizardPage: '/leases/wizard',
  LeaseAmendRentPage: '/leases/:leaseId/amend-rent',
  LeaseLedgerPage: '/leases/:leaseId/ledger',
  DepositFollowUpPage: '/leases/:leaseId/deposit',
  CollectDepositPage: '/leases/:leaseId/deposit/collect',
  RefundDepositPage: '/leases/:leaseId/deposit/refund',
  CollectPaymentPage: '/payments/collect',
  LeaseCollectPickerPage: '/payments/select-lease',
  CertificationsPage: '/payments/certifications',
  PaymentQrPage: '/payments/qr',
  DashboardPage: '/home',
  PropertiesPage: '/properties',
  UnitDetailPage: '/properties/units/:unitId',
  RentsPage: '/rents',
  DocumentsPage: '/docs',
  DocumentViewerPage: '/docs/:documentId',
  MorePage: '/more',
} as const satisfies { readonly [K in ScreenName]: `/${string}` };

/** The collection form of a discount: the same screen as a payment's, under its own path. */
export const discountPath = '/payments/discount';
