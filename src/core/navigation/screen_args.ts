type None = Record<string, never>;

/** What the stay form's location may fill in: a free night of the calendar, an accepted booking request, a vacant unit. */
interface StayFormArgs {
  readonly unitId: string | null;
  readonly checkIn: Date | null;
  readonly checkOut: Date | null;
  readonly guestName: string | null;
  readonly guestPhone: string | null;
  readonly source: string | null;
}

/**
 * Every screen a location can show, with the arguments the route table passes to it. Declared
 * below the screens so that they can write a location with `pathOf`.
 */
export interface ScreenArgs {
  LoginPage: None;
  LinkExistingAccountPage: None;
  OrganizationOnboardingPage: None;
  TenantShellPage: None;
  MembersPage: None;
  SyncProbePage: None;
  ConflictArbitrationPage: { readonly leaseId: string | null };
  DiagPage: None;
  PropertyFormPage: None;
  UnitFormPage: { readonly propertyId: string | null };
  UnitGeneratePage: { readonly propertyId: string; readonly count: number | null };
  StaysPage: None;
  StayFormPage: StayFormArgs;
  StayDetailPage: { readonly stayId: string };
  GuesthousePage: None;
  GuesthouseCalendarPage: None;
  ListingsPage: None;
  ListingEditorPage: { readonly unitId: string };
  BookingRequestsPage: None;
  RatesPage: { readonly tab: number };
  DelegationsPage: None;
  PendingMovementsPage: None;
  PartiesPage: None;
  PartyFormPage: { readonly role: string | null };
  IncidentsPage: None;
  IncidentFormPage: { readonly unitId: string | null };
  LeaseWizardPage: { readonly unitId: string; readonly orgId: string };
  LeaseAmendRentPage: { readonly leaseId: string };
  LeaseLedgerPage: { readonly leaseId: string };
  DepositFollowUpPage: { readonly leaseId: string };
  CollectDepositPage: { readonly leaseId: string };
  RefundDepositPage: { readonly leaseId: string };
  CollectPaymentPage: { readonly leaseId: string; readonly scheduleId: string | null; readonly kind: 'payment' | 'discount' };
  LeaseCollectPickerPage: None;
  CertificationsPage: { readonly tab: number };
  PaymentQrPage: { readonly paymentId: string | null };
  DashboardPage: None;
  PropertiesPage: None;
  UnitDetailPage: { readonly unitId: string };
  RentsPage: None;
  DocumentsPage: None;
  DocumentViewerPage: { readonly documentId: string };
  MorePage: None;
}

export type ScreenName = keyof ScreenArgs;

/** The stay form with nothing filled in. */
export const blankStayForm: ScreenArgs['StayFormPage'] = {
  unitId: null,
  checkIn: null,
  checkOut: null,
  guestName: null,
  guestPhone: null,
  source: null,
};

/**
 * Arguments a location may leave out of its query: the route table reads their absence as these
 * values. The collection form without a lease is the lease picker, which it shows in its place.
 */
export const argumentDefaults = {
  RatesPage: { tab: 0 },
  CertificationsPage: { tab: 0 },
  CollectPaymentPage: { leaseId: '', scheduleId: null },
} as const satisfies { readonly [K in ScreenName]?: Partial<ScreenArgs[K]> };

/** Query values a screen's location may carry beside its arguments: its route reads them and passes them on to no screen. */
export interface LocationNotes {
  /** The booking request a stay is made from. */
  StayFormPage: { readonly requestId: string };
}

/** One screen with its arguments. */
export type ScreenCall = { [K in ScreenName]: { readonly screen: K; readonly args: ScreenArgs[K] } }[ScreenName];
